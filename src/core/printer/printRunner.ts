import { type AxiosInstance, create as createHttpClient } from 'axios';

import type { BluetoothPermissions } from '@/platform/bluetoothPermissions';
import type { DecodedImage } from '@/platform/imageDecoder';
import { type BrowserDeviceKind, parsePrinterAddress, type PrinterAddressKind } from '@/platform/printerAddress';
import type { PairedDevice } from '@/platform/printerChannel';

import type { JsonObject } from '../api/json';
import { shortOrderCode } from '../format/orderCode';
import type { TimeZone } from '../format/timeZone';
import { type SecureStorage, StorageKeys } from '../storage/secureStorage';
import { type BluetoothPermissionResult, requestBluetoothPermissions } from './bluetoothPermission';
import { type BillChange, changeHeader } from './changeTickets';
import { DEFAULT_CHARSET, type PrinterCharset } from './charset';
import type { FailedTicket, FailedTicketQueue, TicketContent } from './failedTickets';
import { type LogoAnswer, LogoCache, type LogoValidator } from './logoCache';
import type { ClaimDecision, PrintClaims } from './printClaims';
import { TicketKeys } from './printClaims';
import type { PrinterQueue, QueueOnPrinter } from './printerQueue';
import type { PrinterService } from './printerService';
import { type OutletPrinter, planBillJobs, planChangeJobs, planPrintJobs, type PrintJob, slotKey } from './routing';

export const PrintMessages = {
  noPermission: 'Izin Bluetooth belum diberikan.',
  slotNotSet: (printer: string) => `${printer}: ada item tapi printer belum di-set.`,
  ticketFailed: (orderId: string, printer: string) => `Tiket ${shortOrderCode(orderId)} gagal dicetak di ${printer}`,
  jobError: (orderId: string, printer: string, error: unknown) =>
    `Tiket ${shortOrderCode(orderId)} gagal dicetak di ${printer}: ${errorText(error)}`,
  nothingPlanned: 'Gak ada yang dicetak — atur printer tujuan menu di web (Menu → Kelola Kategori).',
  drawerNotOpened: 'Laci uang gak kebuka — printer nota lengkap belum di-set.',
  receiptPrinterNotSet: 'Printer nota lengkap belum di-set.',
  drawerCommandFailed: (printer: string) => `Gagal kirim perintah ke printer ${printer}.`,
} as const;

const LOGO_TIMEOUT_MS = 10_000;
/** How often tickets waiting for a printer that fails are tried again. */
export const RETRY_INTERVAL_MS = 20_000;

/** A one-shot timer that gives back its own cancel. */
export type StartTimer = (ms: number, run: () => void) => () => void;

const startTimer: StartTimer = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

const ABSOLUTE_URL = /^([a-z][a-z\d+.-]*:)?\/\//i;

/** A relative address joined to the base as the HTTP client joins it. */
function absoluteUrl(url: string, base: string | undefined): string {
  if (ABSOLUTE_URL.test(url) || base === undefined || base === '') return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function orderIdOf(receipt: JsonObject): string {
  return typeof receipt.orderId === 'string' ? receipt.orderId : '';
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? String(error) : error.message;
  return String(error);
}

function originOf(url: string): string | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i.exec(url);
  return match === null ? null : `${match[1]}://${match[2]}`.toLowerCase();
}

/** What a run adds to its station tickets: who sent the items, or the change they tell of. */
interface RunExtras {
  /** This device's name, for a document that does not name the device that sent it. */
  deviceName: string | null;
  change: { readonly reason: string | null } | null;
}

const NO_EXTRAS: RunExtras = { deviceName: null, change: null };

/** What one job prints, whichever copy and printer: its heading is the printer's name unless the plan gave one. */
function ticketContent(job: PrintJob, receipt: JsonObject, extras: RunExtras = NO_EXTRAS): TicketContent {
  const content: TicketContent = {
    isReceipt: job.isReceipt,
    header: job.header ?? job.printer.name.toUpperCase(),
    items: job.items,
    receipt,
  };
  if (job.isReceipt) return content;
  if (extras.change !== null) return { ...content, change: extras.change };
  const deviceName = senderOf(job.items) ?? nonEmpty(receipt.deviceName) ?? extras.deviceName;
  return deviceName === null ? content : { ...content, deviceName };
}

const nonEmpty = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The device the backend says sent the ticket's latest send; null when it does not say. */
function senderOf(items: readonly JsonObject[]): string | null {
  const latest = items.reduce<string | null>((at, item) => {
    const sent = nonEmpty(item.sentAt);
    return sent !== null && (at === null || Date.parse(sent) > Date.parse(at)) ? sent : at;
  }, null);
  if (latest === null) return null;
  return (
    items.map((item) => (item.sentAt === latest ? nonEmpty(item.sentBy) : null)).find((name) => name !== null) ?? null
  );
}

/** One ticket of a preview: the bytes its printer would be sent. */
export interface PreviewTicket {
  printerName: string;
  isReceipt: boolean;
  bytes: Uint8Array;
}

/** One ticket that reached its printer, as the backend's print claims name it. */
export interface PrintedTicket {
  readonly ticketKey: string;
  readonly printer: string;
}

export interface OfflinePrint {
  readonly messages: string[];
  readonly printed: PrintedTicket[];
}

/** The claim key of each ticket of a paid order: its receipt, or a station's ticket of it. */
function paidTicketKeyOf(receipt: JsonObject): (job: PrintJob) => string | null {
  const orderId = orderIdOf(receipt);
  return (job) => {
    if (job.isReceipt) return TicketKeys.receipt(orderId);
    const slot = slotKey(job.printer.slot);
    return slot === null ? null : TicketKeys.station(orderId, slot);
  };
}

export interface PrintRunnerDeps {
  storage: SecureStorage;
  /** The backend client's HTTP client (bearer token, time-outs, base address). */
  http: AxiosInstance;
  printers: PrinterService;
  permissions: BluetoothPermissions;
  /** The device's printer queue (a line per printer), shared by every runner the app builds. */
  queue: PrinterQueue;
  /** The outlet's printer list; the default list when it cannot be loaded. */
  outletPrinters: () => Promise<readonly OutletPrinter[]>;
  /** Tickets that did not reach their printer, kept on the device; shared by every runner the app builds. */
  failedTickets: FailedTicketQueue;
  /** The backend's print claims; without them every ticket prints here as it comes. */
  claims?: PrintClaims;
  startTimer?: StartTimer;
  /** Milliseconds since the epoch, for the logo's hourly re-check. */
  now?: () => number;
}

/**
 * The one way to print: runs, drawer kicks, test prints and pairing test connections all wait their
 * turn in the printer queue, on the line of the printer they go to; a run's tickets for different
 * printers print side by side. Printer problems come back as Indonesian messages, never as errors.
 *
 * A ticket that does not reach its printer waits in the failed-ticket queue and is tried again by
 * itself: every 20 s while any waits, and before any newer ticket of the same printer, so a
 * printer's tickets come out in the order they were meant to.
 */
export class PrintRunner {
  /** For a logo on another host, which must not receive the backend's bearer token. */
  private readonly foreignHttp = createHttpClient({ timeout: LOGO_TIMEOUT_MS });
  private readonly startTimer: StartTimer;
  private readonly logos: LogoCache;
  private cancelRetry: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: PrintRunnerDeps) {
    this.startTimer = deps.startTimer ?? startTimer;
    this.logos = new LogoCache(
      deps.storage,
      (url, validator) => this._fetchLogo(url, validator),
      (bytes) => deps.printers.decodeLogo(bytes),
      deps.now,
    );
  }

  /** Takes up the retries of tickets an earlier app run (or an earlier runner) left waiting. */
  resumeRetries(): void {
    this.deps.failedTickets.list().then(
      () => this.scheduleRetry(),
      () => undefined,
    );
  }

  /** Stops the retry timer; the waiting tickets stay on the device for the next runner. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  /** Every waiting ticket, each printer on its own line, oldest first; a printer that fails keeps the rest of its tickets. */
  retryFailedTickets(): Promise<void> {
    return this.deps.queue.plan(async (queue) => {
      const slotsByPrinter = new Map<string, number[]>();
      for (const slot of new Set((await this.deps.failedTickets.list()).map((ticket) => ticket.slot))) {
        const address = await this.addressOfSlot(slot).catch(() => null);
        if (address !== null) slotsByPrinter.set(address, [...(slotsByPrinter.get(address) ?? []), slot]);
      }
      const retries = [...slotsByPrinter].map(([address, slots]) =>
        queue(address, async () => {
          for (const slot of slots) await this.printWaiting(slot, address);
        }),
      );
      return async () => {
        const outcomes = await Promise.allSettled(retries);
        this.scheduleRetry();
        for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
      };
    });
  }

  /** One waiting ticket now, out of turn (the cashier's "Cetak"); true when it printed or was gone. */
  printFailedTicket(id: string): Promise<boolean> {
    return this.deps.queue.plan(async (queue) => {
      const ticket = (await this.deps.failedTickets.list()).find((t) => t.id === id);
      if (ticket === undefined) return async () => true;
      const address = await this.addressOfSlot(ticket.slot);
      const printed =
        address === null
          ? Promise.resolve(false)
          : queue(address, async () => {
              // A retry queued before it on that line may have printed it meanwhile.
              const waiting = (await this.deps.failedTickets.list()).find((t) => t.id === id);
              // A person asked for it: it claims nothing.
              return waiting === undefined || (await this.printStored(waiting, address, false));
            });
      return async () => {
        const result = await printed;
        this.scheduleRetry();
        return result;
      };
    });
  }

  /** The cashier's "Buang": the ticket will not be printed. */
  async discardFailedTicket(id: string): Promise<void> {
    await this.deps.failedTickets.remove(id);
    this.scheduleRetry();
  }

  /** Throws only when the document has no readable item list (before anything prints). */
  /** `onKick` hears the moment the drawer's kick went out (or had its chance), before the run's other tickets. */
  async printOrderToStations(
    receipt: JsonObject,
    openDrawer = false,
    skipSentBeforePaid = false,
    onKick?: () => void,
  ): Promise<string[]> {
    const jobs = planPrintJobs(receipt, skipSentBeforePaid);
    return this.runPrintJobs(receipt, jobs, openDrawer, paidTicketKeyOf(receipt), null, onKick);
  }

  /**
   * A sale printed while the backend cannot be reached: no claim can be asked for, so none is, and
   * what reached its printer is told back for the backend to record as printed once it hears of
   * the sale. A ticket left in the failed-ticket queue is not among them: it still has to print.
   */
  async printOrderOffline(
    receipt: JsonObject,
    openDrawer: boolean,
    onKick?: () => void,
    options: { already?: ReadonlySet<string>; onTicketOut?: (ticket: PrintedTicket) => void } = {},
  ): Promise<OfflinePrint> {
    const keyOf = paidTicketKeyOf(receipt);
    // What an earlier run already put on paper prints no more: nothing else can tell.
    const jobs = planPrintJobs(receipt, false).filter((job) => !options.already?.has(keyOf(job) ?? ''));
    // Nothing is claimed now (no claim could be asked for), but a ticket left to the failed-ticket
    // queue keeps its key: its retry claims it, so another device that printed it meanwhile wins.
    const messages = await this.runPrintJobs(
      receipt,
      jobs,
      openDrawer,
      keyOf,
      null,
      onKick,
      (job, address) => {
        const ticketKey = keyOf(job);
        if (ticketKey !== null) options.onTicketOut?.({ ticketKey, printer: address });
      },
      false,
    );
    const printed = await this.ticketsOut(receipt);
    return { messages, printed };
  }

  /** The tickets of a paid order's receipt document that reached their printers: planned, set, not waiting in the queue. */
  async ticketsOut(receipt: JsonObject): Promise<PrintedTicket[]> {
    const orderId = orderIdOf(receipt);
    const keyOf = paidTicketKeyOf(receipt);
    const waiting = new Set(
      (await this.deps.failedTickets.list()).filter((t) => t.orderId === orderId).map((t) => t.slot),
    );
    const printed: PrintedTicket[] = [];
    for (const job of planPrintJobs(receipt, false)) {
      const ticketKey = keyOf(job);
      const address = await this.printerAddress(job.printer);
      if (ticketKey !== null && address !== null && !waiting.has(job.printer.slot))
        printed.push({ ticketKey, printer: address });
    }
    return printed;
  }

  async printBillToStations(receipt: JsonObject, itemIds: Iterable<string>): Promise<string[]> {
    const sent = [...itemIds];
    const jobs = planBillJobs(receipt, sent);
    const orderId = orderIdOf(receipt);
    return this.runPrintJobs(receipt, jobs, false, (job) => {
      const slot = slotKey(job.printer.slot);
      return slot === null ? null : TicketKeys.sent(orderId, sent, slot);
    });
  }

  /**
   * Tells each station that already has items of the bill about a change to it. `changeId` names
   * the one change (a fresh id per void, move or merge), so its tickets print once per printer.
   */
  async printChangeToStations(receipt: JsonObject, change: BillChange, changeId: string): Promise<string[]> {
    const jobs = planChangeJobs(receipt, changeHeader(change));
    const orderId = orderIdOf(receipt);
    const reason = change.kind === 'void' ? change.reason : null;
    return this.runPrintJobs(
      receipt,
      jobs,
      false,
      (job) => {
        const slot = slotKey(job.printer.slot);
        return slot === null ? null : TicketKeys.change(orderId, changeId, slot);
      },
      { reason },
    );
  }

  /** Jobs planned by the caller (a reprint's choice), without the drawer; a person asked for them, so they claim nothing. */
  printJobs(receipt: JsonObject, jobs: readonly PrintJob[]): Promise<string[]> {
    return this.runPrintJobs(receipt, jobs, false, () => null);
  }

  /** Kicks the drawer at the first receipt printer that is set; a message, or null when it went out. */
  openCashDrawer(): Promise<string | null> {
    return this.deps.queue.plan(async (queue) => {
      if (!(await this.ensureBluetoothPermissions()).granted) return async () => PrintMessages.noPermission;
      for (const printer of await this.deps.outletPrinters()) {
        if (!printer.printsReceipt) continue;
        const address = await this.printerAddress(printer);
        if (address === null) continue;
        const opened = queue(address, () => this.deps.printers.openDrawer(address));
        return async () => ((await opened) ? null : PrintMessages.drawerCommandFailed(printer.name));
      }
      return async () => PrintMessages.receiptPrinterNotSet;
    });
  }

  /**
   * In the printer's own character table, so the test line shows whether that table fits, and its time
   * on the outlet's clock; a printer that answers again takes its waiting tickets at once.
   */
  async testPrint(address: string, zone: TimeZone): Promise<boolean> {
    const printed = await this.deps.queue.run(address, async () =>
      this.deps.printers.testPrint(address, zone, await this.deps.storage.getPrinterCharset(address)),
    );
    if (printed) void this.retryFailedTickets().catch(() => undefined);
    return printed;
  }

  /** The pairing dialog's check that a device answers: connect, then disconnect in any case. */
  testConnection(address: string): Promise<boolean> {
    return this.deps.queue.run(address, async () => {
      try {
        return await this.deps.printers.connect(address);
      } finally {
        await this.deps.printers.disconnect(address);
      }
    });
  }

  /** Out of the queue: listing the paired printers opens no connection. */
  listPairedDevices(): Promise<PairedDevice[]> {
    return this.deps.printers.listPaired();
  }

  /** The kinds of printer this device can use: the pairing dialog's tabs. */
  printerKinds(): readonly PrinterAddressKind[] {
    return this.deps.printers.kinds;
  }

  /** Out of the queue: the browser's chooser must open on the cashier's tap, and it opens no connection. */
  chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null> {
    return this.deps.printers.chooseDevice(kind);
  }

  ensureBluetoothPermissions(): Promise<BluetoothPermissionResult> {
    return requestBluetoothPermissions(this.deps.permissions);
  }

  /**
   * The tickets of `jobs` composed exactly as a run composes them (logo, each printer's character
   * table, the drawer kick with the first receipt), without a printer: nothing is connected or queued.
   */
  async previewTickets(receipt: JsonObject, jobs: readonly PrintJob[], openDrawer: boolean): Promise<PreviewTicket[]> {
    const tickets: PreviewTicket[] = [];
    const extras = { ...NO_EXTRAS, deviceName: await this.deps.storage.getDeviceName().catch(() => null) };
    let drawerPending = openDrawer;
    for (const job of jobs) {
      const address = await this.printerAddress(job.printer);
      const charset = address === null ? DEFAULT_CHARSET : await this.deps.storage.getPrinterCharset(address);
      const logo = job.isReceipt ? await this.logoOf(receipt) : null;
      const kick = drawerPending && job.isReceipt;
      if (job.isReceipt) drawerPending = false;
      if (job.items.length === 0) continue;
      const bytes = this.deps.printers.compose({
        ...ticketContent(job, receipt, extras),
        logo,
        openDrawer: kick,
        charset,
      });
      tickets.push({ printerName: job.printer.name, isReceipt: job.isReceipt, bytes });
    }
    return tickets;
  }

  /** The logo, or only whether it changed when a validator is given; any failure is `failed`. */
  private async _fetchLogo(url: string, validator: LogoValidator | null): Promise<LogoAnswer> {
    try {
      const response = await this.logoClient(url).get<unknown>(url, {
        responseType: 'arraybuffer',
        headers: {
          ...(validator?.etag ? { 'If-None-Match': validator.etag } : {}),
          ...(validator?.lastModified ? { 'If-Modified-Since': validator.lastModified } : {}),
        },
        validateStatus: (status) => status === 200 || (validator !== null && status === 304),
      });
      if (response.status === 304) return { kind: 'unchanged' };
      const body = response.data;
      const bytes =
        body instanceof ArrayBuffer
          ? new Uint8Array(body)
          : ArrayBuffer.isView(body)
            ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength)
            : null;
      if (bytes === null) return { kind: 'failed' };
      const header = (name: string) => {
        const value: unknown = response.headers[name];
        return typeof value === 'string' && value !== '' ? value : null;
      };
      return { kind: 'fresh', bytes, validator: { etag: header('etag'), lastModified: header('last-modified') } };
    } catch {
      return { kind: 'failed' };
    }
  }

  /** The backend's client (with its token) for the backend's own host; a bare client for any other. */
  private logoClient(url: string) {
    const base = originOf(this.deps.http.defaults.baseURL ?? '');
    const target = ABSOLUTE_URL.test(url) ? originOf(url) : base;
    return target !== null && target === base ? this.deps.http : this.foreignHttp;
  }

  private runPrintJobs(
    receipt: JsonObject,
    jobs: readonly PrintJob[],
    openDrawer: boolean,
    ticketKeyOf: (job: PrintJob) => string | null,
    change: RunExtras['change'] = null,
    onKick?: () => void,
    onPrinted?: (job: PrintJob, address: string) => void,
    claimNow = true,
  ): Promise<string[]> {
    return this.deps.queue.plan((queue) =>
      this.planPrintJobs(queue, receipt, jobs, openDrawer, ticketKeyOf, change, onKick, onPrinted, claimNow),
    );
  }

  /**
   * Reads everything the run needs, then queues each printer's jobs, in the run's order, on that
   * printer's line; the messages come back in the order of the jobs.
   */
  private async planPrintJobs(
    queue: QueueOnPrinter,
    receipt: JsonObject,
    jobs: readonly PrintJob[],
    openDrawer: boolean,
    ticketKeyOf: (job: PrintJob) => string | null,
    change: RunExtras['change'],
    onKick: (() => void) | undefined,
    onPrinted?: (job: PrintJob, address: string) => void,
    claimNow = true,
  ): Promise<() => Promise<string[]>> {
    // Every address and character table is read before the first ticket: a store that fails midway
    // would raise after some tickets printed, and a caller that retries the run would print those twice.
    const addresses: (string | null)[] = [];
    for (const job of jobs) addresses.push(await this.printerAddress(job.printer));
    // A counter whose printers are all on the network prints without the Bluetooth permissions.
    const set = addresses.filter((address) => address !== null);
    const bluetoothFree = set.length > 0 && set.every((address) => parsePrinterAddress(address).kind !== 'bluetooth');
    if (!bluetoothFree && !(await this.ensureBluetoothPermissions()).granted)
      return async () => [PrintMessages.noPermission];
    const copies = await this.deps.storage.getPrintCopies();
    const charsets: PrinterCharset[] = [];
    for (const address of addresses) {
      charsets.push(address === null ? DEFAULT_CHARSET : await this.deps.storage.getPrinterCharset(address));
    }
    const stations = jobs.some((job) => !job.isReceipt);
    const extras: RunExtras = {
      deviceName: stations && change === null ? await this.deps.storage.getDeviceName().catch(() => null) : null,
      change,
    };
    const orderId = orderIdOf(receipt);
    const messages: string[][] = jobs.map(() => []);
    // Slots whose printer failed in this run: their later tickets queue up behind without trying.
    const failing = new Set<number>();
    // The drawer opens with the first receipt that has a printer, whether or not it reaches it.
    const kickAt = openDrawer ? jobs.findIndex((job, index) => job.isReceipt && addresses[index] !== null) : -1;
    let kickSettled = false;

    const printJob = async (index: number, job: PrintJob, address: string) => {
      const printer = job.printer;
      const ticketKey = ticketKeyOf(job);
      let claim: ClaimDecision = { kind: 'unclaimed' };
      try {
        // Claimed on its printer's line, just before it prints, so the lease is spent printing.
        claim = ticketKey === null || !claimNow ? claim : await this.claim({ ticketKey, printer: address, orderId });
        if (claim.kind === 'refused') {
          // Another device prints this sale's receipt; the money is in this device's drawer all the same.
          if (index === kickAt) {
            await this.deps.printers.openDrawer(address);
            kickSettled = true;
            onKick?.();
          }
          return;
        }
        const logo = job.isReceipt ? await this.logoOf(receipt) : null;
        const content = ticketContent(job, receipt, extras);
        const failed = {
          orderId,
          slot: printer.slot,
          printerName: printer.name,
          ...(ticketKey === null ? {} : { ticketKey }),
        };
        let allPrinted = true;
        for (let copy = 1; copy <= copies; copy++) {
          const kick = index === kickAt && copy === 1;
          let printed = !failing.has(printer.slot) && (await this.printWaiting(printer.slot, address));
          printed &&= await this.deps.printers.printTicket(address, {
            ...content,
            logo,
            openDrawer: kick,
            charset: charsets[index],
          });
          if (!printed) {
            failing.add(printer.slot);
            await this.deps.failedTickets.add(failed, content);
          }
          allPrinted &&= printed;
        }
        // The first copy carried the kick, whether or not it reached the printer.
        if (index === kickAt) {
          kickSettled = true;
          onKick?.();
        }
        if (claim.kind === 'granted') this.settleClaim(claim.claimId, allPrinted);
        if (allPrinted) onPrinted?.(job, address);
        if (!allPrinted) messages[index]?.push(PrintMessages.ticketFailed(orderId, printer.name));
      } catch (error) {
        if (claim.kind === 'granted') this.settleClaim(claim.claimId, false);
        messages[index]?.push(PrintMessages.jobError(orderId, printer.name, error));
      }
    };

    const jobsByPrinter = new Map<string, number[]>();
    for (const [index, job] of jobs.entries()) {
      const address = addresses[index] ?? null;
      if (address === null) messages[index]?.push(PrintMessages.slotNotSet(job.printer.name));
      else jobsByPrinter.set(address, [...(jobsByPrinter.get(address) ?? []), index]);
    }
    const printing = [...jobsByPrinter].map(([address, indexes]) =>
      queue(address, async () => {
        for (const index of indexes) {
          const job = jobs[index];
          if (job !== undefined) await printJob(index, job, address);
        }
      }),
    );

    return async () => {
      await Promise.all(printing);
      const all = messages.flat();
      if (jobs.length === 0 && Array.isArray(receipt.items) && receipt.items.length > 0)
        all.push(PrintMessages.nothingPlanned);
      if (openDrawer && !kickSettled) all.push(PrintMessages.drawerNotOpened);
      this.scheduleRetry();
      return all;
    };
  }

  /** The slot's waiting tickets, oldest first; false as soon as one fails (the rest keep waiting). */
  private async printWaiting(slot: number, address: string): Promise<boolean> {
    for (const ticket of await this.deps.failedTickets.pendingFor(slot)) {
      if (!(await this.printStored(ticket, address, true))) return false;
    }
    return true;
  }

  /**
   * Prints a waiting ticket and forgets it once printed, before anything else can print it again.
   * An automatic retry claims it again; one another device took meanwhile is forgotten unprinted.
   */
  private async printStored(ticket: FailedTicket, address: string, claimFirst: boolean): Promise<boolean> {
    const claim =
      claimFirst && ticket.ticketKey !== undefined
        ? await this.claim({ ticketKey: ticket.ticketKey, printer: address, orderId: ticket.orderId })
        : null;
    if (claim?.kind === 'refused') {
      await this.deps.failedTickets.remove(ticket.id);
      return true;
    }
    const content = await this.deps.failedTickets.content(ticket.id);
    let printed: boolean;
    try {
      const logo = content !== null && content.isReceipt ? await this.logoOf(content.receipt) : null;
      const charset = await this.deps.storage.getPrinterCharset(address);
      // Content that is gone or can no longer be composed would block its printer for good.
      printed =
        content === null ||
        (await this.deps.printers.printTicket(address, { ...content, logo, openDrawer: false, charset }));
    } catch {
      printed = true;
    }
    if (claim?.kind === 'granted') this.settleClaim(claim.claimId, printed);
    if (printed) await this.deps.failedTickets.remove(ticket.id);
    return printed;
  }

  private claim(ticket: { ticketKey: string; printer: string; orderId: string }): Promise<ClaimDecision> {
    return this.deps.claims?.claim(ticket) ?? Promise.resolve({ kind: 'unclaimed' });
  }

  /**
   * Printed: final. Failed: given up, so another device may print it at once and this device's
   * retry claims it again. Neither waits: the printer's next ticket must not wait on the network.
   */
  private settleClaim(claimId: string, printed: boolean): void {
    const claims = this.deps.claims;
    if (claims === undefined) return;
    void (printed ? claims.printed(claimId) : claims.release(claimId));
  }

  /** A relative logo address belongs to this runner's backend: the logo is kept under the full address. */
  private logoOf(receipt: JsonObject): Promise<DecodedImage | null> {
    const logoUrl = receipt.logoUrl;
    if (typeof logoUrl !== 'string') return Promise.resolve(null);
    return this.logos.get(absoluteUrl(logoUrl, this.deps.http.defaults.baseURL));
  }

  /** A timer while tickets wait, none when the queue is empty; the timer's own run sets the next one. */
  private scheduleRetry(): void {
    const waiting = this.deps.failedTickets.tickets.getState().length > 0;
    if (this.disposed || !waiting) {
      this.cancelRetry?.();
      this.cancelRetry = null;
      return;
    }
    if (this.cancelRetry !== null) return;
    this.cancelRetry = this.startTimer(RETRY_INTERVAL_MS, () => {
      this.cancelRetry = null;
      void this.retryFailedTickets().catch(() => undefined);
    });
  }

  private printerAddress(printer: OutletPrinter): Promise<string | null> {
    return this.addressOfSlot(printer.slot);
  }

  private async addressOfSlot(slot: number): Promise<string | null> {
    const key = slotKey(slot);
    return key === null ? null : this.deps.storage.read(StorageKeys.printerMac(key));
  }
}
