import { PrintedOrdersGuard } from './printedOrdersGuard';

describe('PrintedOrdersGuard', () => {
  it('lets a key through once', () => {
    const guard = new PrintedOrdersGuard();
    expect([guard.markIfNew('o1'), guard.markIfNew('o1'), guard.markIfNew('o2')]).toEqual([true, false, true]);
  });

  it('lets a forgotten key through again', () => {
    const guard = new PrintedOrdersGuard();
    guard.markIfNew('o1');
    guard.forget('o1');
    expect(guard.markIfNew('o1')).toBe(true);
  });

  it('takes seeded keys as printed', () => {
    const guard = new PrintedOrdersGuard();
    guard.seedBaseline(['o1', 'o2']);
    expect([guard.markIfNew('o1'), guard.markIfNew('o2'), guard.markIfNew('o3')]).toEqual([false, false, true]);
  });

  it('starts empty in a new app run', () => {
    new PrintedOrdersGuard().markIfNew('o1');
    expect(new PrintedOrdersGuard().markIfNew('o1')).toBe(true);
  });

  it('gives one key to a bill sending whatever the order of its items', () => {
    expect(PrintedOrdersGuard.sentKey('o1', ['b', 'a'])).toBe('sent:o1:a,b');
    expect(PrintedOrdersGuard.sentKey('o1', ['a', 'b'])).toBe(PrintedOrdersGuard.sentKey('o1', ['b', 'a']));
  });
});
