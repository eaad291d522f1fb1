import { describeSaleBookContract, sale } from '../saleBookStore.test-utils';
import { MemorySaleBookStore } from './memorySaleBookStore';

describe('the in-memory sale book', () => {
  describeSaleBookContract(async () => {
    const store = new MemorySaleBookStore();
    return {
      store,
      plant: async (id, createdAt, state, raw) => store.plant(id, createdAt, state, raw),
    };
  });

  it('fails the next write as a full disk would, leaving the book as it was', async () => {
    const store = new MemorySaleBookStore();
    await store.add(sale('a'));
    store.failNextWrite = new Error('disk full');
    await expect(store.update('a', { state: 'sent' })).rejects.toThrow('disk full');
    store.failNextWrite = new Error('disk full');
    await expect(store.add(sale('b'))).rejects.toThrow('disk full');

    expect(await store.list()).toEqual([{ kind: 'entry', entry: sale('a') }]);
    await store.add(sale('b'));
    expect(await store.unsent()).toBe(2);
  });
});
