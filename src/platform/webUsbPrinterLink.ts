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

/** The part of WebUSB the link uses (the DOM library has no types for it). */
export interface UsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string | null;
  readonly productName?: string | null;
  readonly opened: boolean;
  readonly configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string; bytesWritten: number }>;
}

interface UsbInterface {
  readonly interfaceNumber: number;
  readonly alternate: {
    interfaceClass: number;
    endpoints: { endpointNumber: number; direction: string; type: string }[];
  } | null;
}

export interface UsbApi {
  requestDevice(options: { filters: object[] }): Promise<UsbDevice>;
  getDevices(): Promise<UsbDevice[]>;
}

export function isUsbApi(value: unknown): value is UsbApi {
  return hasMethods(value, 'requestDevice', 'getDevices');
}

/** USB's class of printers; a printer that calls itself vendor-specific is taken at its first bulk OUT endpoint. */
const PRINTER_CLASS = 7;

/** Vendor, product and serial number: what tells one printer from another across reloads. */
function usbId(device: UsbDevice): string {
  return `${hex4(device.vendorId)}:${hex4(device.productId)}:${device.serialNumber ?? ''}`;
}

function bulkOut(device: UsbDevice): { interfaceNumber: number; endpoint: number } | null {
  const interfaces = device.configuration?.interfaces ?? [];
  const ranked = [...interfaces].sort(
    (a, b) =>
      Number(b.alternate?.interfaceClass === PRINTER_CLASS) - Number(a.alternate?.interfaceClass === PRINTER_CLASS),
  );
  for (const candidate of ranked) {
    const endpoint = candidate.alternate?.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
    if (endpoint !== undefined)
      return { interfaceNumber: candidate.interfaceNumber, endpoint: endpoint.endpointNumber };
  }
  return null;
}

/**
 * A USB printer through WebUSB. The browser keeps the chosen device in its permission list, so
 * after a reload it is found again among `getDevices()` without asking; a write counts only when
 * the device took every byte.
 */
export class WebUsbPrinterLink implements BrowserDeviceLink<'usb'> {
  private open: { device: UsbDevice; endpoint: number } | null = null;

  constructor(private readonly usb: UsbApi) {}

  async choose(): Promise<PairedDevice | null> {
    try {
      const device = await this.usb.requestDevice({ filters: [] });
      return { name: device.productName ?? 'Printer USB', address: `usb:${usbId(device)}` };
    } catch (error) {
      if (isChooserCancelled(error)) return null;
      throw error;
    }
  }

  async connect({ id }: BrowserDeviceAddress<'usb'>): Promise<void> {
    const device = (await this.usb.getDevices()).find((d) => usbId(d) === id);
    if (device === undefined) throw new Error(FORGOTTEN);
    if (!device.opened) await device.open();
    try {
      if (device.configuration === null) await device.selectConfiguration(1);
      const out = bulkOut(device);
      if (out === null) throw new Error('Perangkat USB ini bukan printer');
      await device.claimInterface(out.interfaceNumber);
      this.open = { device, endpoint: out.endpoint };
    } catch (error) {
      await device.close().catch(() => undefined);
      throw error;
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.open === null) throw new Error(NOT_CONNECTED);
    const result = await this.open.device.transferOut(this.open.endpoint, bytes);
    if (result.status !== 'ok' || result.bytesWritten !== bytes.length)
      throw new Error('Printer USB tidak menerima semua data');
  }

  async disconnect(): Promise<void> {
    const open = this.open;
    this.open = null;
    if (open !== null) await open.device.close();
  }
}
