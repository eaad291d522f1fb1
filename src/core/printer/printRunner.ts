import { type AxiosInstance, create as createHttpClient } from 'axios';

import type { BluetoothPermissions } from '../../platform/bluetoothPermissions';
import type { PairedDevice } from '../../platform/printerChannel';
import { type SecureStorage, StorageKeys } from '../storage/secureStorage';
import { type BluetoothPermissionResult, requestBluetoothPermissions } from './bluetoothPermission';
import { DEFAULT_CHARSET, type PrinterCharset } from './charset';
import type { JsonObject } from './documentFields';
import type { PrinterQueue } from './printerQueue';
import type { PrinterService } from './printerService';
import { type OutletPrinter, type PrintJob, planBillJobs, planPrintJobs, slotKey } from './routing';

export const PrintMessages = {
  noPermission: 'Izin Bluetooth belum diberikan.',
  slotNotSet: (printer: string) => `${printer}: ada item tapi printer belum di-set.`,
  copiesFailed: (printer: string) => `Gagal cetak ke ${printer}.`,
  jobError: (printer: string, error: unknown) => `Gagal cetak ke ${printer}: ${errorText(error)}`,
  nothingPlanned: 'Gak ada yang dicetak — atur printer tujuan menu di web (Menu → Kelola Kategori).',
  drawerNotOpened: 'Laci uang gak kebuka — printer nota lengkap belum di-set.',
  receiptPrinterNotSet: 'Printer nota lengkap belum di-set.',
  drawerCommandFailed: (printer: string) => `Gagal kirim perintah ke printer ${printer}.`,
} as const;

const LOGO_TIMEOUT_MS = 10_000;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? String(error) : error.message;
  return String(error);
}

function originOf(url: string): string | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i.exec(url);
  return match === null ? null : `${match[1]}://${match[2]}`.toLowerCase();
}

export interface PrintRunnerDeps {
  storage: SecureStorage;
  /** The backend client's HTTP client (bearer token, time-outs, base address). */
  http: AxiosInstance;
  printers: PrinterService;
  permissions: BluetoothPermissions;
  /** The device's one printer queue, shared by every runner the app builds. */
  queue: PrinterQueue;
  /** The outlet's printer list; the default list when it cannot be loaded. */
  outletPrinters: () => Promise<readonly OutletPrinter[]>;
}

/**
 * The one way to print: runs, drawer kicks, test prints and pairing test connections all wait their
 * turn in the printer queue. Printer problems come back as Indonesian messages, never as errors.
 */
export class PrintRunner {
  /** For a logo on another host, which must not receive the backend's bearer token. */
  private readonly foreignHttp = createHttpClient({ timeout: LOGO_TIMEOUT_MS });

  constructor(private readonly deps: PrintRunnerDeps) {}

  /** Throws only when the document has no readable item list (before anything prints). */
  async printOrderToStations(receipt: JsonObject, openDrawer = false, skipSentBeforePaid = false): Promise<string[]> {
    const jobs = planPrintJobs(receipt, skipSentBeforePaid);
    return this.deps.queue.run(() => this._runPrintJobs(receipt, jobs, openDrawer));
  }

  async printBillToStations(receipt: JsonObject, itemIds: Iterable<string>): Promise<string[]> {
    const jobs = planBillJobs(receipt, itemIds);
    return this.deps.queue.run(() => this._runPrintJobs(receipt, jobs, false));
  }

  /** Kicks the drawer at the first receipt printer that is set; a message, or null when it went out. */
  openCashDrawer(): Promise<string | null> {
    return this.deps.queue.run(async () => {
      if (!(await this.ensureBluetoothPermissions()).granted) return PrintMessages.noPermission;
      for (const printer of await this.deps.outletPrinters()) {
        if (!printer.printsReceipt) continue;
        const address = await this.printerAddress(printer);
        if (address === null) continue;
        return (await this.deps.printers.openDrawer(address)) ? null : PrintMessages.drawerCommandFailed(printer.name);
      }
      return PrintMessages.receiptPrinterNotSet;
    });
  }

  /** In the printer's own character table, so the test line shows whether that table fits. */
  testPrint(address: string): Promise<boolean> {
    return this.deps.queue.run(async () => this.deps.printers.testPrint(address, await this.deps.storage.getPrinterCharset(address)));
  }

  /** The pairing dialog's check that a device answers: connect, then disconnect in any case. */
  testConnection(address: string): Promise<boolean> {
    return this.deps.queue.run(async () => {
      try {
        return await this.deps.printers.connect(address);
      } finally {
        await this.deps.printers.disconnect();
      }
    });
  }

  listPairedDevices(): Promise<PairedDevice[]> {
    return this.deps.queue.run(() => this.deps.printers.listPaired());
  }

  ensureBluetoothPermissions(): Promise<BluetoothPermissionResult> {
    return requestBluetoothPermissions(this.deps.permissions);
  }

  /** The logo's bytes, downloaded afresh for every receipt job; null on any failure. */
  async _fetchLogoBytes(url: string): Promise<Uint8Array | null> {
    try {
      const base = originOf(this.deps.http.defaults.baseURL ?? '');
      const target = /^([a-z][a-z\d+.-]*:)?\/\//i.test(url) ? originOf(url) : base;
      const client = target !== null && target === base ? this.deps.http : this.foreignHttp;
      const response = await client.get<unknown>(url, { responseType: 'arraybuffer' });
      const body = response.data;
      if (body instanceof ArrayBuffer) return new Uint8Array(body);
      if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
      return null;
    } catch {
      return null;
    }
  }

  /** Prints the planned jobs one after the other; the caller holds the printer queue. */
  async _runPrintJobs(receipt: JsonObject, jobs: readonly PrintJob[], openDrawer: boolean): Promise<string[]> {
    if (!(await this.ensureBluetoothPermissions()).granted) return [PrintMessages.noPermission];
    const copies = await this.deps.storage.getPrintCopies();
    // Every address and character table is read before the first ticket: a store that fails midway
    // would raise after some tickets printed, and a caller that retries the run would print those twice.
    const addresses: (string | null)[] = [];
    for (const job of jobs) addresses.push(await this.printerAddress(job.printer));
    const charsets: PrinterCharset[] = [];
    for (const address of addresses) {
      charsets.push(address === null ? DEFAULT_CHARSET : await this.deps.storage.getPrinterCharset(address));
    }
    const messages: string[] = [];
    let drawerPending = openDrawer;

    for (const [index, job] of jobs.entries()) {
      const name = job.printer.name;
      const address = addresses[index] ?? null;
      if (address === null) {
        messages.push(PrintMessages.slotNotSet(name));
        continue;
      }
      try {
        const logoUrl = job.isReceipt ? receipt.logoUrl : undefined;
        const logo = typeof logoUrl === 'string' ? await this._fetchLogoBytes(logoUrl) : null;
        const header = job.header ?? name.toUpperCase();
        let allPrinted = true;
        for (let copy = 1; copy <= copies; copy++) {
          const kick = drawerPending && job.isReceipt && copy === 1;
          const printed = await this.deps.printers.printStationTicket(
            job.isReceipt,
            job.items,
            logo,
            address,
            kick,
            receipt,
            header,
            charsets[index],
          );
          allPrinted &&= printed;
        }
        // The first copy carried any pending kick, whether or not it reached the printer.
        if (job.isReceipt) drawerPending = false;
        if (!allPrinted) messages.push(PrintMessages.copiesFailed(name));
      } catch (error) {
        messages.push(PrintMessages.jobError(name, error));
      }
    }

    if (jobs.length === 0 && Array.isArray(receipt.items) && receipt.items.length > 0) {
      messages.push(PrintMessages.nothingPlanned);
    }
    if (drawerPending) messages.push(PrintMessages.drawerNotOpened);
    return messages;
  }

  private async printerAddress(printer: OutletPrinter): Promise<string | null> {
    const key = slotKey(printer.slot);
    return key === null ? null : this.deps.storage.read(StorageKeys.printerMac(key));
  }
}
