import { createPrinterChannels } from './printerChannel.web';
import type { BleDevice } from './webBluetoothPrinterLink';

/** A Bluetooth LE printer that records what it was sent. */
function blePrinter(id: string, received: number[][]): BleDevice {
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryServices() {
      const characteristic = {
        properties: { write: true, writeWithoutResponse: false },
        async writeValueWithResponse(data: Uint8Array) {
          received.push([...data]);
        },
        async writeValueWithoutResponse() {
          throw new Error('not offered');
        },
      };
      return [{ getCharacteristics: async () => [characteristic] }];
    },
  };
  return { id, name: 'RPP02', gatt: server };
}

describe('the browser printer channels', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'bluetooth');
  });

  it('prints on a channel of its own to a Bluetooth LE printer chosen in a browser that does not list allowed devices', async () => {
    const received: number[][] = [];
    const printer = blePrinter('ble-1', received);
    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: { requestDevice: async () => printer },
    });
    const printers = createPrinterChannels();
    expect(printers.kinds).toContain('ble');
    await expect(printers.chooseDevice('ble')).resolves.toEqual({ name: 'RPP02', address: 'ble:ble-1' });

    const channel = printers.createChannel();
    await channel.connect({ kind: 'ble', id: 'ble-1' });
    await channel.write(Uint8Array.of(0x1b, 0x40));
    await channel.disconnect();
    expect(received).toEqual([[0x1b, 0x40]]);
    await expect(printers.createChannel().connect({ kind: 'ble', id: 'ble-2' })).rejects.toThrow('pilih lagi');
  });
});
