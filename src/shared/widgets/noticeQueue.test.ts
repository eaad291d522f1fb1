import { dismissNotice, enqueueNotice, MAX_WAITING, type QueuedNotice } from './noticeQueue';

const n = (key: number, text = `notice ${key}`): QueuedNotice => ({ key, text });
const texts = (queue: readonly QueuedNotice[]) => queue.map((q) => q.text);

describe('the notice queue', () => {
  it('keeps the shown notice until it is dismissed, then shows the next in order', () => {
    let queue = enqueueNotice([], n(1, 'Bayar berhasil. Kembalian: Rp5.000'));
    queue = enqueueNotice(queue, n(2, 'Gagal cetak: printer mati'));
    expect(queue[0]?.text).toBe('Bayar berhasil. Kembalian: Rp5.000');
    // a dismissal of a notice no longer shown (its timer raced a newer one) changes nothing
    expect(dismissNotice(queue, 2)).toBe(queue);
    queue = dismissNotice(queue, 1);
    expect(texts(queue)).toEqual(['Gagal cetak: printer mati']);
    expect(dismissNotice(queue, 2)).toEqual([]);
  });

  it('shows the text shown now afresh, does not queue a waiting text twice, and drops the oldest waiting beyond the limit', () => {
    let queue: readonly QueuedNotice[] = [n(0, 'shown')];
    queue = enqueueNotice(queue, n(1, 'shown'));
    // a new key: the notice is drawn again and its time starts again
    expect(queue).toEqual([n(1, 'shown')]);
    for (let key = 2; key < 4 + MAX_WAITING; key++) queue = enqueueNotice(queue, n(key));
    expect(texts(queue)).toEqual(['shown', 'notice 4', 'notice 5', 'notice 6']);
    expect(enqueueNotice(queue, n(9, 'notice 5'))).toBe(queue);
  });
});
