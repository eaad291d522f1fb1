import type { BrowserDeviceKind, PrinterAddress, PrinterAddressKind } from './printerAddress';
import type { PairedDevice, PrinterChannel, PrinterLink } from './printerChannel';

type LinkOf<K extends PrinterAddressKind> = PrinterLink<Extract<PrinterAddress, { kind: K }>>;

export type PrinterLinks = { [K in PrinterAddressKind]?: LinkOf<K> };

export interface RoutedChannelParts {
  links: PrinterLinks;
  listPaired: () => Promise<PairedDevice[]>;
  chooseDevice?: (kind: BrowserDeviceKind) => Promise<PairedDevice | null>;
}

/**
 * One printer channel over a link per kind of address: each ticket goes out on the link of its
 * printer's address, and the queue above sees one channel whatever the mix of printers.
 */
export class RoutedPrinterChannel implements PrinterChannel {
  readonly kinds: readonly PrinterAddressKind[];
  private current: PrinterLink | null = null;

  constructor(private readonly parts: RoutedChannelParts) {
    this.kinds = (Object.keys(parts.links) as PrinterAddressKind[]).filter((kind) => parts.links[kind] !== undefined);
  }

  listPaired(): Promise<PairedDevice[]> {
    return this.parts.listPaired();
  }

  async chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null> {
    if (this.parts.chooseDevice === undefined || !this.kinds.includes(kind)) throw new Error(NOT_HERE);
    return this.parts.chooseDevice(kind);
  }

  async connect(address: PrinterAddress): Promise<void> {
    const link = this.linkFor(address);
    await link.connect(address);
    this.current = link;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.current === null) throw new Error('Printer belum tersambung');
    await this.current.write(bytes);
  }

  /**
   * Every link is asked to close, not only the last one used: a link may hold a connection left
   * from before a reload of the JavaScript.
   */
  async disconnect(): Promise<void> {
    const current = this.current;
    this.current = null;
    let refusal: unknown = null;
    const links: PrinterLink[] = Object.values(this.parts.links);
    // The link in use first: its answer is the ticket's.
    for (const link of current === null ? links : [current, ...links.filter((l) => l !== current)]) {
      try {
        await link.disconnect();
      } catch (error) {
        refusal ??= error;
      }
    }
    if (refusal !== null) throw refusal;
  }

  private linkFor(address: PrinterAddress): PrinterLink {
    const link: PrinterLink | undefined = (this.parts.links as Record<string, PrinterLink | undefined>)[address.kind];
    if (link === undefined) throw new Error(NOT_HERE);
    return link;
  }
}

const NOT_HERE = 'Jenis printer ini tidak bisa dipakai di perangkat ini';
