import { AxiosError } from 'axios';

import { promoApplyBody } from '@/features/orders/orderLineInput';
import { menuItem } from '@/testing/posFixtures';
import { testApiClient } from '@/testing/testApiClient';
import { fail, ok, type Reply, suiteTestServer, TestServer } from '@/testing/testServer';

import { CartLine, CartState, DiscountType } from './cart';
import { CartController } from './cartController';
import {
  discountDialogStart,
  discountPreviewAmount,
  discountPreviewText,
  MAX_DISCOUNT_VALUE,
  parseDiscountEntry,
  saveDiscount,
} from './discountEntry';
import { apiMessage, normalizeVoucherCode, PromoService, promoValueText } from './promos';

describe('manual discount entry', () => {
  it.each<[DiscountType.amount | DiscountType.percent, string, number, number]>([
    [DiscountType.percent, '10', 12_345, 1_235],
    [DiscountType.amount, '50000', 30_000, 30_000],
    [DiscountType.amount, '', 30_000, 0],
    [DiscountType.amount, '12a', 30_000, 0],
    [DiscountType.percent, '150', 8_000, 8_000],
    [DiscountType.percent, '99999999999999999999999', 8_000, 8_000],
    [DiscountType.amount, '500', -2_000, 0],
  ])('%s %p on a subtotal of %d previews %d', (kind, text, subtotal, amount) => {
    expect(discountPreviewAmount(kind, text, subtotal)).toBe(amount);
  });

  it('previews in rupiah text', () => {
    expect(discountPreviewText(DiscountType.percent, '10', 12_345)).toBe('Diskon: -Rp1.235 (dari subtotal Rp12.345)');
    expect(discountPreviewText(DiscountType.amount, '', 0)).toBe('Diskon: -Rp0 (dari subtotal Rp0)');
  });

  it('saves the entered value, capped, not the computed amount', () => {
    const cart = new CartController();
    cart.addItem(menuItem('m', 30_000));
    saveDiscount(cart, DiscountType.percent, '10');
    expect(cart.state).toMatchObject({ discountType: 'percent', discountValue: 10 });
    saveDiscount(cart, DiscountType.amount, '50000');
    expect(cart.state).toMatchObject({ discountValue: 50_000, discount: 30_000 });
    saveDiscount(cart, DiscountType.amount, '2000000000');
    expect(cart.state.discountValue).toBe(MAX_DISCOUNT_VALUE);
    saveDiscount(cart, DiscountType.amount, '');
    expect(cart.state).toMatchObject({ discountType: 'amount', discountValue: 0, discount: 0 });
    expect(parseDiscountEntry('-5')).toBe(0);
  });

  it('opens on the cart as it is', () => {
    const line = new CartLine(menuItem('m', 30_000), 1);
    expect(discountDialogStart(CartState.empty)).toEqual({ kind: 'amount', text: '', canRemove: false });
    expect(discountDialogStart(new CartState([line], null, null, DiscountType.percent, 10, null))).toEqual({
      kind: 'percent',
      text: '10',
      canRemove: true,
    });
    expect(discountDialogStart(new CartState([], null, null, DiscountType.percent, 10, null)).canRemove).toBe(false);
  });
});

describe('promoValueText', () => {
  it.each([
    ['PERCENT', 15, 20_000, '15% (maks Rp20.000)'],
    ['PERCENT', 10, null, '10%'],
    ['FIXED', 15_000, 99, 'Rp15.000'],
  ])('%s %d max %p → %s', (type, value, max, text) => {
    expect(promoValueText(type, value, max)).toBe(text);
  });
});

describe('promo lookups', () => {
  const server = suiteTestServer();
  let promos: PromoService;
  beforeEach(() => {
    promos = new PromoService(testApiClient(server.baseUrl).http);
  });

  const offer = {
    id: 'p1',
    code: 'AUTO',
    name: 'Happy Hour',
    type: 'PERCENT',
    value: 20,
    maxDiscount: 10_000,
    amount: 8_000,
  };

  it('lists the automatic promos for a subtotal, to be applied by id', async () => {
    server.handler = () => ok([offer, { ...offer, id: 'p2', blocker: 'Minimal Rp50.000' }]);
    const list = await promos.available(40_000);
    expect(server.requests[0]?.query.toString()).toBe('subtotal=40000');
    expect(list.map((o) => [o.promo.id, o.promo.code, o.usable, o.subtitle])).toEqual([
      ['p1', null, true, '20% (maks Rp10.000) · hemat Rp8.000'],
      ['p2', null, false, 'Minimal Rp50.000'],
    ]);
    expect(promoApplyBody(list[0]!.promo)).toEqual({ promoId: 'p1' });
  });

  it('checks a voucher: a blocker refuses it, otherwise it keeps its code', async () => {
    expect(normalizeVoucherCode('  promo10 ')).toBe('PROMO10');
    server.handler = (req) =>
      req.query.get('code') === 'PROMO10'
        ? ok({ id: 'v1', code: 'PROMO10', name: 'Voucher', type: 'FIXED', value: 10_000 })
        : ok({ blocker: 'Voucher sudah dipakai' });
    await expect(promos.check('PROMO10', 60_000)).resolves.toMatchObject({
      kind: 'accepted',
      promo: { code: 'PROMO10', value: 10_000 },
    });
    await expect(promos.check('LAMA', 60_000)).resolves.toEqual({ kind: 'refused', blocker: 'Voucher sudah dipakai' });
    expect(server.requests.map((r) => r.query.toString())).toEqual([
      'code=PROMO10&subtotal=60000',
      'code=LAMA&subtotal=60000',
    ]);
  });

  it.each<[string, Reply, string]>([
    ['the envelope message', fail(404, 'PROMO_NOT_FOUND', 'Kode tidak dikenal'), 'Kode tidak dikenal'],
    ['a top-level message', { status: 400, body: { message: 'Kode salah format' } }, 'Kode salah format'],
    [
      'the fallback for a page without a message',
      { status: 502, raw: '<html>502</html>' },
      'Kode voucher tidak bisa dipakai',
    ],
    [
      'the fallback for an envelope without a message',
      { status: 500, body: { success: false, error: { code: 'X' } } },
      'Kode voucher tidak bisa dipakai',
    ],
  ])('turns a refused check into %s', async (_name, reply, message) => {
    server.handler = () => reply;
    const failure = await promos.check('X', 1).then(
      () => null,
      (error: unknown) => error,
    );
    expect(apiMessage(failure, 'Kode voucher tidak bisa dipakai')).toBe(message);
  });

  it('falls back for failures that never reached the backend', async () => {
    const stopped = new TestServer();
    await stopped.start();
    const base = stopped.baseUrl;
    await stopped.stop();
    const offline = new PromoService(testApiClient(base).http);
    const failure = await offline.available(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect(apiMessage(failure, 'Gagal memuat promo')).toBe('Gagal memuat promo');
    expect(apiMessage(new Error('Pesan'), 'Gagal memuat promo')).toBe('Gagal memuat promo');
  });
});
