import { DeviceEventEmitter } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import TcpSocket from 'react-native-tcp-socket';

import { bytesToBase64 } from './base64';
import { LanPrinterLink } from './lanPrinterLink';
import type { PrinterAddress } from './printerAddress';
import type { PairedDevice, PrinterChannels, PrinterLink } from './printerChannel';
import { RoutedPrinterChannels } from './routedPrinterChannel';

/**
 * How fast written bytes really leave for the printer, and a margin for its last line: a write
 * returns when the bytes are in the socket's buffer, and closing the socket then can drop the
 * rest of the ticket, the cut included.
 */
export const BLUETOOTH_DRAIN = { bytesPerSecond: 9_000, marginMs: 150 } as const;

/**
 * A printer that is switched off takes the library far longer to give up on, and its connect
 * cannot be cancelled; the printer's queue waits no longer than this.
 */
export const BLUETOOTH_CONNECT_TIMEOUT_MS = 8_000;

/** How soon a device the library is still connecting (for an earlier run of the JavaScript) is asked again. */
const STILL_CONNECTING_RETRY_MS = 250;

const NO_ANSWER = 'Printer Bluetooth tidak menjawab';
const CUT_OFF = 'Printer Bluetooth terputus sebelum tiket selesai';
const NOT_CONNECTED = 'Printer belum tersambung';

type BluetoothAddress = Extract<PrinterAddress, { kind: 'bluetooth' }>;

/** The code of a native module's rejection ("NOT_CURRENTLY_CONNECTED"), if it has one. */
function codeOf(error: unknown): string | null {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' ? code : null;
}

/** The library's devices carry the address as their name when the system has none, but not every version does. */
function nameOf(device: { name: unknown; address: string }): string {
  return typeof device.name === 'string' && device.name.trim() !== '' ? device.name : device.address;
}

export async function listBondedPrinters(): Promise<PairedDevice[]> {
  const devices = await RNBluetoothClassic.getBondedDevices();
  return devices.map((device) => ({ name: nameOf(device), address: device.address }));
}

/**
 * What every Bluetooth link of one run of the JavaScript shares. The library's connections
 * outlive a reload of the JavaScript, and a connect it has started cannot be cancelled.
 */
export class BluetoothClassicSession {
  private swept: Promise<void> | null = null;
  /** Connects that outlived their time-out, by device: each settles once the library is done with it. */
  private readonly abandoned = new Map<string, Promise<void>>();

  /**
   * Closes the connections an earlier run left open, once, before this run's first connect: no
   * ticket of this run can be under way yet, so the sweep never cuts one off.
   */
  clearLeftovers(): Promise<void> {
    this.swept ??= (async () => {
      const leftovers = await RNBluetoothClassic.getConnectedDevices().catch(() => []);
      for (const device of leftovers) {
        await RNBluetoothClassic.disconnectFromDevice(device.address).catch(() => undefined);
      }
    })();
    return this.swept;
  }

  /** A connect given up on: should it still succeed, the connection is closed again at once. */
  abandon(mac: string, attempt: Promise<unknown>): void {
    const key = mac.toUpperCase();
    const done = attempt.then(
      () =>
        RNBluetoothClassic.disconnectFromDevice(mac).then(
          () => undefined,
          () => undefined,
        ),
      () => undefined,
    );
    this.abandoned.set(key, done);
    void done.then(() => {
      if (this.abandoned.get(key) === done) this.abandoned.delete(key);
    });
  }

  /** Settles when the library holds no connect of `mac` that was given up on; null when it holds none now. */
  pendingAbandoned(mac: string): Promise<void> | null {
    return this.abandoned.get(mac.toUpperCase()) ?? null;
  }
}

/** Whether the printer's link went while a ticket was under way. */
interface DropWatch {
  readonly dropped: boolean;
  readonly whenDropped: Promise<void>;
  stop(): void;
}

function isAbout(event: unknown, mac: string): boolean {
  const device: unknown = typeof event === 'object' && event !== null ? Reflect.get(event, 'device') : undefined;
  const address: unknown = typeof device === 'object' && device !== null ? Reflect.get(device, 'address') : undefined;
  return typeof address === 'string' && address.toUpperCase() === mac.toUpperCase();
}

/**
 * The library deletes a connection whose link went (and a write or close then finds nothing to
 * use), telling only through events: its read thread reports the printer closing the socket
 * under the device's own event name, and the system's report that the link itself is down goes
 * to every listener, naming the device.
 */
function watchDrop(mac: string): DropWatch {
  let dropped = false;
  let signal = (): void => undefined;
  const whenDropped = new Promise<void>((resolve) => {
    signal = resolve;
  });
  const mark = () => {
    dropped = true;
    signal();
  };
  const subscriptions = [
    DeviceEventEmitter.addListener(`DEVICE_DISCONNECTED@${mac.toUpperCase()}`, mark),
    RNBluetoothClassic.onDeviceDisconnected((event: unknown) => {
      if (isAbout(event, mac)) mark();
    }),
  ];
  return {
    get dropped() {
      return dropped;
    },
    whenDropped,
    stop() {
      for (const subscription of subscriptions) subscription.remove();
    },
  };
}

interface OpenDevice {
  readonly mac: string;
  readonly drop: DropWatch;
  /** When the bytes written so far will have reached the printer; null while nothing was written. */
  drainedAt: number | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Outcome = { ok: true } | { ok: false; error: unknown } | 'timeout';

/** How `work` ended, or 'timeout' when it had not by `deadline` (it goes on regardless). */
function settleBy(work: Promise<unknown>, deadline: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), Math.max(0, deadline - Date.now()));
    void work
      .then(
        (): Outcome => ({ ok: true }),
        (error: unknown): Outcome => ({ ok: false, error }),
      )
      .then((outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      });
  });
}

/**
 * Bluetooth classic over react-native-bluetooth-classic, one printer at a time. Tickets go out as
 * base64 with the 'base64' encoding: a plain string would be sent as UTF-8, doubling every byte
 * above 0x7F. A ticket counts as printed once its bytes can have reached the printer with the
 * link still up; a link that goes before then fails it, so it is printed again.
 */
export class BluetoothClassicLink implements PrinterLink<BluetoothAddress> {
  private open: OpenDevice | null = null;

  constructor(private readonly session: BluetoothClassicSession) {}

  /**
   * A device the library is still connecting refuses a second connect (ALREADY_CONNECTING): the
   * link first waits for its own connect that timed out, and asks again while one of an earlier
   * run of the JavaScript is still under way, all within the time-out.
   */
  async connect({ mac }: BluetoothAddress): Promise<void> {
    if (this.open !== null) throw new Error('Printer masih tersambung');
    await this.session.clearLeftovers();
    const abandoned = this.session.pendingAbandoned(mac);
    if (abandoned !== null && (await settleBy(abandoned, Date.now() + BLUETOOTH_CONNECT_TIMEOUT_MS)) === 'timeout') {
      throw new Error(NO_ANSWER);
    }
    const deadline = Date.now() + BLUETOOTH_CONNECT_TIMEOUT_MS;
    for (;;) {
      const attempt = RNBluetoothClassic.connectToDevice(mac, { connectionType: 'binary' });
      const outcome = await settleBy(attempt, deadline);
      if (outcome === 'timeout') {
        this.session.abandon(mac, attempt);
        throw new Error(NO_ANSWER);
      }
      if (outcome.ok) break;
      const retryAt = Date.now() + STILL_CONNECTING_RETRY_MS;
      if (codeOf(outcome.error) !== 'ALREADY_CONNECTING' || retryAt >= deadline) throw outcome.error;
      await sleep(STILL_CONNECTING_RETRY_MS);
    }
    this.open = { mac, drop: watchDrop(mac), drainedAt: null };
  }

  async write(bytes: Uint8Array): Promise<void> {
    const open = this.open;
    if (open === null) throw new Error(NOT_CONNECTED);
    if (open.drop.dropped) throw new Error(CUT_OFF);
    const written = await RNBluetoothClassic.writeToDevice(open.mac, bytesToBase64(bytes), 'base64');
    if (!written) throw new Error('Printer menolak data');
    const sendMs = (bytes.length * 1000) / BLUETOOTH_DRAIN.bytesPerSecond;
    open.drainedAt = Math.max(open.drainedAt ?? 0, Date.now()) + sendMs;
  }

  /**
   * Waits until the ticket can have reached the printer, then closes this link's own device only:
   * another printer's ticket may be under way on its own link. A link that went before the wait
   * ended fails the ticket; one that went after it (the library then has nothing left to close)
   * leaves it printed.
   */
  async disconnect(): Promise<void> {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    if (open.drainedAt !== null) {
      const waitMs = open.drainedAt + BLUETOOTH_DRAIN.marginMs - Date.now();
      if (waitMs > 0) await Promise.race([sleep(Math.ceil(waitMs)), open.drop.whenDropped]);
    }
    const cutOff = open.drop.dropped && open.drainedAt !== null;
    open.drop.stop();
    try {
      await RNBluetoothClassic.disconnectFromDevice(open.mac);
    } catch (error) {
      if (codeOf(error) !== 'NOT_CURRENTLY_CONNECTED') throw error;
    }
    if (cutOff) throw new Error(CUT_OFF);
  }
}

/** Bluetooth printers paired with the tablet and network printers on the outlet's LAN; each channel gets links of its own. */
export function createPrinterChannels(): PrinterChannels {
  const session = new BluetoothClassicSession();
  return new RoutedPrinterChannels({
    links: { bluetooth: () => new BluetoothClassicLink(session), lan: () => new LanPrinterLink(TcpSocket) },
    listPaired: listBondedPrinters,
  });
}
