import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type NoticeHostOptions, type NoticeOptions, type Notify, useNoticeHost } from './noticeHost';

function Host({ options, onNotify }: { options: NoticeHostOptions; onNotify: (notify: Notify) => void }) {
  const { notify, element } = useNoticeHost(options);
  useEffect(() => onNotify(notify), [notify, onNotify]);
  return element;
}

describe('a notice host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, NoticeHostOptions, NoticeOptions, number]>([
    ['the standard time', {}, {}, 4_000],
    ["the host's own time", { durationMs: 7_000, look: { color: '#2E7D32', icon: 'bell-ring' } }, {}, 7_000],
    ["the notice's own time over the host's", { durationMs: 7_000 }, { durationMs: 8_000 }, 8_000],
  ])('keeps a notice for %s', async (_case, options, notice, shownMs) => {
    let notify: Notify | null = null;
    await render(
      <PaperProvider>
        <Host options={options} onNotify={(n) => (notify = n)} />
      </PaperProvider>,
    );
    await act(async () => notify?.('Waste tercatat', notice));
    await act(async () => {
      jest.advanceTimersByTime(shownMs - 100);
    });
    expect(screen.getByText('Waste tercatat')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Waste tercatat')).toBeNull();
  });
});

describe("a notice host's order", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function renderHost(): Promise<Notify> {
    let notify: Notify | null = null;
    await render(
      <PaperProvider>
        <Host options={{}} onNotify={(n) => (notify = n)} />
      </PaperProvider>,
    );
    return (text, options) => notify?.(text, options);
  }
  const pass = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  const shown = (text: string) => screen.queryByText(text) !== null;

  it('keeps a notice with an action, whatever waits, until it is closed; the next one then comes up', async () => {
    const notify = await renderHost();
    const send = jest.fn();
    await act(async () =>
      notify('Bayar berhasil. Kembalian: Rp5.000', {
        durationMs: 8_000,
        action: { label: 'Kirim struk', onPress: send },
      }),
    );
    await act(async () => notify('Bon Meja 5 masuk dapur.'));
    await pass(60_000);
    expect([shown('Bayar berhasil. Kembalian: Rp5.000'), shown('Bon Meja 5 masuk dapur.')]).toEqual([true, false]);

    await fireEvent.press(screen.getByLabelText('Tutup notifikasi'));
    await pass(300);
    expect([shown('Bayar berhasil. Kembalian: Rp5.000'), shown('Bon Meja 5 masuk dapur.')]).toEqual([false, true]);
    expect(send).not.toHaveBeenCalled();
    // an ordinary notice has its time and no close control
    expect(screen.queryByLabelText('Tutup notifikasi')).toBeNull();
    await pass(4_100);
    expect(shown('Bon Meja 5 masuk dapur.')).toBe(false);
  });

  it('takes a notice with an action away once it is used', async () => {
    const notify = await renderHost();
    const send = jest.fn();
    await act(async () => notify('Lunas via Debit.', { action: { label: 'Kirim struk', onPress: send } }));
    await fireEvent.press(screen.getByText('Kirim struk'));
    await pass(300);
    expect(send).toHaveBeenCalledTimes(1);
    expect(shown('Lunas via Debit.')).toBe(false);
  });

  it('shows a refusal at once: a notice that stays comes back after it, an ordinary one is gone', async () => {
    const notify = await renderHost();
    await act(async () => notify('Bon Meja 5 masuk dapur.'));
    await pass(1_000);
    await act(async () => notify('Sate Ayam tidak bisa dijual — stok habis', { durationMs: 4_000, interrupts: true }));
    expect([shown('Sate Ayam tidak bisa dijual — stok habis'), shown('Bon Meja 5 masuk dapur.')]).toEqual([
      true,
      false,
    ]);
    await pass(4_300);
    expect([shown('Sate Ayam tidak bisa dijual — stok habis'), shown('Bon Meja 5 masuk dapur.')]).toEqual([
      false,
      false,
    ]);

    await act(async () => notify('Bayar berhasil.', { action: { label: 'Kirim struk', onPress: () => {} } }));
    await act(async () => notify('Sate Ayam tidak bisa dijual — stok habis', { durationMs: 4_000, interrupts: true }));
    expect([shown('Sate Ayam tidak bisa dijual — stok habis'), shown('Bayar berhasil.')]).toEqual([true, false]);
    // the refusal keeps its whole time: what waits behind it is no news
    await pass(3_800);
    expect(shown('Sate Ayam tidak bisa dijual — stok habis')).toBe(true);
    await pass(500);
    expect([shown('Sate Ayam tidak bisa dijual — stok habis'), shown('Bayar berhasil.')]).toEqual([false, true]);
    expect(screen.getByText('Kirim struk')).toBeTruthy();
  });
});
