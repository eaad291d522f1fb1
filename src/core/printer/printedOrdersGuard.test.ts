import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

import { SecureStorage } from '../storage/secureStorage';
import {
  PRINTED_ORDERS_LIMIT,
  PRINTED_ORDERS_MAX_AGE_MS,
  PrintedOrdersGuard,
  TAKEN_MARK_TTL_MS,
} from './printedOrdersGuard';

const HOUR = 3600 * 1000;

/** The settings store of one device; each `run` is the guard of one app run on it. */
function device(now: () => number = () => Date.now()) {
  const store = new MemoryKeyValueStore();
  const storage = new SecureStorage(store);
  return { store, run: () => new PrintedOrdersGuard(storage, { now }) };
}

describe('PrintedOrdersGuard', () => {
  it('lets a key through once, and a forgotten key again', () => {
    const guard = new PrintedOrdersGuard();
    expect([guard.markIfNew('o1'), guard.markIfNew('o1'), guard.markIfNew('o2')]).toEqual([true, false, true]);
    guard.forget('o1');
    expect(guard.markIfNew('o1')).toBe(true);
  });

  it('takes seeded keys as printed', () => {
    const guard = new PrintedOrdersGuard();
    guard.seedBaseline(['o1', 'o2']);
    expect([guard.markIfNew('o1'), guard.markIfNew('o2'), guard.markIfNew('o3')]).toEqual([false, false, true]);
  });

  it('gives one key to a bill sending whatever the order of its items', () => {
    expect(PrintedOrdersGuard.sentKey('o1', ['b', 'a'])).toBe('sent:o1:a,b');
    expect(PrintedOrdersGuard.sentKey('o1', ['a', 'b'])).toBe(PrintedOrdersGuard.sentKey('o1', ['b', 'a']));
  });
});

describe('the record kept on the device', () => {
  it('keeps claims, releases and the baseline across a restart', async () => {
    const { run } = device();
    const first = run();
    expect(await first.hasBaseline()).toBe(false);
    first.seedBaseline(['old']);
    first.markIfNew('o1');
    first.markPrinted('o1');
    first.markIfNew('o2');
    first.forget('o2');
    await first.written();

    const second = run();
    expect(await second.hasBaseline()).toBe(true);
    expect([second.markIfNew('old'), second.markIfNew('o1'), second.markIfNew('o2')]).toEqual([false, false, true]);
  });

  it('a run that printed without a baseline leaves the next run without one too', async () => {
    const { run } = device();
    const first = run();
    first.markPrinted('o1');
    await first.written();
    const second = run();
    expect(await second.hasBaseline()).toBe(false);
    expect(second.markIfNew('o1')).toBe(false);
  });

  it('a claim made before the record was read keeps the stored keys, in memory and in the store', async () => {
    const { run } = device();
    const first = run();
    first.seedBaseline(['a', 'b']);
    await first.written();

    const second = run(); // not loaded yet: the claim decides in memory at once
    expect(second.markIfNew('c')).toBe(true);
    await second.written();
    const third = run();
    await third.load();
    expect([third.markIfNew('a'), third.markIfNew('b'), third.markIfNew('c')]).toEqual([false, false, false]);
    expect(await third.hasBaseline()).toBe(true);

    third.forget('c');
    await third.written();
    const fourth = run(); // a release before the record was read stays released
    fourth.forget('a');
    await fourth.load();
    expect([fourth.markIfNew('a'), fourth.markIfNew('b'), fourth.markIfNew('c')]).toEqual([true, false, true]);
  });

  it('keeps the newest 500 keys of the last 48 hours', async () => {
    let now = Date.parse('2026-03-02T10:00:00Z');
    const { run } = device(() => now);
    const first = run();
    first.markPrinted('stale');
    now += PRINTED_ORDERS_MAX_AGE_MS - HOUR;
    first.markPrinted('aging');
    now += 2 * HOUR; // 'stale' is past 48 hours, 'aging' is not
    for (let i = 0; i < PRINTED_ORDERS_LIMIT; i++) {
      first.markPrinted(`o${i}`);
      now += 1;
    }
    await first.written();
    const second = run();
    await second.load();
    expect([second.markIfNew('o0'), second.markIfNew(`o${PRINTED_ORDERS_LIMIT - 1}`)]).toEqual([false, false]);
    expect(second.markIfNew('stale')).toBe(true);
    expect(second.markIfNew('aging')).toBe(true); // the 501st key pushed out the oldest
  });

  it('a store that fails to write or to read never stops a claim', async () => {
    const { store, run } = device();
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('store full'));
    const writing = run();
    expect(writing.markIfNew('o1')).toBe(true);
    await writing.written();
    expect(writing.markIfNew('o1')).toBe(false);

    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('unreadable'));
    const reading = run();
    expect(await reading.hasBaseline()).toBe(false);
    expect(reading.markIfNew('o1')).toBe(true);
  });

  it('an unreadable record starts empty', async () => {
    const { store, run } = device();
    await store.setItem('printed_orders', '{"started":true,"keys":');
    const guard = run();
    expect(await guard.hasBaseline()).toBe(false);
    expect(guard.markIfNew('o1')).toBe(true);
  });
});

describe('a print taken but not finished', () => {
  it('keeps the key only in memory until the print is through, then for good', async () => {
    let now = Date.parse('2026-03-02T10:00:00Z');
    const { run } = device(() => now);
    const first = run();
    expect(first.markIfNew('o1')).toBe(true);
    expect(first.markIfNew('o1')).toBe(false);
    now += 10 * TAKEN_MARK_TTL_MS; // however long this run's own print takes
    expect(first.markIfNew('o1')).toBe(false);
    first.markPrinted('o1');
    await first.written();
    now += 10 * TAKEN_MARK_TTL_MS;
    const next = run();
    await next.load();
    expect(next.markIfNew('o1')).toBe(false);
  });

  it.each([
    ['within the lease: held, and says for how long', TAKEN_MARK_TTL_MS - 1, false],
    ['after the lease: free for the catch-up', TAKEN_MARK_TTL_MS, true],
  ])('a mark left by a run that died before its print was through — %s', async (_case, later, free) => {
    const start = Date.parse('2026-03-02T10:00:00Z');
    let now = start;
    const { run } = device(() => now);
    const dying = run();
    await dying.load();
    dying.markIfNew('o1');
    await dying.written();

    now += later;
    const next = run();
    await next.load();
    expect(next.heldFor('o1')).toBe(free ? null : 1);
    expect(next.markIfNew('o1')).toBe(free);
    // Taken in this run now: no longer held by the earlier one, and not let through twice.
    if (free) expect([next.heldFor('o1'), next.markIfNew('o1')]).toEqual([null, false]);
  });
});
