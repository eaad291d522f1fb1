import RNBluetoothClassic from 'react-native-bluetooth-classic';
import TcpSocket from 'react-native-tcp-socket';

import { bytesToBase64 } from './base64';
import { LanPrinterLink } from './lanPrinterLink';
import type { PrinterAddress } from './printerAddress';
import type { PairedDevice, PrinterChannel, PrinterLink } from './printerChannel';
import { RoutedPrinterChannel } from './routedPrinterChannel';

/**
 * How fast written bytes really leave for the printer, and a margin for its last line: a write
 * returns when the bytes are in the socket's buffer, and closing the socket then can drop the
 * rest of the ticket, the cut included.
 */
export const BLUETOOTH_DRAIN = { bytesPerSecond: 9_000, marginMs: 150 } as const;

export interface BluetoothLinkOptions {
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

type BluetoothAddress = Extract<PrinterAddress, { kind: 'bluetooth' }>;

export async function listBondedPrinters(): Promise<PairedDevice[]> {
  const devices = await RNBluetoothClassic.getBondedDevices();
  return devices.map((device) => ({ name: device.name, address: device.address }));
}

/**
 * Bluetooth classic over react-native-bluetooth-classic. Tickets go out as base64 with the
 * 'base64' encoding: a plain string would be sent as UTF-8, doubling every byte above 0x7F.
 */
export class BluetoothClassicLink implements PrinterLink<BluetoothAddress> {
  private address: string | null = null;
  /** When the bytes written so far will have reached the printer; null when nothing is under way. */
  private drainedAt: number | null = null;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(options: BluetoothLinkOptions = {}) {
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? (() => Date.now());
  }

  async connect({ mac }: BluetoothAddress): Promise<void> {
    await RNBluetoothClassic.connectToDevice(mac, { connectionType: 'binary' });
    this.address = mac;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.address === null) throw new Error('Printer belum tersambung');
    const written = await RNBluetoothClassic.writeToDevice(this.address, bytesToBase64(bytes), 'base64');
    if (!written) throw new Error('Printer menolak data');
    const sendMs = (bytes.length * 1000) / BLUETOOTH_DRAIN.bytesPerSecond;
    this.drainedAt = Math.max(this.drainedAt ?? 0, this.now()) + sendMs;
  }

  /**
   * Closes every open socket, including one left over from before a reload of the JavaScript. One
   * socket refusing to close must not leave the others open for the next ticket to run into.
   */
  async disconnect(): Promise<void> {
    if (this.drainedAt !== null) {
      const waitMs = this.drainedAt + BLUETOOTH_DRAIN.marginMs - this.now();
      this.drainedAt = null;
      if (waitMs > 0) await this.sleep(Math.ceil(waitMs));
    }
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

/** Bluetooth printers paired with the tablet and network printers on the outlet's LAN. */
export function createPrinterChannel(): PrinterChannel {
  return new RoutedPrinterChannel({
    links: { bluetooth: new BluetoothClassicLink(), lan: new LanPrinterLink(TcpSocket) },
    listPaired: listBondedPrinters,
  });
}
