import { dismissNotice, enqueueNotice, MAX_WAITING, type QueuedNotice, withdrawStaying } from './noticeQueue';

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

  it('puts an interrupting notice in front, keeps a staying one right behind it, and drops no more than the limit asks', () => {
    const refusal = { key: 20, text: 'Es Jeruk habis', interrupts: true };
    const paid = { key: 1, text: 'Bayar berhasil.', stays: true };
    const waiting = [2, 3, 4].map((key) => n(key));
    // an ordinary shown notice gives way; what waits keeps its place, the refused text is not doubled
    expect(texts(enqueueNotice([n(0, 'Bon masuk dapur'), n(5, 'Es Jeruk habis'), n(6)], refusal))).toEqual([
      'Es Jeruk habis',
      'notice 6',
    ]);
    // a staying one comes back after the refusal; the oldest waiting one makes room for it
    expect(texts(enqueueNotice([paid, ...waiting], refusal))).toEqual([
      'Es Jeruk habis',
      'Bayar berhasil.',
      'notice 3',
      'notice 4',
    ]);
    expect(texts(enqueueNotice([], refusal))).toEqual(['Es Jeruk habis']);
  });

  it('withdraws the staying notices, shown or waiting, and leaves the rest in order', () => {
    const queue = [n(0, 'Es Jeruk habis'), { key: 1, text: 'Bayar berhasil.', stays: true }, n(2)];
    expect(texts(withdrawStaying(queue))).toEqual(['Es Jeruk habis', 'notice 2']);
    expect(texts(withdrawStaying(queue.slice(1)))).toEqual(['notice 2']);
    const plain = [n(3), n(4)];
    expect(withdrawStaying(plain)).toBe(plain);
  });
});
