import type { BrowserDeviceKind, PrinterAddress, PrinterAddressKind } from './printerAddress';
import type { PairedDevice, PrinterChannel, PrinterLink } from './printerChannel';

type LinkOf<K extends PrinterAddressKind> = PrinterLink<Extract<PrinterAddress, { kind: K }>>;

export type PrinterLinks = { [K in PrinterAddressKind]?: LinkOf<K> };

export interface RoutedChannelParts {
  links: PrinterLinks;
  listPaired: () => Promise<PairedDevice[]>;
  chooseDevice?: (kind: BrowserDeviceKind) => Promise<PairedDevice | null>;
}

const KINDS: readonly PrinterAddressKind[] = ['bluetooth', 'lan', 'usb', 'serial', 'ble'];
const NOT_HERE = 'Jenis printer ini tidak bisa dipakai di perangkat ini';

/**
 * One printer channel over a link per kind of address: each ticket goes out on the link of its
 * printer's address, and the queue above sees one channel whatever the mix of printers.
 */
export class RoutedPrinterChannel implements PrinterChannel {
  readonly kinds: readonly PrinterAddressKind[];
  private readonly links: Partial<Record<PrinterAddressKind, PrinterLink>>;
  private current: PrinterLink | null = null;

  constructor(private readonly parts: RoutedChannelParts) {
    this.links = parts.links;
    this.kinds = KINDS.filter((kind) => this.links[kind] !== undefined);
  }

  listPaired(): Promise<PairedDevice[]> {
    return this.parts.listPaired();
  }

  async chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null> {
    if (this.parts.chooseDevice === undefined || !this.kinds.includes(kind)) throw new Error(NOT_HERE);
    return this.parts.chooseDevice(kind);
  }

  async connect(address: PrinterAddress): Promise<void> {
    const link = this.links[address.kind];
    if (link === undefined) throw new Error(NOT_HERE);
    await link.connect(address);
    this.current = link;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.current === null) throw new Error('Printer belum tersambung');
    await this.current.write(bytes);
  }

  /**
   * Every link is asked to close, not only the one in use: a link may hold a connection left from
   * before a reload of the JavaScript. With a ticket under way only its own link's answer counts —
   * a Bluetooth stack that is switched off must not turn a printed network ticket into a failure
   * that would print it again.
   */
  async disconnect(): Promise<void> {
    const current = this.current;
    this.current = null;
    let refusal: unknown = null;
    const others = Object.values(this.links).filter((link) => link !== current);
    for (const link of current === null ? others : [current, ...others]) {
      try {
        await link.disconnect();
      } catch (error) {
        if (current === null || link === current) refusal ??= error;
      }
    }
    if (refusal !== null) throw refusal;
  }
}
