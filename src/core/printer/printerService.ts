import type { DecodedImage, ImageDecoder } from '@/platform/imageDecoder';
import { type BrowserDeviceKind, parsePrinterAddress, type PrinterAddressKind } from '@/platform/printerAddress';
import type { PairedDevice, PrinterChannel, PrinterChannels } from '@/platform/printerChannel';

import type { JsonObject } from '../api/json';
import type { TimeZone } from '../format/timeZone';
import { DEFAULT_CHARSET, type PrinterCharset } from './charset';
import { composeTestTicket, composeTicket, DRAWER_KICK, type TicketRequest } from './ticketLayout';

/**
 * Gives a printer time to release its previous connection before the next one, counted from
 * that release: a printer left idle for longer is connected at once.
 */
export const CONNECT_PAUSE_MS = 500;

export interface PrinterServiceOptions {
  pause?: (ms: number) => Promise<void>;
  now?: () => Date;
  /** Milliseconds since the epoch: for the pause, and the time a late station ticket prints. */
  clock?: () => number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One printer's channel, and what this service knows of its connection. */
interface PrinterLine {
  readonly channel: PrinterChannel;
  /** Whether this service opened the channel's connection and has not closed it yet. */
  open: boolean;
  /** When this service last closed a connection; null before the first, when the printer's state is unknown. */
  releasedAt: number | null;
}

/**
 * Turns tickets into ESC/POS bytes and sends each in one connect–write–disconnect cycle, on a
 * channel of the printer's own: cycles of different printers may run side by side, and its callers
 * keep two cycles of one printer from overlapping (the printer queue).
 */
export class PrinterService {
  private readonly pause: (ms: number) => Promise<void>;
  private readonly now: () => Date;
  private readonly clock: () => number;
  /** By the slot's stored address. */
  private readonly lines = new Map<string, PrinterLine>();

  constructor(
    private readonly printers: PrinterChannels,
    private readonly decoder: ImageDecoder,
    options: PrinterServiceOptions = {},
  ) {
    this.pause = options.pause ?? wait;
    this.now = options.now ?? (() => new Date());
    this.clock = options.clock ?? (() => Date.now());
  }

  listPaired(): Promise<PairedDevice[]> {
    return this.printers.listPaired();
  }

  get kinds(): readonly PrinterAddressKind[] {
    return this.printers.kinds;
  }

  chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null> {
    return this.printers.chooseDevice(kind);
  }

  /**
   * Drops whatever the printer's channel holds, pauses what is left of the printer's release time,
   * then connects; false when the printer cannot be reached. `address` is a slot's stored value, of
   * any kind.
   */
  async connect(address: string): Promise<boolean> {
    const line = this.line(address);
    await this.disconnect(address);
    const idleMs = line.releasedAt === null ? 0 : this.clock() - line.releasedAt;
    if (idleMs < CONNECT_PAUSE_MS) await this.pause(CONNECT_PAUSE_MS - idleMs);
    try {
      await line.channel.connect(parsePrinterAddress(address));
      line.open = true;
      return true;
    } catch {
      return false;
    }
  }

  /** Closing a connection that is already gone is not a failure worth reporting. */
  async disconnect(address: string): Promise<void> {
    const line = this.line(address);
    const wasOpen = line.open;
    line.open = false;
    try {
      await line.channel.disconnect();
    } catch {
      // nothing left to close
    }
    if (wasOpen) line.releasedAt = this.clock();
  }

  /**
   * One ticket of a job. Gives false when the printer could not be reached or the write failed;
   * throws when the document lacks what the ticket needs (after disconnecting).
   */
  async printStationTicket(
    isReceipt: boolean,
    items: readonly JsonObject[],
    logoBytes: Uint8Array | null,
    address: string,
    openDrawer: boolean,
    receipt: JsonObject,
    header: string,
    charset: PrinterCharset = DEFAULT_CHARSET,
  ): Promise<boolean> {
    const logo = isReceipt && logoBytes !== null ? await this.decodeLogo(logoBytes) : null;
    return this.printTicket(address, { isReceipt, items, receipt, header, openDrawer, logo, charset });
  }

  /** As `printStationTicket`, with the logo already decoded (the print runner keeps it decoded). */
  printTicket(address: string, request: TicketRequest): Promise<boolean> {
    if (request.items.length === 0) return Promise.resolve(true);
    // Composed once connected: a ticket that waited for its printer says when it finally printed.
    return this.cycle(address, async () => this.compose(request));
  }

  /** The ticket's bytes as they would print now (a preview's, or a run's once connected). */
  compose(request: TicketRequest): Uint8Array {
    return composeTicket({ ...request, printedAt: request.printedAt ?? this.clock() });
  }

  /** The test ticket, its time on the clock of `zone`. */
  testPrint(address: string, zone: TimeZone, charset: PrinterCharset = DEFAULT_CHARSET): Promise<boolean> {
    return this.cycle(address, async () => composeTestTicket(this.now(), zone, charset));
  }

  openDrawer(address: string): Promise<boolean> {
    return this.cycle(address, async () => Uint8Array.from(DRAWER_KICK));
  }

  /** Null for bytes that are no picture: the receipt then prints without logo. */
  async decodeLogo(bytes: Uint8Array): Promise<DecodedImage | null> {
    try {
      return await this.decoder.decode(bytes);
    } catch {
      return null; // an unreadable logo is left out; the receipt prints without it
    }
  }

  /** Connect, build, write in one piece, disconnect whatever happened. */
  private async cycle(address: string, build: () => Promise<Uint8Array>): Promise<boolean> {
    if (!(await this.connect(address))) return false;
    const { channel } = this.line(address);
    try {
      const bytes = await build();
      try {
        await channel.write(bytes);
        // A channel may learn only on closing that the printer kept nothing (a Bluetooth link that
        // went before the ticket was through, the web's virtual printers).
        await channel.disconnect();
        return true;
      } catch {
        return false;
      }
    } finally {
      await this.disconnect(address);
    }
  }

  private line(address: string): PrinterLine {
    let line = this.lines.get(address);
    if (line === undefined) {
      line = { channel: this.printers.createChannel(), open: false, releasedAt: null };
      this.lines.set(address, line);
    }
    return line;
  }
}
