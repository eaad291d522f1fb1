import {
  type BrowserDeviceKind,
  type PrinterAddress,
  type PrinterAddressKind,
  printerAddressText,
} from '../printerAddress';
import type { PairedDevice, PrinterChannel, PrinterChannels } from '../printerChannel';

export type ChannelEvent =
  | { kind: 'connect'; address: string }
  | { kind: 'write'; address: string; bytes: Uint8Array }
  | { kind: 'disconnect'; address: string };

/**
 * The device's printers. Every channel records its calls here, under the address's stored text;
 * addresses in `refuseConnect` / `refuseWrite` fail like a printer that is off, those in
 * `refuseDisconnect` close the connection but report that the printer kept nothing, and `hold`
 * keeps a printer's connects waiting, like one that does not answer. A printer takes one
 * connection at a time, whichever channel (or device, when two share `connected`) asks.
 * `chosen` is what the browser's chooser gives per kind (null: cancelled).
 */
export class FakePrinterChannels implements PrinterChannels {
  kinds: PrinterAddressKind[] = ['bluetooth', 'lan'];
  readonly chosen = new Map<BrowserDeviceKind, PairedDevice | null>();
  readonly events: ChannelEvent[] = [];
  readonly refuseConnect = new Set<string>();
  readonly refuseWrite = new Set<string>();
  readonly refuseDisconnect = new Set<string>();
  paired: PairedDevice[] = [];
  /** How long a write takes to go out; 0 answers at once. */
  writeMs = 0;
  private readonly held = new Map<string, Promise<void>>();

  /** `connected`: the printers with an open connection, shared with another device's fake to put both in one room. */
  constructor(readonly connected = new Set<string>()) {}

  async listPaired(): Promise<PairedDevice[]> {
    return [...this.paired];
  }
  async chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null> {
    return this.chosen.get(kind) ?? null;
  }
  createChannel(): FakePrinterChannel {
    return new FakePrinterChannel(this);
  }

  /** Connects to `address` wait until the returned function is called. */
  hold(address: string): () => void {
    let release = (): void => undefined;
    this.held.set(
      address,
      new Promise<void>((resolve) => {
        release = () => {
          this.held.delete(address);
          resolve();
        };
      }),
    );
    return release;
  }

  /** Resolves once connects to `address` may go on. */
  answered(address: string): Promise<void> {
    return this.held.get(address) ?? Promise.resolve();
  }

  writesTo(address: string): Uint8Array[] {
    return this.events.flatMap((e) => (e.kind === 'write' && e.address === address ? [e.bytes] : []));
  }
}

/** One channel of `FakePrinterChannels`: it holds at most one connection, as a real channel does. */
export class FakePrinterChannel implements PrinterChannel {
  connected: string | null = null;

  constructor(private readonly printers: FakePrinterChannels) {}

  async connect(target: PrinterAddress): Promise<void> {
    const address = printerAddressText(target);
    if (this.connected !== null) throw new Error(`already connected to ${this.connected}`);
    await this.printers.answered(address);
    if (this.printers.refuseConnect.has(address)) throw new Error(`connect failed: ${address}`);
    if (this.printers.connected.has(address)) throw new Error(`printer busy: ${address}`);
    this.printers.connected.add(address);
    this.connected = address;
    this.printers.events.push({ kind: 'connect', address });
  }
  async write(bytes: Uint8Array): Promise<void> {
    const address = this.connected;
    if (address === null) throw new Error('write without a connection');
    if (this.printers.writeMs > 0) await new Promise((resolve) => setTimeout(resolve, this.printers.writeMs));
    if (this.printers.refuseWrite.has(address)) throw new Error(`write failed: ${address}`);
    this.printers.events.push({ kind: 'write', address, bytes: Uint8Array.from(bytes) });
  }
  async disconnect(): Promise<void> {
    const address = this.connected;
    if (address === null) return;
    this.printers.events.push({ kind: 'disconnect', address });
    this.connected = null;
    this.printers.connected.delete(address);
    if (this.printers.refuseDisconnect.has(address)) throw new Error(`ticket dropped: ${address}`);
  }
}
