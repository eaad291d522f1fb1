import {
  type BrowserDeviceAddress,
  type BrowserDeviceLink,
  FORGOTTEN,
  hasMethods,
  hex4,
  isChooserCancelled,
  NOT_CONNECTED,
} from './browserDevice';
import type { PairedDevice } from './printerChannel';

/** The part of Web Serial the link uses. */
export interface SerialPort {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialApi {
  requestPort(options?: object): Promise<SerialPort>;
  getPorts(): Promise<SerialPort[]>;
}

export function isSerialApi(value: unknown): value is SerialApi {
  return hasMethods(value, 'requestPort', 'getPorts');
}

/** The factory setting of serial thermal printers; USB and Bluetooth serial ports ignore it. */
export const SERIAL_BAUD_RATE = 9600;

function kindOf(port: SerialPort): string {
  const info = port.getInfo();
  return info.usbVendorId === undefined ? 'bt' : `${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
}

/**
 * A serial printer (USB-serial, or Bluetooth serial paired with the computer) through Web Serial.
 * Ports carry no serial number, so a port is known by its kind and its place among the allowed
 * ports of that kind.
 */
export class WebSerialPrinterLink implements BrowserDeviceLink<'serial'> {
  private open: { port: SerialPort; writer: WritableStreamDefaultWriter<Uint8Array> } | null = null;

  constructor(private readonly serial: SerialApi) {}

  async choose(): Promise<PairedDevice | null> {
    let port: SerialPort;
    try {
      port = await this.serial.requestPort();
    } catch (error) {
      if (isChooserCancelled(error)) return null;
      throw error;
    }
    const kind = kindOf(port);
    const place = (await this.serial.getPorts()).filter((p) => kindOf(p) === kind).indexOf(port);
    return {
      name: kind === 'bt' ? 'Printer Serial Bluetooth' : 'Printer Serial',
      address: `serial:${kind}:${Math.max(place, 0)}`,
    };
  }

  async connect({ id }: BrowserDeviceAddress<'serial'>): Promise<void> {
    const cut = id.lastIndexOf(':');
    const kind = id.slice(0, cut);
    const place = Number(id.slice(cut + 1));
    const port = (await this.serial.getPorts()).filter((p) => kindOf(p) === kind)[place];
    if (port === undefined) throw new Error(FORGOTTEN);
    await port.open({ baudRate: SERIAL_BAUD_RATE });
    if (port.writable === null) {
      await port.close();
      throw new Error('Port serial tidak bisa ditulis');
    }
    this.open = { port, writer: port.writable.getWriter() };
  }

  /** Resolves once the port has taken the bytes. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.open === null) throw new Error(NOT_CONNECTED);
    await this.open.writer.write(bytes);
  }

  /** Waits for everything written to be sent before the port closes. */
  async disconnect(): Promise<void> {
    const open = this.open;
    this.open = null;
    if (open === null) return;
    try {
      await open.writer.close();
    } finally {
      open.writer.releaseLock();
      await open.port.close();
    }
  }
}
