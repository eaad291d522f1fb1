import { AxiosError } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { failureOf } from '@/testing/failureOf';
import { openBill, orderJson } from '@/testing/historyFixtures';
import { testApiClient } from '@/testing/testApiClient';
import { fail, ok, suiteTestServer } from '@/testing/testServer';

import { apiMessage } from './apiMessage';
import {
  canSplit,
  leavesNothing,
  loadMergeCandidates,
  mergeBill,
  mergeCandidateText,
  moveTable,
  splitBill,
  splitNote,
  SplitSelection,
} from './billOps';

const server = suiteTestServer();
let client: ApiClient;

beforeEach(() => {
  server.handler = () => ok({});
  client = testApiClient(server.baseUrl);
});

const bill = openBill(
  'bill-5',
  [
    ['a', 2, 18_000],
    ['b', 1, 22_000],
  ],
  { tableNumber: '5' },
);

describe('moveTable', () => {
  it.each([
    ['  12 ', '12', 'Pindah ke meja 12'],
    ['5', '5', 'Pindah ke meja 5'],
    ['   ', '', 'Nomor meja dihapus'],
  ])('typed %p sends %p and reads %p', async (typed, sent, result) => {
    await expect(moveTable(client.http, bill, typed)).resolves.toBe(result);
    expect(server.calls('PATCH /orders/bill-5/table').map((r) => r.body)).toEqual([{ tableNumber: sent }]);
  });

  it('throws the backend refusal to the caller', async () => {
    server.handler = () => fail(409, 'NOT_OPEN', 'Bon sudah dibayar');
    expect(String(await failureOf(moveTable(client.http, bill, '7')))).toBe('Bon sudah dibayar');
  });
});

describe('splitBill', () => {
  it('sends the entries and names the new bill by the code it is given', async () => {
    server.handler = () => ok({ id: 'new-bill', code: 'A1B2C3' });
    const result = await splitBill(client.http, bill, [
      { itemId: 'b', qty: 1 },
      { itemId: 'a', qty: 1 },
    ]);
    expect(result).toBe('Bon dipisah → bon baru #A1B2C3');
    expect(server.calls('POST /orders/bill-5/split').map((r) => r.body)).toEqual([
      {
        items: [
          { itemId: 'b', qty: 1 },
          { itemId: 'a', qty: 1 },
        ],
      },
    ]);
  });

  it('fails on an answer without a code', async () => {
    server.handler = () => ok({ id: 'new-bill' });
    await expect(splitBill(client.http, bill, [{ itemId: 'a', qty: 1 }])).rejects.toThrow('split.code');
  });
});

describe('SplitSelection', () => {
  const one = openBill('one', [['x', 3, 10_000]]);

  it('lists items in the order first touched, leaves out those taken back to 0, and stays within each item', () => {
    let selection = SplitSelection.empty;
    const [a, b] = bill.items;
    if (a === undefined || b === undefined) throw new Error('fixture');
    selection = selection.step(b, 1).step(a, 1).step(a, 1).step(a, 1).step(b, -1).step(b, -1);
    expect(selection.qty('a')).toBe(2);
    expect(selection.qty('b')).toBe(0);
    expect(selection.entries).toEqual([{ itemId: 'a', qty: 2 }]);
    expect(selection.step(b, 1).entries).toEqual([
      { itemId: 'b', qty: 1 },
      { itemId: 'a', qty: 2 },
    ]);
    expect(selection.amount(bill.items)).toBe(36_000);
  });

  it.each([
    [0, false, false],
    [2, true, false],
    [3, false, true],
  ])('a bill of one item with qty 3, choosing %i: can split %p, warns %p', (units, splittable, warns) => {
    let selection = SplitSelection.empty;
    const item = one.items[0];
    if (item === undefined) throw new Error('fixture');
    for (let i = 0; i < units; i++) selection = selection.step(item, 1);
    expect(canSplit(selection, one)).toBe(splittable);
    expect(leavesNothing(selection, one)).toBe(warns);
  });
});

describe('merge', () => {
  it('offers the other open bills only, loaded without a search text', async () => {
    server.handler = () =>
      ok([
        orderJson('bill-5', { status: 'DRAFT', openBillAt: '2026-03-14T02:00:00Z' }),
        orderJson('bill-9', { status: 'DRAFT', openBillAt: '2026-03-14T02:10:00Z', customerName: 'Budi' }),
        orderJson('draft', { status: 'DRAFT', openBillAt: null }),
        orderJson('bill-3', { status: 'DRAFT', openBillAt: '2026-03-14T02:20:00Z', tableNumber: '3' }),
      ]);
    const candidates = await loadMergeCandidates(client.http, bill);
    expect(candidates.map((c) => c.id)).toEqual(['bill-9', 'bill-3']);
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query.toString()}`)).toEqual([
      'GET /orders?limit=50&openBill=true',
    ]);
  });

  it('posts the chosen source to this bill and names this bill', async () => {
    await expect(mergeBill(client.http, bill, 'bill-9')).resolves.toBe('Bon digabung ke Meja 5');
    expect(server.calls('POST /orders/bill-5/merge').map((r) => r.body)).toEqual([{ sourceOrderId: 'bill-9' }]);
  });
});

describe('apiMessage', () => {
  it.each([
    ['a refusal envelope', () => fail(409, 'NOT_OPEN', 'Bon sudah ditutup'), 'Bon sudah ditutup'],
    [
      'a JSON body with error.message but no envelope flag',
      () => ({ status: 500, body: { error: { message: 'Server sibuk' } } }),
      'Server sibuk',
    ],
    ['an HTML error page', () => ({ status: 502, raw: '<html>Bad Gateway</html>' }), 'Fallback'],
    ['an error object without a message', () => ({ status: 400, body: { error: { code: 'X' } } }), 'Fallback'],
  ])('reads %s', async (_name, reply, text) => {
    server.handler = reply;
    expect(apiMessage(await failureOf(client.http.post('/orders/x/merge')), 'Fallback')).toBe(text);
  });

  it('falls back for a transport failure and for failures that are not HTTP exchanges', async () => {
    const unreachable = testApiClient('http://127.0.0.1:9');
    const transport = await failureOf(unreachable.http.get('/orders'));
    expect(transport).toBeInstanceOf(AxiosError);
    expect(apiMessage(transport, 'Gagal gabung bon')).toBe('Gagal gabung bon');
    expect(apiMessage(new Error('boom'), 'Gagal pisah bill')).toBe('Gagal pisah bill');
  });
});

describe('what the split and merge dialogs say about the money', () => {
  const base = 'Pilih item yang pindah ke bon baru. Minimal satu item tetap di bon ini.';
  const withMoney = (extra: Record<string, unknown>) =>
    openBill('b9', [['a', 2, 18_500]], { subtotal: 37_000, ...extra });

  it.each([
    ['no discount', {}, base],
    [
      'an amount discount',
      { discount: 25_000 },
      `${base} Diskon tetap di bon lama; bagian yang tidak muat di bon ini pindah ke bon baru.`,
    ],
    ['a percent discount', { discount: 3_700, discountPercent: 10 }, `${base} Diskon 10 % berlaku di kedua bon.`],
    [
      'a percentage promo beside an amount discount',
      { discount: 8_700, promo: { name: 'Happy Hour', type: 'PERCENT' }, promoDiscount: 3_700 },
      `${base} Diskon tetap di bon lama; bagian yang tidak muat di bon ini pindah ke bon baru. Promo Happy Hour berlaku di kedua bon.`,
    ],
    [
      'a fixed voucher',
      { discount: 5_000, promo: { name: 'Voucher 5K', type: 'FIXED' }, promoDiscount: 5_000 },
      `${base} Promo Voucher 5K tetap di bon lama; bagian yang tidak muat di bon ini pindah ke bon baru.`,
    ],
  ])('split note with %s', (_name, extra, note) => {
    expect(splitNote(withMoney(extra))).toBe(note);
  });

  it.each([
    [
      'after its discount, which it names',
      { total: 29_000, discount: 5_000 },
      '#ILL777 · 1 item · Rp29.000 (diskon Rp5.000)',
    ],
    ['without a discount', { total: 34_000 }, '#ILL777 · 1 item · Rp34.000'],
  ])('a merge candidate reads its total %s', (_name, extra, text) => {
    expect(mergeCandidateText(openBill('clxbill777', [['a', 1, 34_000]], { subtotal: 34_000, ...extra }))).toBe(text);
  });
});
