import type { BrowserDeviceKind, PrinterAddress, PrinterAddressKind } from './printerAddress';
import type { PairedDevice, PrinterChannel, PrinterChannels, PrinterLink } from './printerChannel';

type LinkOf<K extends PrinterAddressKind> = PrinterLink<Extract<PrinterAddress, { kind: K }>>;

/** How to make a link of each kind this device reaches; every channel makes its own. */
export type PrinterLinkMakers = { [K in PrinterAddressKind]?: () => LinkOf<K> };

export interface RoutedChannelParts {
  links: PrinterLinkMakers;
  listPaired: () => Promise<PairedDevice[]>;
  chooseDevice?: (kind: BrowserDeviceKind) => Promise<PairedDevice | null>;
}

const KINDS: readonly PrinterAddressKind[] = ['bluetooth', 'lan', 'usb', 'serial', 'ble'];
const NOT_HERE = 'Jenis printer ini tidak bisa dipakai di perangkat ini';

/** The device's printers over a link per kind of address, with channels that route each ticket by its printer's address. */
export class RoutedPrinterChannels implements PrinterChannels {
  readonly kinds: readonly PrinterAddressKind[];

  constructor(private readonly parts: RoutedChannelParts) {
    this.kinds = KINDS.filter((kind) => parts.links[kind] !== undefined);
  }

  listPaired(): Promise<PairedDevice[]> {
    return this.parts.listPaired();
  }

  async chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null> {
    if (this.parts.chooseDevice === undefined || !this.kinds.includes(kind)) throw new Error(NOT_HERE);
    return this.parts.chooseDevice(kind);
  }

  createChannel(): PrinterChannel {
    return new RoutedPrinterChannel(this.parts.links);
  }
}

/**
 * One channel: each connection goes out on a link of its address's kind, made for this channel
 * alone, so closing it can never touch a connection another channel holds.
 */
export class RoutedPrinterChannel implements PrinterChannel {
  private readonly makers: Partial<Record<PrinterAddressKind, () => PrinterLink>>;
  private readonly made = new Map<PrinterAddressKind, PrinterLink>();
  private current: PrinterLink | null = null;

  constructor(makers: PrinterLinkMakers) {
    this.makers = makers;
  }

  async connect(address: PrinterAddress): Promise<void> {
    if (this.current !== null) throw new Error('Printer masih tersambung');
    const link = this.linkFor(address.kind);
    await link.connect(address);
    this.current = link;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.current === null) throw new Error('Printer belum tersambung');
    await this.current.write(bytes);
  }

  async disconnect(): Promise<void> {
    const current = this.current;
    this.current = null;
    await current?.disconnect();
  }

  private linkFor(kind: PrinterAddressKind): PrinterLink {
    const made = this.made.get(kind);
    if (made !== undefined) return made;
    const make = this.makers[kind];
    if (make === undefined) throw new Error(NOT_HERE);
    const link = make();
    this.made.set(kind, link);
    return link;
  }
}
