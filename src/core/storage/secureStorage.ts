import type { KeyValueStore } from '@/platform/keyValueStore';

import { isRecord } from '../api/json';
import { parseCharset, type PrinterCharset } from '../printer/charset';

export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  apiHost: 'api_host',
  printCopies: 'print_copies',
  cashDrawerAuto: 'cash_drawer_auto',
  orderAlarmMuted: 'order_alarm_muted',
  printerMac: (slotKey: string) => `printer_mac:${slotKey}`,
  /** Kept per printer (its hardware address), not per slot: it belongs to the device that prints. */
  printerCharset: (address: string) => `printer_charset:${address}`,
  failedTickets: 'failed_tickets',
  failedTicket: (id: string) => `failed_ticket:${id}`,
  logoCache: 'logo_cache',
  autoPrintOthers: 'auto_print_others',
  /** "1" when the device is a kitchen display, and the printer slot of the station it shows. */
  kitchenDisplay: 'kitchen_display',
  kitchenStation: 'kitchen_station',
  printedOrders: 'printed_orders',
  /** Tickets a run began to print and had not finished: what a page that died leaves behind. */
  printedOrdersTaken: 'printed_orders_taken',
  deviceId: 'device_id',
  deviceName: 'device_name',
  onlineOrdersSeen: 'online_orders_seen',
  onlineOrdersUnacknowledged: 'online_orders_unacknowledged',
  /** Who is signed in, kept with the tokens so a start without the backend can open the counter. */
  sessionUser: 'session_user',
} as const;

const DEVICE_ID_LENGTH = 16;
const DEVICE_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const DEVICE_NAME_MAX = 40;
/** The printer slot of the kitchen, the station a kitchen display shows unless told otherwise. */
const KITCHEN_SLOT = 3;

/** The device as the backend hears of it: an id it made once and the name a person gave it. */
export interface DeviceIdentity {
  readonly deviceId: string;
  readonly deviceName: string;
}

/** The signed-in user as the device keeps it beside the tokens. */
export interface KeptUser {
  readonly outletId: string;
  readonly role: string;
}

function keptUserFromJson(text: string | null): KeptUser | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.outletId !== 'string' || typeof value.role !== 'string') return null;
  return { outletId: value.outletId, role: value.role };
}

/** It only has to differ from the outlet's other devices, so Math.random (all Hermes may have) will do. */
function newDeviceId(): string {
  let id = '';
  for (let i = 0; i < DEVICE_ID_LENGTH; i++)
    id += DEVICE_ID_ALPHABET[Math.floor(Math.random() * DEVICE_ID_ALPHABET.length)];
  return id;
}

/** The name a device has until someone gives it one: "Kasir" and the end of its id. */
export function defaultDeviceName(deviceId: string): string {
  return `Kasir ${deviceId.slice(-4).toUpperCase()}`;
}

/** The device's own settings: backend address, session tokens, printer assignments and options. */
export class SecureStorage {
  /** One id however many requests ask for it before the first is stored. */
  private deviceIdReading: Promise<string> | null = null;
  private readonly clearListeners = new Set<() => void>();

  constructor(private readonly store: KeyValueStore) {}

  /** Made once per install and kept; a store that cannot keep it still gives this run one id. */
  getDeviceId(): Promise<string> {
    this.deviceIdReading ??= (async () => {
      const stored = await this.store.getItem(StorageKeys.deviceId).catch(() => null);
      if (stored !== null && DEVICE_ID.test(stored)) return stored;
      const id = newDeviceId();
      await this.store.setItem(StorageKeys.deviceId, id).catch(() => undefined);
      return id;
    })();
    return this.deviceIdReading;
  }

  /** The name the cashier gave this device; blank means the default name. */
  async getDeviceName(): Promise<string> {
    const stored = (await this.store.getItem(StorageKeys.deviceName).catch(() => null))?.trim() ?? '';
    return stored === '' ? defaultDeviceName(await this.getDeviceId()) : stored.slice(0, DEVICE_NAME_MAX);
  }

  saveDeviceName(name: string): Promise<void> {
    return this.store.setItem(StorageKeys.deviceName, name.slice(0, DEVICE_NAME_MAX));
  }

  async getDeviceIdentity(): Promise<DeviceIdentity> {
    const deviceId = await this.getDeviceId();
    return { deviceId, deviceName: await this.getDeviceName() };
  }

  read(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.deleteItem(key);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.setItem(StorageKeys.accessToken, accessToken);
    await this.store.setItem(StorageKeys.refreshToken, refreshToken);
  }

  getAccessToken(): Promise<string | null> {
    return this.store.getItem(StorageKeys.accessToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.getItem(StorageKeys.refreshToken);
  }

  /**
   * Forgets the session only; the server, printers and options stay for the next user. The kept user
   * goes last: without tokens it opens nothing, so a store that fails half-way leaves no session.
   */
  async clear(): Promise<void> {
    await this.store.deleteItem(StorageKeys.accessToken);
    await this.store.deleteItem(StorageKeys.refreshToken);
    await this.store.deleteItem(StorageKeys.sessionUser);
    for (const listener of this.clearListeners) listener();
  }

  /** Told after every `clear`, whoever ran it: a renewal the backend refused ends the session too. */
  onSessionCleared(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  saveSessionUser(user: KeptUser): Promise<void> {
    return this.store.setItem(StorageKeys.sessionUser, JSON.stringify({ outletId: user.outletId, role: user.role }));
  }

  /** None when absent or unreadable: then only the backend can say who is signed in. */
  async getSessionUser(): Promise<KeptUser | null> {
    return keptUserFromJson(await this.store.getItem(StorageKeys.sessionUser));
  }

  saveApiHost(host: string): Promise<void> {
    return this.store.setItem(StorageKeys.apiHost, host);
  }

  getApiHost(): Promise<string | null> {
    return this.store.getItem(StorageKeys.apiHost);
  }

  savePrinterMac(slotKey: string, address: string): Promise<void> {
    return this.store.setItem(StorageKeys.printerMac(slotKey), address);
  }

  getPrinterMac(slotKey: string): Promise<string | null> {
    return this.store.getItem(StorageKeys.printerMac(slotKey));
  }

  savePrinterCharset(address: string, charset: PrinterCharset): Promise<void> {
    return this.store.setItem(StorageKeys.printerCharset(address), charset);
  }

  async getPrinterCharset(address: string): Promise<PrinterCharset> {
    return parseCharset(await this.store.getItem(StorageKeys.printerCharset(address)));
  }

  savePrintCopies(count: number): Promise<void> {
    return this.store.setItem(StorageKeys.printCopies, String(Math.trunc(count)));
  }

  /** Not clamped here: a stored 0 reads as 0 and the print runner decides what it means. */
  async getPrintCopies(): Promise<number> {
    const raw = await this.store.getItem(StorageKeys.printCopies);
    if (raw === null || !/^[+-]?\d+$/.test(raw)) return 1;
    const value = Number.parseInt(raw, 10);
    return Number.isSafeInteger(value) ? value : 1;
  }

  saveCashDrawerAuto(on: boolean): Promise<void> {
    return this.store.setItem(StorageKeys.cashDrawerAuto, on ? '1' : '0');
  }

  async getCashDrawerAuto(): Promise<boolean> {
    return (await this.store.getItem(StorageKeys.cashDrawerAuto)) === '1';
  }

  saveOrderAlarmMuted(muted: boolean): Promise<void> {
    return this.store.setItem(StorageKeys.orderAlarmMuted, muted ? '1' : '0');
  }

  async getOrderAlarmMuted(): Promise<boolean> {
    return (await this.store.getItem(StorageKeys.orderAlarmMuted)) === '1';
  }

  /** On unless switched off: a device that is not the outlet's printer turns it off. */
  async getAutoPrintOthers(): Promise<boolean> {
    return (await this.store.getItem(StorageKeys.autoPrintOthers)) !== '0';
  }

  saveAutoPrintOthers(on: boolean): Promise<void> {
    return this.store.setItem(StorageKeys.autoPrintOthers, on ? '1' : '0');
  }

  async getKitchenDisplay(): Promise<boolean> {
    return (await this.store.getItem(StorageKeys.kitchenDisplay)) === '1';
  }

  saveKitchenDisplay(on: boolean): Promise<void> {
    return this.store.setItem(StorageKeys.kitchenDisplay, on ? '1' : '0');
  }

  /** The kitchen (slot 3) unless another slot was chosen. */
  async getKitchenStation(): Promise<number> {
    const raw = await this.store.getItem(StorageKeys.kitchenStation);
    return raw !== null && /^[1-9]$/.test(raw) ? Number(raw) : KITCHEN_SLOT;
  }

  saveKitchenStation(slot: number): Promise<void> {
    return this.store.setItem(StorageKeys.kitchenStation, String(Math.trunc(slot)));
  }
}
