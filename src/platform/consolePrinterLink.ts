import { bytesToBase64 } from './base64';
import type { PrinterAddress } from './printerAddress';
import type { PairedDevice, PrinterLink } from './printerChannel';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TICKET_DROPPED = 'Printer tidak mencetak tiket';

function readDevice(value: unknown): PairedDevice {
  if (!isRecord(value) || typeof value.name !== 'string' || typeof value.address !== 'string') {
    throw new Error('Daftar printer tidak dikenal');
  }
  return { name: value.name, address: value.address };
}

type BluetoothAddress = Extract<PrinterAddress, { kind: 'bluetooth' }>;

/**
 * The development backend's virtual Bluetooth printers, reached over HTTP. The bytes written
 * between connect and disconnect arrive there as one ticket.
 */
export class ConsolePrinterLink implements PrinterLink<BluetoothAddress> {
  private connectionId: string | null = null;
  /** Whether bytes went out on this connection: closing an empty one makes no ticket, and that is fine. */
  private wrote = false;

  /** `origin` empty: the page's own origin, which serves the development backend. */
  constructor(private readonly origin = '') {}

  async listPaired(): Promise<PairedDevice[]> {
    const body = await this.call('GET', 'paired');
    if (!Array.isArray(body)) throw new Error('Daftar printer tidak dikenal');
    return body.map(readDevice);
  }

  async connect({ mac }: BluetoothAddress): Promise<void> {
    const body = await this.call('POST', 'connect', { address: mac });
    if (!isRecord(body) || typeof body.connectionId !== 'string') throw new Error('Printer tidak menjawab');
    this.connectionId = body.connectionId;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.connectionId === null) throw new Error('Printer belum tersambung');
    await this.call('POST', 'write', { connectionId: this.connectionId, data: bytesToBase64(bytes) });
    this.wrote = true;
  }

  /**
   * The bytes become a ticket only now, and a success status can still say the printer kept nothing
   * (`jobAdded: false`: switched off under the connection).
   */
  async disconnect(): Promise<void> {
    const connectionId = this.connectionId;
    if (connectionId === null) return;
    const wrote = this.wrote;
    this.connectionId = null;
    this.wrote = false;
    const answer = await this.call('POST', 'disconnect', { connectionId });
    if (wrote && isRecord(answer) && answer.jobAdded === false) throw new Error(TICKET_DROPPED);
  }

  private async call(method: 'GET' | 'POST', action: string, body?: object): Promise<unknown> {
    const response = await fetch(`${this.origin}/__dev/api/bluetooth/${action}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const error = isRecord(json) && isRecord(json.error) ? json.error : null;
      throw new Error(typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`);
    }
    return json;
  }
}
