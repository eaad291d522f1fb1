import type { SaleBookEntry, SaleBookRow, SaleBookStore } from './saleBookStore';
import { DuplicateSaleError, SaleNotFoundError, UnreadableSaleError } from './saleBookStoreValues';

export interface BookUnderTest {
  store: SaleBookStore;
  /** Writes a row straight into the storage, past the store, as a damaged disk or a later version might. */
  plant(id: string, createdAt: number, state: string, raw: string): Promise<void>;
}

const HOUR = 60 * 60 * 1000;
const NOW = Date.UTC(2027, 0, 3, 12);

export function sale(id: string, overrides: Partial<SaleBookEntry> = {}): SaleBookEntry {
  return {
    id,
    createdAt: NOW,
    state: 'waiting',
    body: JSON.stringify({
      items: [{ menuId: 7, qty: 2, note: 'tanpa gula' }],
      paid: 36000,
      method: 'cash',
    }),
    answer: null,
    localReceipt: null,
    reason: null,
    drawerKicked: false,
    printed: false,
    ...overrides,
  };
}

const entryOf = (row: SaleBookRow | null) => (row?.kind === 'entry' ? row.entry : row);
const idsOf = (rows: SaleBookRow[]) =>
  rows.map((row) => (row.kind === 'entry' ? row.entry.id : `unreadable:${row.id}`));

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** What every sale book must do, whatever keeps it. `open` gives a fresh, empty book each time. */
export function describeSaleBookContract(open: () => Promise<BookUnderTest>): void {
  describe('sale book contract', () => {
    it('keeps each sale as written and lists the book oldest first', async () => {
      const { store } = await open();
      const late = sale('c', {
        createdAt: NOW + 2000,
        answer: '{"receiptNo":"A-12"}',
        localReceipt: '{"code":"#A12"}',
        state: 'sent',
        printed: true,
      });
      await store.add(sale('b', { createdAt: NOW + 1000 }));
      await store.add(late);
      await store.add(sale('a', { createdAt: NOW }));

      expect(entryOf(await store.get('c'))).toEqual(late);
      expect(await store.get('nope')).toBeNull();
      expect(idsOf(await store.list())).toEqual(['a', 'b', 'c']);
    });

    it('changes only what a patch names, and refuses a sale that is not in the book', async () => {
      const { store } = await open();
      const first = sale('s1', { body: '{"paid":1}' });
      await store.add(first);

      const changed = await store.update('s1', {
        state: 'check',
        reason: 'Menu sudah tidak dijual',
        drawerKicked: true,
      });
      const expected = {
        ...first,
        state: 'check',
        reason: 'Menu sudah tidak dijual',
        drawerKicked: true,
      };
      expect(changed).toEqual(expected);
      expect(entryOf(await store.get('s1'))).toEqual(expected);

      await expect(store.update('missing', { state: 'sent' })).rejects.toBeInstanceOf(SaleNotFoundError);
    });

    it('refuses a second sale under an id already in the book and keeps the first as it was', async () => {
      const { store } = await open();
      const first = sale('dup', { body: '{"paid":1000}' });
      await store.add(first);

      await expect(store.add(sale('dup', { body: '{"paid":99}' }))).rejects.toBeInstanceOf(DuplicateSaleError);
      expect(entryOf(await store.get('dup'))).toEqual(first);
      expect(await store.list()).toHaveLength(1);
    });

    it('refuses to write a sale it could not read back', async () => {
      const { store } = await open();
      await expect(store.add(sale('bad', { body: 'not json' }))).rejects.toThrow(TypeError);
      await store.add(sale('ok'));
      await expect(store.update('ok', { answer: '{oops' })).rejects.toThrow(TypeError);

      expect(idsOf(await store.list())).toEqual(['ok']);
      expect(entryOf(await store.get('ok'))).toEqual(sale('ok'));
    });

    it('counts what is not sent yet, and drops only sent sales older than the cut', async () => {
      const { store, plant } = await open();
      const cut = NOW - 48 * HOUR;
      await store.add(sale('old-sent', { createdAt: cut - 1, state: 'sent' }));
      await store.add(sale('new-sent', { createdAt: cut, state: 'sent' }));
      await store.add(sale('old-waiting', { createdAt: cut - HOUR }));
      await store.add(sale('old-sending', { createdAt: cut - HOUR, state: 'sending' }));
      await store.add(
        sale('old-check', {
          createdAt: cut - HOUR,
          state: 'check',
          reason: 'Ditolak',
        }),
      );
      await plant('old-broken', cut - HOUR, 'sent', '{"v":1,"id":"old-broken"');

      expect(await store.unsent()).toBe(3);
      expect(await store.dropSentBefore(cut)).toBe(1);
      expect(idsOf(await store.list()).sort()).toEqual([
        'new-sent',
        'old-check',
        'old-sending',
        'old-waiting',
        'unreadable:old-broken',
      ]);
      expect(await store.unsent()).toBe(3);

      await store.update('old-waiting', { state: 'sent' });
      expect(await store.unsent()).toBe(2);
    });

    it('reads a sale written before sales could carry their own receipt', async () => {
      const { store, plant } = await open();
      const { localReceipt: _, ...older } = sale('older');
      expect(await store.unsent()).toBe(0); // the book exists before anything is planted in it
      await plant('older', NOW, 'waiting', JSON.stringify({ v: 1, ...older }));

      expect(entryOf(await store.get('older'))).toEqual(sale('older'));
    });

    it('discards only a sale that waits for a person', async () => {
      const { store, plant } = await open();
      await store.add(sale('refused', { state: 'check', reason: 'Stok habis' }));
      await store.add(sale('waiting'));
      await store.add(sale('sent', { state: 'sent' }));
      await plant('broken', NOW, 'check', '{"v":1');

      const discarded = await Promise.all(
        ['refused', 'waiting', 'sent', 'broken', 'nope'].map((id) => store.discard(id)),
      );

      expect(discarded).toEqual([true, false, false, false, false]);
      expect(idsOf(await store.list()).sort()).toEqual(['sent', 'unreadable:broken', 'waiting']);
    });

    it('keeps a row it cannot read aside with its stored text, in its place in the book', async () => {
      const { store, plant } = await open();
      const later = JSON.stringify({
        v: 2,
        id: 'future',
        createdAt: NOW + 1,
        state: 'queued',
        body: '{}',
      });
      const cases: [string, string][] = [
        ['broken', '{"v":1,"id":"broken",'],
        ['future', later],
        ['body-not-json', JSON.stringify({ ...sale('body-not-json'), v: 1, body: '{items' })],
        ['other-id', JSON.stringify({ ...sale('someone-else'), v: 1 })],
      ];
      await store.add(sale('first', { createdAt: NOW - 1 }));
      for (const [id, raw] of cases) await plant(id, NOW + 1, 'waiting', raw);
      await store.add(sale('last', { createdAt: NOW + 2 }));

      for (const [id, raw] of cases) {
        expect(await store.get(id)).toEqual({ kind: 'unreadable', id, raw });
        await expect(store.update(id, { state: 'sent' })).rejects.toBeInstanceOf(UnreadableSaleError);
        expect(await store.get(id)).toEqual({ kind: 'unreadable', id, raw });
      }
      const listed = await store.list();
      expect(idsOf(listed)[0]).toBe('first');
      expect(idsOf(listed).at(-1)).toBe('last');
      expect(listed.filter((row) => row.kind === 'unreadable')).toHaveLength(cases.length);
      expect(await store.unsent()).toBe(cases.length + 2);
    });

    it('lets one sender run at a time and tells a second one at once that it did not get the lock', async () => {
      const { store } = await open();
      const release = deferred();
      let secondRan = false;

      const first = store.withSenderLock(async () => {
        await release.promise;
        return 'sent 3';
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      const second = await store.withSenderLock(async () => {
        secondRan = true;
        return 'sent 0';
      });
      expect(second).toEqual({ locked: false });
      expect(secondRan).toBe(false);

      release.resolve();
      expect(await first).toEqual({ locked: true, value: 'sent 3' });
      expect(await store.withSenderLock(async () => 'again')).toEqual({
        locked: true,
        value: 'again',
      });
      await expect(store.withSenderLock(() => Promise.reject(new Error('line down')))).rejects.toThrow('line down');
      expect(await store.withSenderLock(async () => 'after a failure')).toEqual({
        locked: true,
        value: 'after a failure',
      });
    });
  });
}
