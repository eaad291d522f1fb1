/**
 * Where a printer is reached. A slot's stored value is the text form: a Bluetooth hardware address
 * as the system lists it (the only form older versions stored, so any text without one of the
 * prefixes below keeps meaning Bluetooth), "lan:" with host and port, or a browser device.
 */
export type PrinterAddress =
  | { readonly kind: 'bluetooth'; readonly mac: string }
  | { readonly kind: 'lan'; readonly host: string; readonly port: number }
  | { [K in BrowserDeviceKind]: { readonly kind: K; readonly id: string } }[BrowserDeviceKind];

/** Printers a browser reaches itself: WebUSB, Web Serial and Web Bluetooth (GATT). */
export type BrowserDeviceKind = 'usb' | 'serial' | 'ble';

export type PrinterAddressKind = PrinterAddress['kind'];

/** None of these can begin a hardware address: "l", "u", "s" are not hexadecimal digits. */
const PREFIXED_KINDS = ['lan', 'usb', 'serial', 'ble'] as const;

export function parsePrinterAddress(stored: string): PrinterAddress {
  const colon = stored.indexOf(':');
  const prefix = colon < 0 ? '' : stored.slice(0, colon);
  const rest = stored.slice(colon + 1);
  const kind = PREFIXED_KINDS.find((k) => k === prefix);
  if (kind === undefined) return { kind: 'bluetooth', mac: stored };
  if (kind !== 'lan') return { kind, id: rest };
  const portAt = rest.lastIndexOf(':');
  const port = Number(rest.slice(portAt + 1));
  if (portAt <= 0 || !/^\d{1,5}$/.test(rest.slice(portAt + 1)) || port < 1 || port > 65_535) {
    // Not something this version wrote; kept whole so the cashier sees it and pairs again.
    return { kind: 'bluetooth', mac: stored };
  }
  return { kind: 'lan', host: rest.slice(0, portAt), port };
}

export function printerAddressText(address: PrinterAddress): string {
  switch (address.kind) {
    case 'bluetooth':
      return address.mac;
    case 'lan':
      return `lan:${address.host}:${address.port}`;
    default:
      return `${address.kind}:${address.id}`;
  }
}
