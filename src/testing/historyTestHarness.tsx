import { render } from '@testing-library/react-native';
import { AxiosHeaders } from 'axios';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiConfig } from '@/config/apiConfig';
import { ApiException, fromEnvelope } from '@/core/api/apiException';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { AppContainerProvider } from '@/shared/providers/AppContext';
import { AppContainer } from '@/shared/providers/container';
import { orderHistoryProvider } from '@/features/orders/orderQueries';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { type Overlay, useOverlay } from '@/shared/widgets/overlay';

/** No backend listens here: component tests seed the query cache and stand in for the services. */
export function testContainer(): { container: AppContainer; platform: FakePlatform } {
  const platform = createFakePlatform();
  return { platform, container: new AppContainer(platform, new ApiConfig('http://127.0.0.1:9')) };
}

export function seedHistory(container: AppContainer, orders: OrderSummary[], search = '', openBillOnly = false): void {
  container.queryClient.setQueryData(orderHistoryProvider(container, search, openBillOnly).queryKey, orders);
}

export function renderInApp(container: AppContainer, children: ReactNode) {
  return render(
    <PaperProvider>
      <AppContainerProvider container={container}>{children}</AppContainerProvider>
    </PaperProvider>,
  );
}

function OverlayProbe({ onReady }: { onReady: (overlay: Overlay) => void }) {
  const { overlay, element } = useOverlay();
  useEffect(() => {
    onReady(overlay);
  }, [overlay, onReady]);
  return element;
}

/** A bare screen with an overlay, for opening one dialog on its own. */
export async function renderOverlay(container: AppContainer): Promise<Overlay> {
  let ready: Overlay | null = null;
  await renderInApp(container, <OverlayProbe onReady={(overlay) => (ready = overlay)} />);
  if (ready === null) throw new Error('overlay not mounted');
  return ready;
}

/** What the backend client throws for a failure envelope: the exception with the answer it came in. */
export function refusal(code: string, message: string, status = 409): ApiException {
  const exception = fromEnvelope({
    data: { success: false, error: { code, message } },
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
  });
  if (exception === null) throw new Error('not an envelope');
  return exception;
}
