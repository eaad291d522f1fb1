import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

import { SecureStorage } from '../storage/secureStorage';
import { NewOrderRecord } from './newOrderRecord';

describe('NewOrderRecord', () => {
  it('counts each order once until acknowledged, and keeps both across a restart', async () => {
    const storage = new SecureStorage(new MemoryKeyValueStore());
    const first = new NewOrderRecord(storage);
    expect([first.add('o1'), first.add('o1'), first.add('o2')]).toEqual([true, false, true]);
    expect(first.unacknowledged).toBe(2);
    await first.written();

    const second = new NewOrderRecord(storage);
    await second.load();
    expect(second.unacknowledged).toBe(2);
    second.acknowledge();
    expect([second.unacknowledged, second.add('o1')]).toEqual([0, false]);
    await second.written();

    const third = new NewOrderRecord(storage);
    await third.load();
    expect([third.unacknowledged, third.add('o2'), third.add('o3')]).toEqual([0, false, true]);
  });

  it('an order reported without its id counts every time, and waits across a restart like the others', async () => {
    const storage = new SecureStorage(new MemoryKeyValueStore());
    const first = new NewOrderRecord(storage);
    expect([first.add(null), first.add(null)]).toEqual([true, true]);
    await first.written();
    const second = new NewOrderRecord(storage);
    await second.load();
    expect(second.unacknowledged).toBe(2);
  });

  it('a first baseline takes orders as seen without anything waiting', async () => {
    const storage = new SecureStorage(new MemoryKeyValueStore());
    const first = new NewOrderRecord(storage);
    expect(await first.hasBaseline()).toBe(false);
    first.seedBaseline(['old']);
    await first.written();
    const second = new NewOrderRecord(storage);
    expect(await second.hasBaseline()).toBe(true);
    expect([second.unacknowledged, second.add('old')]).toEqual([0, false]);
  });

  it('an order announced live after the first baseline listed it counts once; the baseline of an earlier run holds', async () => {
    const storage = new SecureStorage(new MemoryKeyValueStore());
    const first = new NewOrderRecord(storage);
    first.seedBaseline(['old', 'placed-meanwhile']);
    expect([
      first.add('old'),
      first.add('placed-meanwhile', { live: true }),
      first.add('placed-meanwhile', { live: true }),
    ]).toEqual([false, true, false]);
    expect(first.unacknowledged).toBe(1);
    await first.written();

    const second = new NewOrderRecord(storage);
    await second.load();
    second.seedBaseline(['older']);
    expect([second.add('old', { live: true }), second.add('placed-meanwhile', { live: true })]).toEqual([false, false]);
  });

  it('an acknowledgement given before the stored record was read holds after a restart', async () => {
    const storage = new SecureStorage(new MemoryKeyValueStore());
    const first = new NewOrderRecord(storage);
    first.add('o1');
    await first.written();
    const second = new NewOrderRecord(storage);
    second.acknowledge();
    await second.load();
    expect(second.unacknowledged).toBe(0);
    await second.written();
    const third = new NewOrderRecord(storage);
    await third.load();
    expect([third.unacknowledged, third.add('o1')]).toEqual([0, false]);
  });
});
