import { FormatError } from '@/core/api/json';

import { OrderDetail } from './orderDetail';

const whole = {
  id: 'ord-1',
  status: 'DRAFT',
  total: 25_000,
  itemCount: 2,
  createdAt: '2026-01-05T03:04:05.000Z',
  items: [
    { id: 'a', menuName: 'Kopi', qty: 1, lineTotal: 18_000, sentAt: '2026-01-05T03:05:00Z' },
    { id: 'b', menuName: 'Teh', qty: 1, lineTotal: 7_000, sentAt: null },
  ],
};

describe('OrderDetail', () => {
  it('reads where an order stands from the bare state a lost answer is checked with', () => {
    const detail = OrderDetail.fromJson({ status: 'PAID', change: 1_500 });
    expect([detail.status, detail.change]).toEqual(['PAID', 1_500]);
    expect(OrderDetail.fromJson({ status: 'PAID' }).change).toBe(0);
    // what the state does not need is not read until asked for
    expect(() => detail.summary()).toThrow(FormatError);
    expect(() => detail.sentItemIds()).toThrow(FormatError);
  });

  it.each([
    ['the key that paid it', { paidWithKey: 'tablet-a:sale-7' }, 'tablet-a:sale-7'],
    ['null when paid without one', { paidWithKey: null }, null],
    // an older backend: its payments cannot be told apart
    ['nothing from a backend that does not tell', {}, undefined],
  ])('reads %s', (_name, extra, key) => {
    expect(OrderDetail.fromJson({ status: 'PAID', ...extra }).paidWithKey).toBe(key);
  });

  it('gives the items the kitchen has and the summary of a whole order', () => {
    const detail = OrderDetail.fromJson(whole);
    expect([...detail.sentItemIds()]).toEqual(['a']);
    expect(detail.summary()).toMatchObject({ id: 'ord-1', status: 'DRAFT', total: 25_000, itemCount: 2 });
  });

  it.each([
    ['no status', { change: 0 }],
    ['a fractional change', { status: 'PAID', change: 1.5 }],
    ['a list instead of an order', [whole]],
    ['a key that is not a text', { status: 'PAID', paidWithKey: 7 }],
  ])('refuses an answer with %s', (_name, data) => {
    expect(() => OrderDetail.fromJson(data)).toThrow(FormatError);
  });
});
