import { type BrowserDeviceLink } from './browserDevice';
import { ConsolePrinterLink } from './consolePrinterLink';
import type { BrowserDeviceKind } from './printerAddress';
import type { PrinterChannel } from './printerChannel';
import { type PrinterLinks, RoutedPrinterChannel } from './routedPrinterChannel';
import { WebBluetoothPrinterLink, isBluetoothApi } from './webBluetoothPrinterLink';
import { WebSerialPrinterLink, isSerialApi } from './webSerialPrinterLink';
import { WebUsbPrinterLink, isUsbApi } from './webUsbPrinterLink';

/**
 * The browser's printers: the development backend's virtual Bluetooth printers, and the USB,
 * serial and Bluetooth LE printers of the computer where the browser offers their APIs.
 */
export function createPrinterChannel(): PrinterChannel {
  const nav: unknown = typeof navigator === 'undefined' ? undefined : navigator;
  const api = (name: string): unknown => (typeof nav === 'object' && nav !== null ? Reflect.get(nav, name) : undefined);
  const usb = api('usb');
  const serial = api('serial');
  const bluetooth = api('bluetooth');
  const devices: { [K in BrowserDeviceKind]?: BrowserDeviceLink<K> } = {
    usb: isUsbApi(usb) ? new WebUsbPrinterLink(usb) : undefined,
    serial: isSerialApi(serial) ? new WebSerialPrinterLink(serial) : undefined,
    ble: isBluetoothApi(bluetooth) ? new WebBluetoothPrinterLink(bluetooth) : undefined,
  };
  const virtual = new ConsolePrinterLink();
  const links: PrinterLinks = { bluetooth: virtual, ...devices };
  return new RoutedPrinterChannel({
    links,
    listPaired: () => virtual.listPaired(),
    chooseDevice: async (kind) => {
      const link = devices[kind];
      if (link === undefined) throw new Error('Browser ini tidak mendukung printer ini');
      return link.choose();
    },
  });
}
