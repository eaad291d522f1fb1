import { act, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { connectivityProvider } from '@/shared/providers/coreServices';
import { createTestApp } from '@/testing/testApp';

import { OfflineBanner, OfflineTexts } from './OfflineBanner';

describe('the offline banner', () => {
  it('comes when a failed request and the probe after it find nobody, and goes with the next answer', async () => {
    // The test app's backend address leads nowhere, so the probe fails as the request did.
    const { container, render } = createTestApp();
    await render(<OfflineBanner />);
    expect(screen.queryByText(OfflineTexts.offline)).toBeNull();

    const monitor = container.read(connectivityProvider);
    await act(() => monitor.reportFailure(new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED')));
    await waitFor(() => expect(screen.getByText(OfflineTexts.offline)).toBeTruthy());

    await act(() => monitor.reportSuccess());
    expect(screen.queryByText(OfflineTexts.offline)).toBeNull();
  });
});
