import { parsePrinterAddress, printerAddressText } from '@/platform/printerAddress';

/** The raw port of network receipt printers. */
export const DEFAULT_LAN_PORT = 9100;

export const LanInputTexts = {
  badHost: 'Alamat harus IPv4 (mis. 192.168.1.50) atau nama host.',
  badPort: 'Port harus angka 1–65535.',
} as const;

export type LanInput = { ok: true; address: string; label: string } | { ok: false; error: string };

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
/** A DNS label: letters, digits and inner hyphens, at most 63 characters. */
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

function isIpv4(host: string): boolean {
  const parts = IPV4.exec(host);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

function isHostName(host: string): boolean {
  const labels = host.split('.');
  // All-numeric texts are meant as IPv4 addresses; one that failed as such is not a name either.
  return host.length <= 253 && labels.every((label) => LABEL.test(label)) && !/^[\d.]+$/.test(host);
}

/**
 * What the cashier typed as "IP:port" (port 9100 when left out), as a slot's stored value. The
 * host is an IPv4 address or a host name; nothing else reaches the socket.
 */
export function parseLanInput(text: string): LanInput {
  const trimmed = text.trim();
  const colon = trimmed.lastIndexOf(':');
  const host = (colon < 0 ? trimmed : trimmed.slice(0, colon)).toLowerCase();
  const portText = colon < 0 ? String(DEFAULT_LAN_PORT) : trimmed.slice(colon + 1);
  if (!isIpv4(host) && !isHostName(host)) return { ok: false, error: LanInputTexts.badHost };
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port < 1 || port > 65_535) return { ok: false, error: LanInputTexts.badPort };
  return { ok: true, address: printerAddressText({ kind: 'lan', host, port }), label: `${host}:${port}` };
}

const DEVICE_LABELS = { usb: 'USB', serial: 'Serial', ble: 'Bluetooth LE' } as const;

/** A slot's stored value as the cashier reads it: "192.168.1.50:9100", "USB 0416:5011", a Bluetooth address as is. */
export function printerAddressLabel(stored: string): string {
  const address = parsePrinterAddress(stored);
  switch (address.kind) {
    case 'bluetooth':
      return address.mac;
    case 'lan':
      return `${address.host}:${address.port}`;
    case 'usb':
    case 'serial': {
      const [vendor, product] = address.id.split(':');
      return vendor === 'bt'
        ? `${DEVICE_LABELS[address.kind]} Bluetooth`
        : `${DEVICE_LABELS[address.kind]} ${vendor ?? ''}:${product ?? ''}`;
    }
    case 'ble':
      return DEVICE_LABELS.ble;
  }
}
