import type { Page } from '@playwright/test';

/** Where each fake device hands the bytes it was written: a virtual printer of the console, by address. */
export interface FakeDeviceTargets {
  usb: string;
  serial: string;
  ble: string;
}

/**
 * Puts fake `navigator.usb`, `navigator.serial` and `navigator.bluetooth` in the page before the
 * app starts: one printer each. Their chooser picks that printer at once and adds it to the
 * browser's permission list (kept in localStorage, so it outlives a reload as a browser's does).
 * What the app writes between opening and closing a device is one ticket: it is kept in
 * `window.__fakePrinterTickets[kind]` (base64) and handed, before the close resolves, to the
 * console's virtual printer as one job, the way the web build's Bluetooth channel prints there.
 */
export async function installFakeBrowserPrinters(page: Page, targets: FakeDeviceTargets): Promise<void> {
  await page.addInitScript((to: FakeDeviceTargets) => {
    type Kind = 'usb' | 'serial' | 'ble';
    const tickets: Record<Kind, string[]> = { usb: [], serial: [], ble: [] };
    Object.defineProperty(window, '__fakePrinterTickets', { value: tickets });
    const granted = (kind: Kind) => localStorage.getItem(`fake-printer-granted:${kind}`) === '1';
    const grant = (kind: Kind) => localStorage.setItem(`fake-printer-granted:${kind}`, '1');
    const toBase64 = (bytes: Uint8Array) => {
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    };
    const post = async (action: string, body: object) => {
      const response = await fetch(`/__dev/api/bluetooth/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`virtual printer refused ${action}`);
      return response.json();
    };
    /** One open connection of a fake device: its bytes, printed at close. */
    const session = (kind: Kind) => {
      const parts: Uint8Array[] = [];
      return {
        add: (bytes: Uint8Array) => parts.push(Uint8Array.from(bytes)),
        print: async () => {
          const length = parts.reduce((sum, p) => sum + p.length, 0);
          if (length === 0) return;
          const all = new Uint8Array(length);
          let at = 0;
          for (const p of parts) {
            all.set(p, at);
            at += p.length;
          }
          const data = toBase64(all);
          tickets[kind].push(data);
          const { connectionId } = await post('connect', { address: to[kind] });
          await post('write', { connectionId, data });
          await post('disconnect', { connectionId });
        },
      };
    };

    let usbSession: ReturnType<typeof session> | null = null;
    const usbDevice = {
      vendorId: 0x0416,
      productId: 0x5011,
      serialNumber: 'P58-0001',
      productName: 'POS-58 USB',
      opened: false,
      configuration: null as null | object,
      async open() {
        this.opened = true;
        usbSession = session('usb');
      },
      async selectConfiguration() {
        this.configuration = {
          interfaces: [
            {
              interfaceNumber: 0,
              alternate: { interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] },
            },
          ],
        };
      },
      async claimInterface() {},
      async transferOut(_endpoint: number, data: Uint8Array) {
        usbSession?.add(data);
        return { status: 'ok', bytesWritten: data.length };
      },
      async close() {
        this.opened = false;
        const open = usbSession;
        usbSession = null;
        await open?.print();
      },
    };
    Object.defineProperty(navigator, 'usb', {
      value: {
        async requestDevice() {
          grant('usb');
          return usbDevice;
        },
        async getDevices() {
          return granted('usb') ? [usbDevice] : [];
        },
      },
    });

    let writable: WritableStream<Uint8Array> | null = null;
    const serialPort = {
      getInfo: () => ({ usbVendorId: 0x1a86, usbProductId: 0x7523 }),
      get writable() {
        return writable;
      },
      async open() {
        const open = session('serial');
        writable = new WritableStream<Uint8Array>({
          write: (chunk) => void open.add(chunk),
          close: () => open.print(),
        });
      },
      async close() {
        writable = null;
      },
    };
    Object.defineProperty(navigator, 'serial', {
      value: {
        async requestPort() {
          grant('serial');
          return serialPort;
        },
        async getPorts() {
          return granted('serial') ? [serialPort] : [];
        },
      },
    });

    let bleSession: ReturnType<typeof session> | null = null;
    const characteristic = {
      properties: { write: true, writeWithoutResponse: false },
      async writeValueWithResponse(data: Uint8Array) {
        bleSession?.add(data);
      },
      async writeValueWithoutResponse() {
        throw new Error('not offered');
      },
    };
    const gatt = {
      connected: false,
      async connect() {
        this.connected = true;
        bleSession = session('ble');
        return this;
      },
      disconnect() {
        this.connected = false;
        const open = bleSession;
        bleSession = null;
        // A GATT disconnect returns at once; the ticket is handed over behind it.
        void open?.print();
      },
      async getPrimaryServices() {
        return [{ getCharacteristics: async () => [characteristic] }];
      },
    };
    const bleDevice = { id: 'ble-mtp-ii', name: 'MTP-II BLE', gatt };
    Object.defineProperty(navigator, 'bluetooth', {
      value: {
        async requestDevice() {
          grant('ble');
          return bleDevice;
        },
        async getDevices() {
          return granted('ble') ? [bleDevice] : [];
        },
      },
    });
  }, targets);
}

/** The tickets the app wrote to a fake device, base64, oldest first. */
export function writtenTo(page: Page, kind: keyof FakeDeviceTargets): Promise<string[]> {
  return page.evaluate((k) => {
    const all: unknown = Reflect.get(window, '__fakePrinterTickets');
    const list: unknown = typeof all === 'object' && all !== null ? Reflect.get(all, k) : [];
    return Array.isArray(list) ? list.map(String) : [];
  }, kind);
}
