import { group, menuItem, option, promo } from '@/testing/posFixtures';

import { MenuAvailability } from './availability';
import { CartLine, CartState, DiscountType, LineOptions } from './cart';
import { cartRefusal, cashRefusal, MAX_CASH } from './saleRefusal';

const teh = menuItem('teh', 8_000);
const kopi = menuItem('kopi', 20_000, { groups: [group('gula', [option('normal'), option('less')])] });
const line = (item = teh, qty = 1, options = new LineOptions(null, [])) => new CartLine(item, qty, options);
const cartOf = (lines: CartLine[], withPromo = promoOf(0)) =>
  new CartState(lines, null, null, DiscountType.none, 0, withPromo);
const promoOf = (minSubtotal: number) => (minSubtotal === 0 ? null : promo('FIXED', 5_000, { minSubtotal }));
const stock = (status: string, portions: number) => new Map([['kopi', new MenuAvailability(status, portions, [])]]);
const normal = new LineOptions(null, [kopi.modifierGroups[0]!.options[0]!]);
const less = new LineOptions(null, [kopi.modifierGroups[0]!.options[1]!]);

describe('what holds a cart back before a draft is made', () => {
  it.each<[string, CartState, ReturnType<typeof stock>, string | null]>([
    ['a plain cart', cartOf([line(teh, 3)]), new Map(), null],
    ['an item the availability does not know', cartOf([line(kopi, 50, normal)]), new Map(), null],
    [
      'as many portions as the stock allows, over lines of other options',
      cartOf([line(kopi, 2, normal), line(kopi, 1, less)]),
      stock('LOW', 3),
      null,
    ],
    [
      'one portion more than the stock allows',
      cartOf([line(kopi, 2, normal), line(kopi, 2, less)]),
      stock('LOW', 3),
      'kopi tinggal 3 porsi — kurangi jumlahnya',
    ],
    [
      'an item sold out since it was added',
      cartOf([line(kopi, 1, normal)]),
      stock('OUT', 0),
      'kopi stok habis — kurangi dari keranjang',
    ],
    ['a line of 1000', cartOf([line(teh, 1_000)]), new Map(), 'teh: jumlah maksimal 999'],
    ['a promo at its minimum', cartOf([line(teh, 4)], promoOf(32_000)), new Map(), null],
    [
      'a promo a rupiah short of its minimum',
      cartOf([line(menuItem('x', 31_999))], promoOf(32_000)),
      new Map(),
      'Promo Promo butuh belanja minimal Rp32.000 — tambah item atau hapus promonya',
    ],
  ])('%s', (_name, cart, availability, reason) => {
    expect(cartRefusal(cart, availability)).toBe(reason);
  });

  it.each([
    [null, null],
    [MAX_CASH, null],
    [MAX_CASH + 1, 'Uang diterima maksimal Rp1.000.000.000.000'],
  ])('cash %p: %p', (cash, reason) => {
    expect(cashRefusal(cash)).toBe(reason);
  });
});
