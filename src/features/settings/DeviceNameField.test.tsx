import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorage } from '@/core/storage/secureStorage';
import { createTestApp } from '@/testing/testApp';

import { DEVICE_NAME_LABEL, DeviceNameField } from './DeviceNameField';

describe('"Nama perangkat"', () => {
  it('shows the default name from the id made once, keeps what the cashier types as the name the device goes by', async () => {
    const { platform, render } = createTestApp({ stored: { device_id: 'tablet-01-ab3f' } });
    await render(<DeviceNameField />);
    const field = screen.getByLabelText(DEVICE_NAME_LABEL);
    await waitFor(() => expect(field.props.value).toBe('Kasir AB3F'));

    await fireEvent.changeText(field, 'Kasir Depan ☕');
    const storage = new SecureStorage(platform.keyValueStore);
    await waitFor(async () =>
      expect(await storage.getDeviceIdentity()).toEqual({ deviceId: 'tablet-01-ab3f', deviceName: 'Kasir Depan ☕' }),
    );
    // Cleared, the device goes by its default name again.
    await fireEvent.changeText(field, '  ');
    await waitFor(async () => expect(await storage.getDeviceName()).toBe('Kasir AB3F'));
  });
});
