import { group, menuItem, option, promo, variant } from '@/testing/posFixtures';

import { CartState, DiscountType, LineOptions } from './cart';
import { CartController } from './cartController';

const less = option('less');
const shot = option('shot', 5_000);
const kopi = menuItem('kopi', 18_000, {
  variants: [variant('hot'), variant('ice', 2_000)],
  groups: [group('g', [less, shot], 0, 2)],
});
const teh = menuItem('teh', 8_000);

function summary(cart: CartController) {
  return cart.state.lines.map((line) => `${line.key}×${line.qty}`);
}

describe('CartController', () => {
  let cart: CartController;
  beforeEach(() => {
    cart = new CartController();
  });

  it('starts empty and merges equal lines in place', () => {
    expect(cart.state).toBe(CartState.empty);
    cart.addItem(teh);
    cart.addItem(kopi, new LineOptions(kopi.variants[0]!, [less, shot]));
    cart.addItem(teh);
    cart.addItem(kopi, new LineOptions(kopi.variants[0]!, [shot, less]));
    cart.addItem(kopi, new LineOptions(kopi.variants[1]!, [less]));
    cart.addItem(teh);
    expect(summary(cart)).toEqual(['teh#|×3', 'kopi#hot|less,shot×2', 'kopi#ice|less×1']);
    expect(cart.state.itemCount).toBe(6);
  });

  it('keeps lines with different notes apart, and joins a line whose new note matches another', () => {
    cart.addItem(teh);
    cart.addItem(teh, new LineOptions(null, [], 'tanpa gula'));
    cart.addItem(teh, new LineOptions(null, [], 'tanpa gula'));
    cart.addItem(kopi, new LineOptions(kopi.variants[0]!, [less]));
    expect(summary(cart)).toEqual(['teh#|×1', 'teh#||tanpa gula×2', 'kopi#hot|less×1']);

    cart.setLineNotes('kopi#hot|less', 'panas banget');
    expect(summary(cart)).toEqual(['teh#|×1', 'teh#||tanpa gula×2', 'kopi#hot|less|panas banget×1']);
    cart.setLineNotes('teh#|', ' tanpa gula ');
    expect(summary(cart)).toEqual(['teh#||tanpa gula×3', 'kopi#hot|less|panas banget×1']);
    cart.setLineNotes('teh#||tanpa gula', '');
    expect(summary(cart)).toEqual(['teh#|×3', 'kopi#hot|less|panas banget×1']);

    const before = cart.state;
    cart.setLineNotes('teh#|', null);
    cart.setLineNotes('nope#|', 'x');
    expect(cart.state).toBe(before);
  });

  it('increments and decrements by key; the last one removes the line; unknown keys change nothing', () => {
    cart.addItem(teh);
    cart.addItem(kopi, new LineOptions(kopi.variants[0]!, []));
    cart.incrementLine('teh#|');
    cart.decrementLine('kopi#hot|');
    expect(summary(cart)).toEqual(['teh#|×2']);
    const before = cart.state;
    cart.incrementLine('nope#|');
    cart.decrementLine('nope#|');
    expect(cart.state).toBe(before);
    cart.decrementLine('teh#|');
    expect(summary(cart)).toEqual(['teh#|×1']);
  });

  it('changes discount and promo without touching the lines', () => {
    cart.addItem(teh);
    cart.setDiscount(DiscountType.percent, 10);
    cart.setPromo(promo('FIXED', 1_000, { id: 'a' }));
    cart.setPromo(promo('FIXED', 2_000, { id: 'b' }));
    expect(cart.state).toMatchObject({ discountType: 'percent', discountValue: 10, promo: { id: 'b' } });
    cart.clearDiscount();
    cart.clearPromo();
    expect(cart.state).toMatchObject({ discountType: 'none', discountValue: 0, promo: null });
    expect(summary(cart)).toEqual(['teh#|×1']);
  });

  it('startAddToBill drops the cart; operations keep the mode; clear leaves it', () => {
    cart.addItem(teh);
    cart.setDiscount(DiscountType.amount, 5_000);
    cart.setPromo(promo('FIXED', 1));
    cart.startAddToBill('order-1', 'Meja 5 · Budi');
    expect(cart.state).toMatchObject({
      lines: [],
      discountType: 'none',
      discountValue: 0,
      promo: null,
      addToBillOrderId: 'order-1',
      addToBillLabel: 'Meja 5 · Budi',
    });
    cart.addItem(kopi, new LineOptions(kopi.variants[1]!, []));
    cart.setDiscount(DiscountType.amount, 1);
    expect(cart.state.addToBillOrderId).toBe('order-1');
    cart.clear();
    expect(cart.state).toBe(CartState.empty);
  });

  it('notifies subscribers with each new value while snapshots stay as they were', () => {
    const seen: number[] = [];
    const unsubscribe = cart.subscribe((state) => seen.push(state.itemCount));
    cart.addItem(teh);
    const snapshot = cart.getState();
    cart.addItem(teh);
    unsubscribe();
    cart.addItem(teh);
    expect(seen).toEqual([1, 2]);
    expect(snapshot.itemCount).toBe(1);
    expect(Object.isFrozen(snapshot.lines)).toBe(true);
  });
});
