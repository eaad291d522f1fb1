import { type BrowserDeviceKind, type PrinterAddress, type PrinterAddressKind, printerAddressText } from '../printerAddress';
import type { PairedDevice, PrinterChannel } from '../printerChannel';

export type ChannelEvent =
  | { kind: 'connect'; address: string }
  | { kind: 'write'; address: string; bytes: Uint8Array }
  | { kind: 'disconnect'; address: string };

/**
 * Records every call under the address's stored text; addresses in `refuseConnect` / `refuseWrite`
 * fail like a printer that is off, those in `refuseDisconnect` close the connection but report that
 * the printer kept nothing. `chosen` is what the browser's chooser gives per kind (null: cancelled).
 */
export class FakePrinterChannel implements PrinterChannel {
  kinds: PrinterAddressKind[] = ['bluetooth', 'lan'];
  readonly chosen = new Map<BrowserDeviceKind, PairedDevice | null>();
  readonly events: ChannelEvent[] = [];
  readonly refuseConnect = new Set<string>();
  readonly refuseWrite = new Set<string>();
  readonly refuseDisconnect = new Set<string>();
  paired: PairedDevice[] = [];
  /** The address of the open connection, as a real channel holds one. */
  connected: string | null = null;

  async listPaired(): Promise<PairedDevice[]> {
    return [...this.paired];
  }
  async chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null> {
    return this.chosen.get(kind) ?? null;
  }
  async connect(target: PrinterAddress): Promise<void> {
    const address = printerAddressText(target);
    if (this.connected !== null) throw new Error(`already connected to ${this.connected}`);
    if (this.refuseConnect.has(address)) throw new Error(`connect failed: ${address}`);
    this.connected = address;
    this.events.push({ kind: 'connect', address });
  }
  async write(bytes: Uint8Array): Promise<void> {
    const address = this.connected;
    if (address === null) throw new Error('write without a connection');
    if (this.refuseWrite.has(address)) throw new Error(`write failed: ${address}`);
    this.events.push({ kind: 'write', address, bytes: Uint8Array.from(bytes) });
  }
  async disconnect(): Promise<void> {
    const address = this.connected;
    if (address === null) return;
    this.events.push({ kind: 'disconnect', address });
    this.connected = null;
    if (this.refuseDisconnect.has(address)) throw new Error(`ticket dropped: ${address}`);
  }

  writesTo(address: string): Uint8Array[] {
    return this.events.flatMap((e) => (e.kind === 'write' && e.address === address ? [e.bytes] : []));
  }
}
