import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, menuItem, type MenuItemJson, type OrderJson, plainLine, useServer } from '../testing/harness.js';

interface ReceiptJson {
  orderId: string;
  outletName: string;
  logoUrl: string;
  promoText: string;
  items: {
    id: string;
    qty: number;
    name: string;
    variantName: string;
    lineTotal: number;
    printerSlots?: number[];
    printTarget?: string;
    sentBeforePaid: boolean;
  }[];
  printers: { slot: number; name: string; printsReceipt: boolean }[];
  subtotal: number;
  discount: number;
  promoName?: string;
  promoDiscount: number;
  serviceChargeAmount: number;
  serviceChargeLabel: string;
  serviceChargePercent: number;
  taxAmount: number;
  taxLabel: string;
  taxPercent: number;
  total: number;
  payment?: { method: string; status: string };
}

const option = (item: MenuItemJson, name: string) => {
  const found = item.modifierGroups.flatMap((l) => l.group.options).find((o) => o.name === name);
  assert.ok(found, name);
  return found.id;
};
const variant = (item: MenuItemJson, name: string) => {
  const found = item.variants.find((v) => v.name === name);
  assert.ok(found, name);
  return found.id;
};

describe('a counter sale', () => {
  const suite = useServer();

  async function draftWith(...lines: Record<string, unknown>[]): Promise<string> {
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    for (const line of lines) await suite.device.ok('POST', `/orders/${id}/items`, line);
    return id;
  }

  it('goes from draft to paid with change, and its receipt carries routing, amounts and payment', async () => {
    const kopi = await menuItem(suite.device, 'Es Kopi Susu Gula Aren');
    const nasi = await menuItem(suite.device, 'Nasi Goreng Kampung');
    const teh = await menuItem(suite.device, 'Es Teh Manis');
    const air = await menuItem(suite.device, 'Air Mineral 600ml');

    const id = await draftWith(
      // 22.000 + 6.000 (Large) + 5.000 (Extra shot), twice: 66.000
      {
        menuId: kopi.id,
        qty: 2,
        variantId: variant(kopi, 'Large'),
        modifierOptionIds: [option(kopi, 'Extra shot'), option(kopi, 'Kurang manis')],
      },
      // 32.000 − 8.000 (half portion): 24.000
      {
        menuId: nasi.id,
        qty: 1,
        variantId: variant(nasi, 'Setengah porsi'),
        modifierOptionIds: [option(nasi, 'Pedas')],
      },
      { menuId: teh.id, qty: 1, modifierOptionIds: [] },
      { menuId: air.id, qty: 1 },
    );
    await suite.device.ok('PATCH', `/orders/${id}/discount`, { amount: 5000 });
    await suite.device.ok('POST', `/orders/${id}/promo`, { code: 'hemat15' });

    const order = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    // subtotal 105.000; promo 15% = 15.750; discounts 20.750 → total 84.250, which already holds
    // tax 10/110 of it = 7.659 (7.659,09) and service 5/105 of the remaining 76.591 = 3.647 (3.647,19)
    assert.deepEqual(
      [
        order.status,
        order.subtotal,
        order.discount,
        order.promoDiscount,
        order.serviceChargeAmount,
        order.taxAmount,
        order.total,
      ],
      ['DRAFT', 105000, 20750, 15750, 3647, 7659, 84250],
    );

    const paid = await suite.device.ok<{ order: OrderJson; change: number }>('POST', `/orders/${id}/pay`, {
      method: 'CASH',
      cashReceived: 100000,
    });
    assert.equal(paid.order.status, 'PAID');
    assert.equal(paid.order.total, 84250);
    assert.equal(paid.change, 15750);

    const receipt = await suite.device.ok<ReceiptJson>('GET', `/orders/${id}/receipt`);
    assert.equal(receipt.orderId, id);
    assert.deepEqual(
      receipt.items.map((i) => [
        i.qty,
        i.name,
        i.variantName,
        i.lineTotal,
        i.printerSlots ?? null,
        i.printTarget ?? null,
        i.sentBeforePaid,
      ]),
      [
        [2, 'Es Kopi Susu Gula Aren', 'Large · Kurang manis, Extra shot', 66000, [2], null, false],
        [1, 'Nasi Goreng Kampung', 'Setengah porsi · Pedas', 24000, [3], null, false],
        [1, 'Es Teh Manis', '', 8000, null, 'BAR', false],
        [1, 'Air Mineral 600ml', '', 7000, [], null, false],
      ],
    );
    assert.deepEqual(receipt.printers, [
      { slot: 1, name: 'Kasir', printsReceipt: true },
      { slot: 2, name: 'Bar', printsReceipt: false },
      { slot: 3, name: 'Kitchen', printsReceipt: false },
    ]);
    assert.deepEqual(
      [receipt.subtotal, receipt.discount, receipt.promoName, receipt.promoDiscount, receipt.total],
      [105000, 20750, 'Voucher Hemat 15%', 15750, 84250],
    );
    assert.deepEqual(
      [
        receipt.serviceChargeAmount,
        receipt.serviceChargeLabel,
        receipt.serviceChargePercent,
        receipt.taxAmount,
        receipt.taxLabel,
        receipt.taxPercent,
      ],
      [3647, 'Termasuk Service', 5, 7659, 'Termasuk PB1', 10],
    );
    assert.deepEqual(receipt.payment, {
      method: 'CASH',
      status: 'PAID',
      amount: 84250,
      cashReceived: 100000,
      change: 15750,
      reference: '',
    });
    assert.notEqual(receipt.promoText.trim(), '');

    const logo = await fetch(`${suite.server.apiBase}${receipt.logoUrl}`);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await logo.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });

  it('refuses to pay or change an order twice, and to pay a void one', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const paidId = await draftWith(plainLine(air));
    await suite.device.ok('POST', `/orders/${paidId}/pay`, { method: 'DEBIT_CARD', reference: 'APV 12345' });
    const voidId = await draftWith(plainLine(air));
    await suite.device.ok('POST', `/orders/${voidId}/void`, { reason: 'Pelanggan batal' });

    const cases: [string, string, string, unknown, string][] = [
      ['pay a paid order', paidId, 'pay', { method: 'CASH', cashReceived: 50000 }, 'ORDER_ALREADY_PAID'],
      ['add to a paid order', paidId, 'items', plainLine(air), 'ORDER_ALREADY_PAID'],
      ['void a paid order', paidId, 'void', { reason: 'salah input' }, 'ORDER_ALREADY_PAID'],
      ['pay a void order', voidId, 'pay', { method: 'CASH', cashReceived: 50000 }, 'ORDER_VOID'],
    ];
    for (const [what, id, action, body, code] of cases) {
      const error = await suite.device.refused('POST', `/orders/${id}/${action}`, body, 409);
      assert.equal(error.code, code, what);
    }
    const order = await suite.device.ok<OrderJson>('GET', `/orders/${paidId}`);
    assert.deepEqual([order.status, order.itemCount, order.payment?.method], ['PAID', 1, 'DEBIT_CARD']);
  });

  it('refuses short cash and a manual "OTHER" payment without notes, leaving the draft unpaid', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const id = await draftWith(plainLine(air));
    const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    assert.equal(
      (await suite.device.refused('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total - 1 }, 422)).code,
      'CASH_INSUFFICIENT',
    );
    assert.equal(
      (await suite.device.refused('POST', `/orders/${id}/pay`, { method: 'OTHER', notes: '   ' }, 422)).code,
      'NOTES_REQUIRED',
    );
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${id}`)).status, 'DRAFT');

    const exact = await suite.device.ok<{ order: OrderJson; change: number }>('POST', `/orders/${id}/pay`, {
      method: 'CASH',
      cashReceived: total,
    });
    assert.deepEqual([exact.order.status, exact.change], ['PAID', 0]);
  });

  it('checks promos and vouchers against the subtotal', async () => {
    const available = await suite.device.ok<{ name: string; amount: number; blocker: string | null }[]>(
      'GET',
      '/promos/available?subtotal=50000',
    );
    assert.deepEqual(
      available.map((p) => [p.name, p.amount, p.blocker]),
      [
        ['Diskon Member Toperi 10%', 5000, null],
        ['Potongan Rp10.000 belanja Rp100.000', 0, 'Minimal belanja Rp100.000'],
        ['Promo Pembukaan 20%', 10000, 'Kuota promo sudah habis'],
      ],
    );
    const check = await suite.device.ok<{ code: string; amount: number; blocker: string | null }>(
      'GET',
      '/promos/check?code=HEMAT15&subtotal=200000',
    );
    assert.deepEqual([check.code, check.amount, check.blocker], ['HEMAT15', 20000, null]);

    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const id = await draftWith(plainLine(air));
    const refusals: [Record<string, string>, number, string, string][] = [
      [{ code: 'KOPI5K' }, 422, 'PROMO_NOT_ELIGIBLE', 'Minimal belanja Rp30.000'],
      [{ code: 'GAJIAN' }, 422, 'PROMO_NOT_ELIGIBLE', 'Voucher sudah kedaluwarsa'],
      [{ code: 'TIDAKADA' }, 404, 'PROMO_NOT_FOUND', 'Kode voucher tidak ditemukan'],
    ];
    for (const [body, status, code, message] of refusals) {
      assert.deepEqual(await suite.device.refused('POST', `/orders/${id}/promo`, body, status), {
        code,
        message,
        details: [],
      });
    }
    const order = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    assert.equal(order.promoDiscount, 0);
  });

  it('answers a malformed body or query with 400 and changes nothing', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const id = await draftWith(plainLine(air));
    const before = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    const malformed: [string, string, unknown][] = [
      ['POST', `/orders/${id}/items`, { menuId: air.id, qty: '2' }],
      ['POST', `/orders/${id}/items`, { menuId: air.id, qty: 1.5 }],
      ['POST', `/orders/${id}/items`, { qty: 1 }],
      ['PATCH', `/orders/${id}/discount`, { amount: true }],
      ['PATCH', `/orders/${id}/discount`, { amount: -100 }],
      ['POST', `/orders/${id}/pay`, { method: 'BITCOIN' }],
      ['POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: '100000' }],
      ['POST', `/orders/${id}/pay`, { method: 'CASH' }],
      ['POST', `/orders/${id}/promo`, {}],
      ['POST', `/orders/${id}/split`, { items: [] }],
      ['GET', '/menus?page=abc', undefined],
      ['GET', '/promos/available', undefined],
    ];
    for (const [method, path, body] of malformed) {
      const error = await suite.device.refused(method, path, body, 400);
      assert.equal(error.code, 'VALIDATION_ERROR', `${method} ${path} ${JSON.stringify(body)}`);
    }
    const raw = await fetch(`${suite.server.apiBase}/orders/${id}/items`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${suite.device.accessToken}` },
      body: '{"menuId": ',
    });
    assert.equal(raw.status, 400);
    assert.match(await raw.text(), /^\{"success":false,"error":\{"code":"INVALID_JSON"/);

    assert.deepEqual(await suite.device.ok<OrderJson>('GET', `/orders/${id}`), before);
  });

  it('says in Indonesian what a malformed request got wrong, since the counter shows the message as it is', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const id = await draftWith(plainLine(air));
    const cases: [string, string, unknown, string][] = [
      ['POST', `/orders/${id}/void`, { reason: 'x'.repeat(201) }, 'Data tidak valid: Alasan maksimal 200 karakter'],
      [
        'PATCH',
        `/orders/${id}/table`,
        { tableNumber: '1'.repeat(21) },
        'Data tidak valid: Nomor meja maksimal 20 karakter',
      ],
      [
        'GET',
        `/orders?limit=50&search=${'a'.repeat(101)}`,
        undefined,
        'Data tidak valid: Pencarian maksimal 100 karakter',
      ],
      [
        'POST',
        `/orders/${id}/items`,
        { menuId: air.id, qty: '2' },
        'Data tidak valid: Jumlah harus berupa bilangan bulat',
      ],
      ['POST', `/orders/${id}/items`, { menuId: air.id, qty: 0 }, 'Data tidak valid: Jumlah minimal 1'],
      [
        'POST',
        `/orders/${id}/items`,
        { menuId: air.id, qty: 1, notes: 'x'.repeat(61) },
        'Data tidak valid: Catatan maksimal 60 karakter',
      ],
      [
        'POST',
        `/orders/${id}/pay`,
        { method: 'CASH', cashReceived: 1_000_000_000_001 },
        'Data tidak valid: Uang diterima maksimal Rp1.000.000.000.000',
      ],
      ['POST', `/orders/${id}/pay`, { method: 'CASH' }, 'Uang diterima wajib diisi untuk pembayaran tunai'],
      ['PATCH', `/orders/${id}/discount`, { amount: -100 }, 'Data tidak valid: Nominal diskon minimal Rp0'],
      ['PATCH', `/orders/${id}/discount`, { amount: 0, percent: 101 }, 'Data tidak valid: Persen diskon maksimal 100'],
      [
        'POST',
        `/orders/${id}/pay`,
        { method: 'BITCOIN' },
        'Data tidak valid: Metode pembayaran harus salah satu dari: CASH, QRIS, EWALLET, DEBIT_CARD, CREDIT_CARD, QRIS_MANUAL, TRANSFER, OTHER',
      ],
      ['POST', `/orders/${id}/pay`, {}, 'Data tidak valid: Metode pembayaran wajib diisi'],
      ['POST', `/orders/${id}/promo`, {}, 'Data tidak valid: Kode voucher atau Promo wajib diisi'],
      [
        'POST',
        `/orders/${id}/split`,
        { items: [{ itemId: 'x', qty: 1.5 }] },
        'Data tidak valid: Jumlah harus berupa bilangan bulat',
      ],
      [
        'POST',
        `/orders/${id}/split`,
        { items: ['x'] },
        'Data tidak valid: Isi ke-1 dari Daftar item harus berupa objek',
      ],
      ['GET', '/menus?page=abc', undefined, 'Data tidak valid: Halaman formatnya tidak sesuai'],
      ['GET', '/promos/available', undefined, 'Data tidak valid: Subtotal wajib diisi'],
    ];
    for (const [method, path, body, message] of cases) {
      const error = await suite.device.refused(method, path, body, 400);
      assert.deepEqual(
        [error.code, error.message],
        ['VALIDATION_ERROR', message],
        `${method} ${path} ${JSON.stringify(body)}`,
      );
    }
  });

  it("refuses options that break the menu item's limits", async () => {
    const kopi = await menuItem(suite.device, 'Es Kopi Susu Gula Aren');
    const roti = await menuItem(suite.device, 'Roti Bakar');
    const id = await draftWith();
    const large = variant(kopi, 'Large');
    const cases: [string, Record<string, unknown>, string][] = [
      ['no variant', { menuId: kopi.id, qty: 1, modifierOptionIds: [option(kopi, 'Normal')] }, 'VARIANT_REQUIRED'],
      [
        'required group empty',
        { menuId: kopi.id, qty: 1, variantId: large, modifierOptionIds: [] },
        'OPTIONS_REQUIRED',
      ],
      [
        'two picks in a 1–1 group',
        {
          menuId: kopi.id,
          qty: 1,
          variantId: large,
          modifierOptionIds: [option(kopi, 'Normal'), option(kopi, 'Tanpa gula')],
        },
        'INVALID_OPTIONS',
      ],
      [
        "another item's variant",
        { menuId: kopi.id, qty: 1, variantId: roti.id, modifierOptionIds: [option(kopi, 'Normal')] },
        'INVALID_VARIANT',
      ],
      [
        'one topping where two are required',
        { menuId: roti.id, qty: 1, modifierOptionIds: [option(roti, 'Keju')] },
        'OPTIONS_REQUIRED',
      ],
      [
        'four toppings where three is the most',
        {
          menuId: roti.id,
          qty: 1,
          modifierOptionIds: ['Cokelat', 'Keju', 'Kacang', 'Selai stroberi'].map((n) => option(roti, n)),
        },
        'INVALID_OPTIONS',
      ],
    ];
    for (const [what, body, code] of cases) {
      assert.equal((await suite.device.refused('POST', `/orders/${id}/items`, body, 422)).code, code, what);
    }
    const toppings = ['Cokelat', 'Keju', 'Selai stroberi'].map((n) => option(roti, n));
    const order = await suite.device.ok<OrderJson>('POST', `/orders/${id}/items`, {
      menuId: roti.id,
      qty: 1,
      modifierOptionIds: toppings,
    });
    assert.deepEqual(
      order.items.map((i) => [i.variantName, i.unitPrice]),
      [['Cokelat, Keju, Selai stroberi', 27000]],
    );
  });

  it('serves its own menu pictures and keeps unknown REST paths as JSON', async () => {
    const picture = (await menuItem(suite.device, 'Es Kopi Susu Gula Aren')).image;
    assert.ok(picture);
    const image = await fetch(`${suite.server.apiBase}${picture.path}`);
    assert.deepEqual([image.status, image.headers.get('content-type')], [200, 'image/png']);
    const missing = await call(`${suite.server.apiBase}/orders/tidak-ada`, 'GET', undefined, suite.device.accessToken);
    assert.deepEqual([missing.status, missing.body.success, missing.body.error?.code], [404, false, 'NOT_FOUND']);
  });
});
