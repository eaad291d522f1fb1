import { FormatError } from '@/core/api/json';

import { OrderSummary, readOrderList } from './orderSummary';

function orderJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'clx9abd4e5f6',
    status: 'PAID',
    total: 30_000,
    itemCount: 2,
    createdAt: '2026-01-05T03:04:05.000Z',
    items: [{ id: 'it-1', menuName: 'Kopi', qty: 2, lineTotal: 30_000, unitPrice: 15_000 }],
    ...extra,
  };
}

describe('OrderSummary', () => {
  it('reads an order with its payment and items', () => {
    const order = OrderSummary.fromJson(
      orderJson({
        cashierName: 'Sari',
        payment: { method: 'QRIS', paymentUrl: 'https://pay.example/1' },
        items: [
          { id: 'a', menuName: 'Kopi', variantName: 'Ice', qty: 1, lineTotal: 12_500, unitPrice: 12_500.9 },
          { id: 'b', menuName: 'Teh', qty: 1, lineTotal: 0 },
        ],
      }),
    );
    expect(order).toMatchObject({
      id: 'clx9abd4e5f6',
      status: 'PAID',
      total: 30_000,
      cashierName: 'Sari',
      customerName: null,
      paymentMethod: 'QRIS',
      paymentUrl: 'https://pay.example/1',
    });
    expect(order.createdAt.getTime()).toBe(Date.UTC(2026, 0, 5, 3, 4, 5));
    expect(order.items.map((item) => [item.unitPrice, item.variantName])).toEqual([
      [12_500, 'Ice'],
      [0, null],
    ]);
  });

  it('has no payment method or page without a payment', () => {
    expect(OrderSummary.fromJson(orderJson())).toMatchObject({ paymentMethod: null, paymentUrl: null });
    expect(OrderSummary.fromJson(orderJson({ payment: null }))).toMatchObject({
      paymentMethod: null,
      paymentUrl: null,
    });
  });

  it.each([
    ['DRAFT', '2026-01-05T03:00:00Z', true],
    ['DRAFT', null, false],
    ['DRAFT', undefined, false],
    ['PAID', '2026-01-05T03:00:00Z', false],
  ])('status %s with openBillAt %p is an open bill: %p', (status, openBillAt, open) => {
    expect(OrderSummary.fromJson(orderJson({ status, openBillAt })).isOpenBill).toBe(open);
  });

  it.each([
    ['clx9abd4e5f6', {}, '#D4E5F6', '#D4E5F6'],
    ['ab1z', {}, '#AB1Z', '#AB1Z'],
    ['abcdef', { tableNumber: '7', customerName: 'Budi' }, '#ABCDEF', 'Meja 7 · Budi'],
    ['abcdef', { tableNumber: '7' }, '#ABCDEF', 'Meja 7'],
    ['abcdef', { customerName: 'Budi' }, '#ABCDEF', 'Budi'],
    ['abcdef', { tableNumber: '', customerName: null }, '#ABCDEF', 'Meja '],
  ])('id %s with %p: code %s, label %s', (id, extra, code, label) => {
    const order = OrderSummary.fromJson(orderJson({ id, ...extra }));
    expect(order.code).toBe(code);
    expect(order.billLabel).toBe(label);
  });

  it.each([
    ['a fractional total', { total: 1.5 }],
    ['a missing itemCount', { itemCount: undefined }],
    ['a date that is not ISO 8601', { createdAt: 'kemarin' }],
    ['a numeric customer name', { customerName: 12 }],
    ['items that are not a list', { items: null }],
    ['an item without menuName', { items: [{ id: 'a', qty: 1, lineTotal: 1 }] }],
    ['an item with a text qty', { items: [{ id: 'a', menuName: 'Kopi', qty: '1', lineTotal: 1 }] }],
    ['a payment that is not an object', { payment: 'CASH' }],
  ])('fails the whole list on %s', (_name, extra) => {
    expect(() => readOrderList([orderJson(), orderJson(extra)])).toThrow(FormatError);
  });
});
