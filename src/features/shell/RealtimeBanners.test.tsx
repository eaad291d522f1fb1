import { fireEvent, screen } from '@testing-library/react-native';

import { createTestApp } from '@/testing/testApp';

import type { RealtimeBanners as BannerState } from './realtime/realtimeOrderHandling';
import { RealtimeBanners } from './RealtimeBanners';

const QUIET: BannerState = { showAlarmBanner: false, newOrderCount: 0, realtimeDown: false, unprinted: [] };

describe('the banner of a paid order nobody printed', () => {
  it('names each order by its code and prints the one whose "Cetak di sini" is pressed', async () => {
    const printHere = jest.fn();
    const unprinted = [
      { orderId: 'ord-1', code: '#A1B2C3' },
      { orderId: 'ord-2', code: 'D4E5F6' },
    ];
    await createTestApp().render(
      <RealtimeBanners
        state={{ ...QUIET, unprinted }}
        onShowOrders={() => undefined}
        onClose={() => undefined}
        onPrintHere={printHere}
      />,
    );
    expect(screen.getByText('Pesanan #A1B2C3 belum tercetak')).toBeTruthy();
    expect(screen.getByText('Pesanan #D4E5F6 belum tercetak')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Cetak di sini')[1]!);
    expect(printHere.mock.calls).toEqual([['ord-2']]);
  });

  it('shows nothing while every paid order has been claimed', async () => {
    await createTestApp().render(
      <RealtimeBanners
        state={QUIET}
        onShowOrders={() => undefined}
        onClose={() => undefined}
        onPrintHere={() => undefined}
      />,
    );
    expect(screen.queryByText('Cetak di sini')).toBeNull();
  });
});
