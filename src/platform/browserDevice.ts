import type { BrowserDeviceKind, PrinterAddress } from './printerAddress';
import type { PairedDevice, PrinterLink } from './printerChannel';

export type BrowserDeviceAddress<K extends BrowserDeviceKind> = Extract<PrinterAddress, { kind: K }>;

/** A browser's own printer API: the chooser (needs the user's tap) and the connection. */
export interface BrowserDeviceLink<K extends BrowserDeviceKind> extends PrinterLink<BrowserDeviceAddress<K>> {
  /** Null when the user closes the chooser without a device. */
  choose(): Promise<PairedDevice | null>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function hasMethods(value: unknown, ...names: string[]): value is Record<string, unknown> {
  return isRecord(value) && names.every((name) => typeof value[name] === 'function');
}

/** The browser's answer when its chooser was closed without a choice. */
export function isChooserCancelled(error: unknown): boolean {
  return isRecord(error) && error.name === 'NotFoundError';
}

export const FORGOTTEN = 'Browser lupa izin printer ini — pilih lagi di Printer Struk';
export const NOT_CONNECTED = 'Printer belum tersambung';

export const hex4 = (value: number) => value.toString(16).padStart(4, '0');
