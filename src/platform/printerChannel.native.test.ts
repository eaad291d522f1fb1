import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { AndroidPrinterChannel } from './printerChannel.native';

jest.mock('react-native-bluetooth-classic', () => ({
  __esModule: true,
  default: { getConnectedDevices: jest.fn(), disconnectFromDevice: jest.fn(), connectToDevice: jest.fn(), writeToDevice: jest.fn() },
}));

const bluetooth = jest.mocked(RNBluetoothClassic);

describe('AndroidPrinterChannel', () => {
  it('closes every open socket even when one refuses, then reports the refusal', async () => {
    const devices = ['AA:01', 'AA:02', 'AA:03'].map((address) => ({ address }));
    bluetooth.getConnectedDevices.mockResolvedValue(devices as never);
    bluetooth.disconnectFromDevice.mockImplementation(async (address: string) => {
      if (address === 'AA:01') throw new Error('socket busy');
      return true;
    });
    const channel = new AndroidPrinterChannel();

    await expect(channel.disconnect()).rejects.toThrow('socket busy');
    expect(bluetooth.disconnectFromDevice.mock.calls.map(([address]) => address)).toEqual(['AA:01', 'AA:02', 'AA:03']);
  });

  it('writes the ticket as base64 so bytes above 0x7F are sent as themselves', async () => {
    bluetooth.connectToDevice.mockResolvedValue({} as never);
    bluetooth.writeToDevice.mockResolvedValue(true);
    const channel = new AndroidPrinterChannel();
    await channel.connect('AA:09');
    await channel.write(new Uint8Array([0x1b, 0x40, 0xe9]));
    expect(bluetooth.writeToDevice).toHaveBeenCalledWith('AA:09', 'G0Dp', 'base64');
  });
});
