import { ConsolePrinterLink } from './consolePrinterLink';
import type { BrowserDeviceKind } from './printerAddress';
import type { PairedDevice, PrinterChannels } from './printerChannel';
import { type PrinterLinkMakers, RoutedPrinterChannels } from './routedPrinterChannel';
import { type BleDevice, type BluetoothApi, isBluetoothApi, WebBluetoothPrinterLink } from './webBluetoothPrinterLink';
import { isSerialApi, WebSerialPrinterLink } from './webSerialPrinterLink';
import { isUsbApi, WebUsbPrinterLink } from './webUsbPrinterLink';

/**
 * Web Bluetooth that also lists the devices chosen in this page's life: a browser that does not
 * list the allowed devices would otherwise know a device only on the link that opened the chooser,
 * not on the channel that prints to it.
 */
export function rememberingChosen(bluetooth: BluetoothApi): BluetoothApi {
  const chosen = new Map<string, BleDevice>();
  return {
    async requestDevice(options) {
      const device = await bluetooth.requestDevice(options);
      chosen.set(device.id, device);
      return device;
    },
    async getDevices() {
      const listed = bluetooth.getDevices === undefined ? [] : await bluetooth.getDevices();
      return [...chosen.values(), ...listed.filter((device) => !chosen.has(device.id))];
    },
  };
}

/**
 * The browser's printers: the development backend's virtual Bluetooth printers, and the USB,
 * serial and Bluetooth LE printers of the computer where the browser offers their APIs.
 */
export function createPrinterChannels(): PrinterChannels {
  const nav: unknown = typeof navigator === 'undefined' ? undefined : navigator;
  const api = (name: string): unknown => (typeof nav === 'object' && nav !== null ? Reflect.get(nav, name) : undefined);
  const usb = api('usb');
  const serial = api('serial');
  const foundBluetooth = api('bluetooth');
  const bluetooth = isBluetoothApi(foundBluetooth) ? rememberingChosen(foundBluetooth) : null;
  // The chooser needs no connection: one link per kind opens it, each channel prints on links of its own.
  const choosers: { [K in BrowserDeviceKind]?: { choose(): Promise<PairedDevice | null> } } = {
    usb: isUsbApi(usb) ? new WebUsbPrinterLink(usb) : undefined,
    serial: isSerialApi(serial) ? new WebSerialPrinterLink(serial) : undefined,
    ble: bluetooth === null ? undefined : new WebBluetoothPrinterLink(bluetooth),
  };
  const links: PrinterLinkMakers = {
    bluetooth: () => new ConsolePrinterLink(),
    usb: isUsbApi(usb) ? () => new WebUsbPrinterLink(usb) : undefined,
    serial: isSerialApi(serial) ? () => new WebSerialPrinterLink(serial) : undefined,
    ble: bluetooth === null ? undefined : () => new WebBluetoothPrinterLink(bluetooth),
  };
  const paired = new ConsolePrinterLink();
  return new RoutedPrinterChannels({
    links,
    listPaired: () => paired.listPaired(),
    chooseDevice: async (kind) => {
      const chooser = choosers[kind];
      if (chooser === undefined) throw new Error('Browser ini tidak mendukung printer ini');
      return chooser.choose();
    },
  });
}
