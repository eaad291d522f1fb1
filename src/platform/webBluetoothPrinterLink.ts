import {
  type BrowserDeviceAddress,
  type BrowserDeviceLink,
  FORGOTTEN,
  hasMethods,
  isChooserCancelled,
  NOT_CONNECTED,
} from './browserDevice';
import type { PairedDevice } from './printerChannel';

/** The part of Web Bluetooth the link uses. */
export interface BleCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
}

interface BleServer {
  readonly connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<{ getCharacteristics(): Promise<BleCharacteristic[]> }[]>;
}

export interface BleDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BleServer;
}

export interface BluetoothApi {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDevice>;
  /** Chromium keeps allowed devices across reloads only where it offers this. */
  getDevices?: () => Promise<BleDevice[]>;
}

export function isBluetoothApi(value: unknown): value is BluetoothApi {
  return hasMethods(value, 'requestDevice');
}

/** The services Bluetooth LE receipt printers write ESC/POS on; a page may only open the services it named. */
export const BLE_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae8-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
];

/** Small enough for the packets of the printers seen; every piece is acknowledged when the printer offers it. */
export const BLE_CHUNK_BYTES = 180;

/**
 * A Bluetooth LE printer through Web Bluetooth: the ticket goes out on the first writable
 * characteristic of the printer's services, piece by piece.
 */
export class WebBluetoothPrinterLink implements BrowserDeviceLink<'ble'> {
  /** Devices chosen in this page's life, for browsers that do not list the allowed ones. */
  private readonly chosen = new Map<string, BleDevice>();
  private open: { server: BleServer; characteristic: BleCharacteristic } | null = null;

  constructor(private readonly bluetooth: BluetoothApi) {}

  async choose(): Promise<PairedDevice | null> {
    try {
      const device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: BLE_PRINTER_SERVICES,
      });
      this.chosen.set(device.id, device);
      return { name: device.name ?? 'Printer Bluetooth LE', address: `ble:${device.id}` };
    } catch (error) {
      if (isChooserCancelled(error)) return null;
      throw error;
    }
  }

  async connect({ id }: BrowserDeviceAddress<'ble'>): Promise<void> {
    const listed = this.bluetooth.getDevices === undefined ? [] : await this.bluetooth.getDevices();
    const device = this.chosen.get(id) ?? listed.find((d) => d.id === id);
    if (device?.gatt === undefined) throw new Error(FORGOTTEN);
    const server = await device.gatt.connect();
    try {
      for (const service of await server.getPrimaryServices()) {
        const characteristic = (await service.getCharacteristics()).find(
          (c) => c.properties.write || c.properties.writeWithoutResponse,
        );
        if (characteristic !== undefined) {
          this.open = { server, characteristic };
          return;
        }
      }
      throw new Error('Printer Bluetooth LE tidak punya jalur cetak');
    } catch (error) {
      server.disconnect();
      throw error;
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.open === null) throw new Error(NOT_CONNECTED);
    const { characteristic } = this.open;
    for (let at = 0; at < bytes.length; at += BLE_CHUNK_BYTES) {
      const piece = bytes.slice(at, at + BLE_CHUNK_BYTES);
      if (characteristic.properties.write) await characteristic.writeValueWithResponse(piece);
      else await characteristic.writeValueWithoutResponse(piece);
    }
  }

  async disconnect(): Promise<void> {
    const open = this.open;
    this.open = null;
    if (open?.server.connected) open.server.disconnect();
  }
}
