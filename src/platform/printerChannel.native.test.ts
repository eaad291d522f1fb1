import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { BluetoothClassicLink } from './printerChannel.native';

jest.mock('react-native-bluetooth-classic', () => ({
  __esModule: true,
  default: { getConnectedDevices: jest.fn(), disconnectFromDevice: jest.fn(), connectToDevice: jest.fn(), writeToDevice: jest.fn() },
}));

// The network link is tested against real sockets (lanPrinterLink.test.ts); here it is only wired in.
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));

const bluetooth = jest.mocked(RNBluetoothClassic);

describe('BluetoothClassicLink', () => {
  it('closes every open socket even when one refuses, then reports the refusal', async () => {
    const devices = ['AA:01', 'AA:02', 'AA:03'].map((address) => ({ address }));
    bluetooth.getConnectedDevices.mockResolvedValue(devices as never);
    bluetooth.disconnectFromDevice.mockImplementation(async (address: string) => {
      if (address === 'AA:01') throw new Error('socket busy');
      return true;
    });
    const channel = new BluetoothClassicLink();

    await expect(channel.disconnect()).rejects.toThrow('socket busy');
    expect(bluetooth.disconnectFromDevice.mock.calls.map(([address]) => address)).toEqual(['AA:01', 'AA:02', 'AA:03']);
  });

  it('writes the ticket as base64 so bytes above 0x7F are sent as themselves', async () => {
    bluetooth.connectToDevice.mockResolvedValue({} as never);
    bluetooth.writeToDevice.mockResolvedValue(true);
    const channel = new BluetoothClassicLink();
    await channel.connect({ kind: 'bluetooth', mac: 'AA:09' });
    await channel.write(new Uint8Array([0x1b, 0x40, 0xe9]));
    expect(bluetooth.writeToDevice).toHaveBeenCalledWith('AA:09', 'G0Dp', 'base64');
  });

  it('waits before closing until a long receipt can have reached the printer, counted from the end of the write', async () => {
    bluetooth.connectToDevice.mockResolvedValue({} as never);
    bluetooth.writeToDevice.mockResolvedValue(true);
    bluetooth.getConnectedDevices.mockResolvedValue([{ address: 'AA:09' }] as never);
    let now = 1_000;
    const timeline: string[] = [];
    bluetooth.disconnectFromDevice.mockImplementation(async (address: string) => {
      timeline.push(`disconnect ${address} at ${now}`);
      return true;
    });
    const channel = new BluetoothClassicLink({
      now: () => now,
      sleep: async (ms) => {
        timeline.push(`wait ${ms}`);
        now += ms;
      },
    });
    await channel.connect({ kind: 'bluetooth', mac: 'AA:09' });
    // A 6 KB receipt with its logo, written in one piece: 6,300 bytes at 9 KB/s is 700 ms, plus 150.
    await channel.write(new Uint8Array(6_300));
    now += 100; // the runner's own work after the write counts toward the wait
    await channel.disconnect();
    expect(timeline).toEqual(['wait 750', 'disconnect AA:09 at 1850']);

    // Nothing written since: the next close does not wait.
    timeline.length = 0;
    await channel.disconnect();
    expect(timeline).toEqual(['disconnect AA:09 at 1850']);
  });
});
