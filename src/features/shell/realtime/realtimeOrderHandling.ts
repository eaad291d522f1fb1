import { createStore, type StoreApi } from 'zustand/vanilla';

import type { NewOrderRecord } from '@/core/alarm/newOrderRecord';
import { isRecord } from '@/core/api/json';
import { shortOrderCode } from '@/core/format/orderCode';
import type { PrintedOrdersGuard } from '@/core/printer/printedOrdersGuard';
import type { RealtimeHandler, SocketClient } from '@/core/socket/socketClient';
import type { OrderSettlement } from '@/features/orders/orderSettlement';
import { OrderStatus, type OrderSummary } from '@/features/orders/orderSummary';
import { type Clock, systemClock } from '@/platform/clock';
import type { AppLifecyclePort } from '@/platform/lifecycle';

export const ALARM_INTERVAL_MS = 1500;
export const AVAILABILITY_REFRESH_MS = 60_000;
export const STOCK_DEBOUNCE_MS = 1000;
export const PAID_RETRY_DELAY_MS = 20_000;
export const PAID_MAX_RETRIES = 3;
export const CATCH_UP_WINDOW_MS = 7200 * 1000;
const ONLINE_SOURCE = 'ONLINE';

export const RealtimeTexts = {
  newOrders: (count: number) => `${count} pesanan baru dari mobile/web — belum diproses`,
  realtimeDown:
    'Realtime terputus — order online (QRIS/e-wallet) sementara gak auto-print. Nyambung lagi otomatis begitu koneksi pulih.',
  unprinted: (code: string) => `Pesanan ${code.startsWith('#') ? code : `#${code}`} belum tercetak`,
  printHere: 'Cetak di sini',
  ticketNotPrinted: (orderId: string) =>
    `Tiket ${shortOrderCode(orderId)} belum tercetak — dicoba lagi otomatis, atau cetak ulang dari Riwayat.`,
} as const;

/** A paid order no device has claimed to print, as the backend names it. */
export interface UnprintedOrder {
  readonly orderId: string;
  /** As on its tickets, e.g. "#A1B2C3". */
  readonly code: string;
}

/** What the shell's banners show. */
export interface RealtimeBanners {
  showAlarmBanner: boolean;
  newOrderCount: number;
  realtimeDown: boolean;
  /** Oldest first. */
  unprinted: readonly UnprintedOrder[];
}

const QUIET: RealtimeBanners = { showAlarmBanner: false, newOrderCount: 0, realtimeDown: false, unprinted: [] };

function unprintedOrder(value: unknown): UnprintedOrder | null {
  if (!isRecord(value) || typeof value.orderId !== 'string' || value.orderId === '') return null;
  const code = typeof value.code === 'string' && value.code !== '' ? value.code : shortOrderCode(value.orderId);
  return { orderId: value.orderId, code };
}

export interface RealtimeOrderHandlingDeps {
  outletId: string;
  socket: SocketClient;
  storage: { getAccessToken(): Promise<string | null>; getOrderAlarmMuted(): Promise<boolean> };
  alarm: { buzz(): void };
  guard: Pick<PrintedOrdersGuard, 'load' | 'hasBaseline' | 'seedBaseline' | 'heldFor' | 'forget'>;
  /** Online orders rung for on this device, and which of them wait for an acknowledgement. */
  newOrders: Pick<NewOrderRecord, 'load' | 'hasBaseline' | 'seedBaseline' | 'add' | 'acknowledge' | 'unacknowledged'>;
  /** Prints orders paid and items sent elsewhere; holds back the echoes of this device's own settlements. */
  settlement: Pick<OrderSettlement, 'printPaidElsewhere' | 'printSentItems' | 'onReleased'>;
  /** The device setting: print what other devices and the online channel settle. */
  printsForOthers(): Promise<boolean>;
  /** A sale of this device's sale book: the book prints it from its own answer, with the drawer. */
  heldBySaleBook?(orderId: string): Promise<boolean>;
  invalidateHistory(): void;
  /** An open detail sheet of this order reads it again. */
  reloadOrder(orderId: string): void;
  /** The newest orders regardless of what the history screen searches or filters. */
  readLatestOrders(): Promise<readonly OrderSummary[]>;
  /** Paid orders of the last two hours no device has claimed to print (`GET /print-claims/unprinted`); a backend without claims has none. */
  readUnprinted(): Promise<unknown>;
  invalidateAvailability(): void;
  lifecycle: AppLifecyclePort;
  /** A short notice on the screen. */
  showMessage(text: string): void;
  clock?: Clock;
}

/** An online order still to be served: not yet done, not cancelled. */
function isOpenOnlineOrder(order: OrderSummary): boolean {
  return order.source === ONLINE_SOURCE && (order.status === OrderStatus.draft || order.status === OrderStatus.paid);
}

function stringList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const strings = value.filter((element): element is string => typeof element === 'string');
  return strings.length === value.length ? strings : null;
}

/**
 * The counter's reactions to its outlet's realtime channel while the shell is shown: rings for new
 * online orders, prints orders paid and items sent elsewhere once per device, catches up after a
 * lost connection, and keeps history and availability fresh.
 */
export class RealtimeOrderHandling {
  readonly banners: StoreApi<RealtimeBanners> = createStore<RealtimeBanners>(() => QUIET);
  private readonly clock: Clock;
  private ended = false;
  private connectedBefore = false;
  private stopAlarm: (() => void) | null = null;
  private stopStockDebounce: (() => void) | null = null;
  private stopAvailabilityTimer: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopReleased: (() => void) | null = null;
  private readonly pendingRetries = new Set<() => void>();
  readonly paidRetryCounts = new Map<string, number>();

  private readonly handlers: readonly (readonly [string, RealtimeHandler])[] = [
    ['order:paid', (payload) => this._onOrderPaid(payload)],
    ['order:new', (payload) => void this._onOrderNew(payload)],
    ['order:sent', (payload) => void this._onOrderSent(payload)],
    ['order:updated', (payload) => this._onOrderUpdated(payload)],
    ['order:unprinted', (payload) => this._onOrderUnprinted(payload)],
    ['order:claimed', (payload) => this._onOrderClaimed(payload)],
    ['connect', () => void this._onSocketConnect()],
    ['disconnect', () => this._onSocketDisconnect()],
    ['stock:updated', () => this._onStockUpdated()],
  ];

  constructor(private readonly deps: RealtimeOrderHandlingDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  get alarmRinging(): boolean {
    return this.stopAlarm !== null;
  }

  start(): void {
    void this._restoreUnacknowledged();
    void this._connectSocket();
    // Echoes held for a settlement of this device that ended without printing go their usual way now.
    this.stopReleased = this.deps.settlement.onReleased((orderId, held) => {
      if (this.ended) return;
      if (held.paid) void this._processPaidOrder(orderId, !held.paidByOther);
      for (const itemIds of held.sent) void this.printSent(orderId, itemIds, false);
    });
    this.stopAvailabilityTimer = this.clock.every(AVAILABILITY_REFRESH_MS, () => this.deps.invalidateAvailability());
    // Resume only refreshes availability: the client reconnects by itself and a reconnection catches up.
    this.stopLifecycle = this.deps.lifecycle.onForeground(() => this.deps.invalidateAvailability());
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const [event] of this.handlers) this.deps.socket.off(event);
    this.deps.socket.dispose();
    this.stopAlarm?.();
    this.stopAlarm = null;
    this.stopStockDebounce?.();
    this.stopAvailabilityTimer?.();
    this.stopLifecycle?.();
    this.stopReleased?.();
    for (const cancel of this.pendingRetries) cancel();
    this.pendingRetries.clear();
  }

  /** "Lihat Pesanan" and "Tutup" on the new-order banner. */
  acknowledgeAlarm(): void {
    this._acknowledgeAlarm();
  }

  private _acknowledgeAlarm(): void {
    this.stopAlarm?.();
    this.stopAlarm = null;
    this.deps.newOrders.acknowledge();
    this.banners.setState({ showAlarmBanner: false, newOrderCount: 0 });
  }

  /** "Cetak di sini" on an unprinted order's banner: a person asked, so whatever this device's record or setting says. */
  printUnprintedHere(orderId: string): void {
    this.deps.guard.forget(orderId);
    void this._processPaidOrder(orderId, true);
  }

  /** Orders nobody acknowledged before a reload, a restart or a logout ring again. */
  private async _restoreUnacknowledged(): Promise<void> {
    await this.deps.newOrders.load();
    if (this.deps.newOrders.unacknowledged > 0) await this.showNewOrders();
  }

  private async _connectSocket(): Promise<void> {
    let token: string | null;
    try {
      // The printed record is read before any event can claim an order the last run printed.
      [token] = await Promise.all([this.deps.storage.getAccessToken(), this.deps.guard.load()]);
    } catch {
      token = null;
    }
    if (token === null || this.ended) return;
    const { socket, outletId } = this.deps;
    socket.connect(token, outletId);
    socket.join(outletId);
    for (const [event, handler] of this.handlers) socket.on(event, handler);
  }

  private async _onSocketConnect(): Promise<void> {
    const wasDown = this.banners.getState().realtimeDown;
    if (!this.ended) this.banners.setState({ realtimeDown: false });
    const first = !this.connectedBefore;
    this.connectedBefore = true;
    if (first || wasDown) await Promise.all([this._catchUp(!first), this._readUnprinted()]);
  }

  /** What went unprinted while this device was away, as the banners' whole list. */
  private async _readUnprinted(): Promise<void> {
    let list: unknown;
    try {
      list = await this.deps.readUnprinted();
    } catch {
      return; // the live events still tell
    }
    if (this.ended || !Array.isArray(list)) return;
    const orders = list.map(unprintedOrder).filter((order): order is UnprintedOrder => order !== null);
    this.banners.setState({ unprinted: orders });
  }

  private _onOrderUnprinted(payload: unknown): void {
    const order = unprintedOrder(payload);
    if (order === null || this.ended) return;
    const shown = this.banners.getState().unprinted;
    if (shown.some((o) => o.orderId === order.orderId)) return;
    this.banners.setState({ unprinted: [...shown, order] });
    this.deps.alarm.buzz();
  }

  private _onOrderClaimed(payload: unknown): void {
    if (!isRecord(payload) || typeof payload.orderId !== 'string' || this.ended) return;
    const orderId = payload.orderId;
    const shown = this.banners.getState().unprinted;
    if (shown.some((o) => o.orderId === orderId))
      this.banners.setState({ unprinted: shown.filter((o) => o.orderId !== orderId) });
  }

  private _onSocketDisconnect(): void {
    if (this.ended) return;
    this.banners.setState({ realtimeDown: true });
    this.deps.alarm.buzz();
  }

  /**
   * On the shell's first connection and after every lost one: what happened while this device was
   * away, read from the newest orders. A device that never took its baseline takes one instead, so
   * installing the app prints nothing old and rings for nothing old.
   */
  private async _catchUp(reconnected: boolean): Promise<void> {
    if (reconnected) {
      this.deps.invalidateHistory();
      this.deps.invalidateAvailability();
    }
    let orders: readonly OrderSummary[];
    let printedBefore: boolean;
    let rangBefore: boolean;
    try {
      [printedBefore, rangBefore] = await Promise.all([
        this.deps.guard.hasBaseline(),
        this.deps.newOrders.hasBaseline(),
      ]);
      orders = await this.deps.readLatestOrders();
    } catch {
      return; // the next reconnection tries again
    }
    if (this.ended) return;
    const cutOff = this.clock.now() - CATCH_UP_WINDOW_MS;
    if (rangBefore) this._catchUpNewOnlineOrders(orders, cutOff);
    else this.deps.newOrders.seedBaseline(orders.filter(isOpenOnlineOrder).map((o) => o.id));
    if (printedBefore) await this._catchUpMissedPaidOrders(orders, cutOff);
    else this._seedPrintedBaseline(orders);
  }

  /** Orders paid before this device first came online count as printed, so no catch-up prints them. */
  private _seedPrintedBaseline(orders: readonly OrderSummary[]): void {
    const paid = orders.filter((o) => o.status === OrderStatus.paid || o.status === OrderStatus.completed);
    // An order reported paid while the list was on its way, whose print then failed, was paid after
    // this shell came online: taking it as printed would leave its promised retries nothing to do.
    const failedMeanwhile = (o: OrderSummary) => this.paidRetryCounts.has(o.id);
    this.deps.guard.seedBaseline(paid.filter((o) => !failedMeanwhile(o)).map((o) => o.id));
  }

  /** Paid orders of the last two hours that this device has not printed, by the time they were paid. */
  private async _catchUpMissedPaidOrders(orders: readonly OrderSummary[], cutOff: number): Promise<void> {
    for (const order of orders) {
      if (this.ended) return;
      if (order.status !== OrderStatus.paid || (order.paidAt ?? order.createdAt).getTime() < cutOff) continue;
      // A page that died while printing it left its mark: once the mark runs out, this run prints it.
      const heldFor = this.deps.guard.heldFor(order.id);
      if (heldFor !== null) this.scheduleAfter(heldFor, order.id);
      else await this._processPaidOrder(order.id);
    }
  }

  /** Online orders of the last two hours placed while this device was away ring as if just placed. */
  private _catchUpNewOnlineOrders(orders: readonly OrderSummary[], cutOff: number): void {
    let added = false;
    for (const order of orders) {
      if (!isOpenOnlineOrder(order) || order.createdAt.getTime() < cutOff) continue;
      if (this.deps.newOrders.add(order.id)) added = true;
    }
    if (added) void this.showNewOrders();
  }

  /** An open detail of the bill must stop offering "Bayar" once it is paid elsewhere. */
  private _onOrderPaid(payload: unknown): void {
    this.deps.invalidateHistory();
    if (!isRecord(payload) || typeof payload.orderId !== 'string') return;
    this.deps.reloadOrder(payload.orderId);
    void this._processPaidOrder(payload.orderId);
  }

  /**
   * Prints an order paid elsewhere at most once on this device, retrying a failed attempt. `mine`:
   * an order of this device's own settlement, printed whatever the setting for others' orders says.
   */
  private async _processPaidOrder(orderId: string, mine = false): Promise<void> {
    if (!mine && (await this.deps.heldBySaleBook?.(orderId)) === true) return;
    const othersToo = mine || (await this.deps.printsForOthers());
    const outcome = await this.deps.settlement.printPaidElsewhere(orderId, othersToo);
    if (outcome.kind === 'printed') {
      if (outcome.messages.length > 0 && !this.ended) this.deps.showMessage(outcome.messages.join(' '));
    } else if (outcome.kind === 'failed') {
      const attempts = (this.paidRetryCounts.get(orderId) ?? 0) + 1;
      this.paidRetryCounts.set(orderId, attempts);
      if (attempts <= PAID_MAX_RETRIES) this.scheduleRetry(orderId, mine);
      if (!this.ended) this.deps.showMessage(RealtimeTexts.ticketNotPrinted(orderId));
    }
  }

  private async _onOrderSent(payload: unknown): Promise<void> {
    this.deps.invalidateHistory();
    if (!isRecord(payload) || typeof payload.orderId !== 'string') return;
    this.deps.reloadOrder(payload.orderId);
    const itemIds = stringList(payload.itemIds);
    if (itemIds === null || itemIds.length === 0) return;
    await this.printSent(payload.orderId, itemIds, true);
  }

  /** It guards itself against printing a sending twice and reports its failures as messages. */
  private async printSent(orderId: string, itemIds: readonly string[], fromEcho: boolean): Promise<void> {
    const othersToo = !fromEcho || (await this.deps.printsForOthers());
    const messages = await this.deps.settlement.printSentItems(orderId, itemIds, fromEcho, othersToo);
    if (messages.length > 0 && !this.ended) this.deps.showMessage(messages.join(' '));
  }

  /** Split, merge, move, void, discount or lines changed elsewhere; a backend that never says so loses nothing. */
  private _onOrderUpdated(payload: unknown): void {
    this.deps.invalidateHistory();
    if (isRecord(payload) && typeof payload.orderId === 'string') this.deps.reloadOrder(payload.orderId);
  }

  private async _onOrderNew(payload?: unknown): Promise<void> {
    this.deps.invalidateHistory();
    if (this.ended) return;
    const orderId = isRecord(payload) && typeof payload.orderId === 'string' ? payload.orderId : null;
    // Already rung for here (caught up from the list before its event arrived): nothing new.
    if (!this.deps.newOrders.add(orderId, { live: true })) return;
    await this.showNewOrders();
  }

  /** The red banner with every order waiting here, and the ring unless the device is muted. */
  private async showNewOrders(): Promise<void> {
    if (this.ended) return;
    this.banners.setState({ showAlarmBanner: true, newOrderCount: this.deps.newOrders.unacknowledged });
    let muted: boolean;
    try {
      muted = await this.deps.storage.getOrderAlarmMuted();
    } catch {
      muted = false; // an unreadable setting must not silence an order
    }
    // Acknowledged while the flag was read: a loop now would ring with no banner left to silence it.
    if (!muted && !this.ended && this.banners.getState().showAlarmBanner) this._startAlarmLoop();
  }

  private _startAlarmLoop(): void {
    if (this.stopAlarm !== null) return;
    this.deps.alarm.buzz();
    this.stopAlarm = this.clock.every(ALARM_INTERVAL_MS, () => this.deps.alarm.buzz());
  }

  private _onStockUpdated(): void {
    this.stopStockDebounce?.();
    this.stopStockDebounce = this.clock.after(STOCK_DEBOUNCE_MS, () => {
      this.stopStockDebounce = null;
      if (!this.ended) this.deps.invalidateAvailability();
    });
  }

  /** Once the mark an earlier run left runs out (asked again: a timer may fire a little early), the order prints. */
  private scheduleAfter(ms: number, orderId: string): void {
    const cancel = this.clock.after(ms, () => {
      this.pendingRetries.delete(cancel);
      if (this.ended) return;
      const left = this.deps.guard.heldFor(orderId);
      if (left === null) void this._processPaidOrder(orderId);
      else this.scheduleAfter(left, orderId);
    });
    this.pendingRetries.add(cancel);
  }

  private scheduleRetry(orderId: string, mine: boolean): void {
    const cancel = this.clock.after(PAID_RETRY_DELAY_MS, () => {
      this.pendingRetries.delete(cancel);
      if (!this.ended) void this._processPaidOrder(orderId, mine);
    });
    this.pendingRetries.add(cancel);
  }
}
