import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { bytesToBase64 } from './base64';
import type { PairedDevice, PrinterChannel } from './printerChannel';

/**
 * Bluetooth classic over react-native-bluetooth-classic. Tickets go out as base64 with the
 * 'base64' encoding: a plain string would be sent as UTF-8, doubling every byte above 0x7F.
 */
export class AndroidPrinterChannel implements PrinterChannel {
  private address: string | null = null;

  async listPaired(): Promise<PairedDevice[]> {
    const devices = await RNBluetoothClassic.getBondedDevices();
    return devices.map((device) => ({ name: device.name, address: device.address }));
  }

  async connect(address: string): Promise<void> {
    await RNBluetoothClassic.connectToDevice(address, { connectionType: 'binary' });
    this.address = address;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.address === null) throw new Error('Printer belum tersambung');
    const written = await RNBluetoothClassic.writeToDevice(this.address, bytesToBase64(bytes), 'base64');
    if (!written) throw new Error('Printer menolak data');
  }

  /**
   * Closes every open socket, including one left over from before a reload of the JavaScript. One
   * socket refusing to close must not leave the others open for the next ticket to run into.
   */
  async disconnect(): Promise<void> {
    this.address = null;
    const connected = await RNBluetoothClassic.getConnectedDevices();
    let refusal: unknown = null;
    for (const device of connected) {
      try {
        await RNBluetoothClassic.disconnectFromDevice(device.address);
      } catch (error) {
        refusal ??= error;
      }
    }
    if (refusal !== null) throw refusal;
  }
}

export function createPrinterChannel(): PrinterChannel {
  return new AndroidPrinterChannel();
}
