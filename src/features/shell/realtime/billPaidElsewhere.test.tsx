import { act, screen, waitFor } from '@testing-library/react-native';

import { showBillPaymentDialog } from '@/features/history/ui/BillPaymentDialog';
import * as orderRequests from '@/features/orders/orderRequests';
import { openBill, order } from '@/testing/historyFixtures';
import { renderOverlay } from '@/testing/overlayProbe';
import { createTestApp } from '@/testing/testApp';
import { TestRealtimeServer, waitFor as waitUntil } from '@/testing/testRealtimeServer';

import { createRealtimeOrderHandling } from './createRealtimeOrderHandling';
import type { RealtimeOrderHandling } from './realtimeOrderHandling';

const OUTLET = 'outlet-1';
const bill = openBill('b1', [['kopi', 1, 20_000]], { tableNumber: '30' });

let realtime: TestRealtimeServer;
let handling: RealtimeOrderHandling | null = null;
let paidElsewhere: boolean;

beforeEach(async () => {
  paidElsewhere = false;
  // HTTP does not reach a loopback server under the Android renderer; the read the realtime handling
  // asks for answers here, as the backend's GET /orders/b1 would (that road has its own test over HTTP).
  jest
    .spyOn(orderRequests, 'loadOrder')
    .mockImplementation(async (_http, orderId) =>
      paidElsewhere ? order(orderId, { status: 'PAID', paidWithKey: 'tablet-a:bill-1' }) : bill,
    );
  realtime = await new TestRealtimeServer().start();
});

afterEach(async () => {
  handling?.end();
  handling = null;
  jest.restoreAllMocks();
  await realtime.stop();
});

describe('the bill payment dialog of a bill another counter pays', () => {
  it('says so as soon as the realtime channel reports it, and offers only "Tutup"', async () => {
    const app = createTestApp({ socketUrl: realtime.url, tokens: { access: 'access-1', refresh: 'refresh-1' } });
    handling = createRealtimeOrderHandling(app.container, OUTLET, () => undefined);
    handling.start();
    await waitUntil(() => realtime.joins.length === 1);
    const overlay = await renderOverlay(app.render);
    await act(async () => void showBillPaymentDialog(overlay, bill));
    expect(screen.getByText('Terima Tunai')).toBeTruthy();

    paidElsewhere = true;
    realtime.emitToOutlet(OUTLET, 'order:paid', {
      orderId: 'b1',
      settledBy: { deviceId: 'tablet-a', deviceName: 'Kasir A' },
    });

    await waitFor(() => expect(screen.getByText('Bon ini sudah dibayar di perangkat lain')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(screen.queryByText('Terima Tunai')).toBeNull();
    expect(screen.queryByText('Batal')).toBeNull();
    expect(screen.getByText('Tutup')).toBeTruthy();
    expect(screen.queryByText(/Lunas/)).toBeNull();
  });
});
