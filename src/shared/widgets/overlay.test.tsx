import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { createTestApp } from '@/testing/testApp';

import type { NoticePlace } from './noticeHost';
import { NoticeInsetContext } from './noticeQueue';
import { type Overlay, useOverlay } from './overlay';

function Host({ place, onOverlay }: { place: NoticePlace; onOverlay: (overlay: Overlay) => void }) {
  const { overlay, element } = useOverlay(place);
  useEffect(() => {
    onOverlay(overlay);
  }, [overlay, onOverlay]);
  return element;
}

async function renderHost(barHeight: number, lift: number): Promise<Overlay> {
  let overlay: Overlay | null = null;
  await createTestApp().render(
    <NoticeInsetContext.Provider value={barHeight}>
      <Host place={{ bottom: lift, right: 360 }} onOverlay={(o) => (overlay = o)} />
    </NoticeInsetContext.Provider>,
  );
  if (overlay === null) throw new Error('no overlay');
  return overlay;
}

describe("the screen overlay's notices", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets a second notice wait until the first was readable, above the bar and clear of what the screen keeps free', async () => {
    const overlay = await renderHost(72, 80);
    await act(async () => {
      overlay.notify('Bayar berhasil. Kembalian: Rp5.000', { durationMs: 8_000 });
    });
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    await act(async () => {
      overlay.notify('Stok Kopi Susu habis');
    });
    expect(screen.getByText('Bayar berhasil. Kembalian: Rp5.000')).toBeTruthy();
    expect(screen.queryByText('Stok Kopi Susu habis')).toBeNull();

    // half of its eight seconds, counted from when it came up
    await act(async () => {
      jest.advanceTimersByTime(2_900);
    });
    expect(screen.getByText('Bayar berhasil. Kembalian: Rp5.000')).toBeTruthy();
    expect(screen.queryByText('Stok Kopi Susu habis')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Bayar berhasil. Kembalian: Rp5.000')).toBeNull();
    const next = screen.getByText('Stok Kopi Susu habis');
    // the Snackbar's outer wrapper, the nearest absolutely placed view, carries the placement
    let node = next.parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ bottom: 152, right: 360 });
  });
});
