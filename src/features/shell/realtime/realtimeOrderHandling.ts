import { createStore, type StoreApi } from 'zustand/vanilla';

import { isRecord } from '../../../core/api/apiException';
import { shortOrderCode } from '../../../core/format/orderCode';
import type { PrintedOrdersGuard } from '../../../core/printer/printedOrdersGuard';
import type { RealtimeHandler, SocketClient } from '../../../core/socket/socketClient';
import type { AppLifecyclePort } from '../../../platform/lifecycle';
import { OrderStatus, type OrderSummary } from '../../history/orderSummary';
import type { OrderSettlement } from '../../settlement/orderSettlement';
import { type Clock, systemClock } from './clock';

export const ALARM_INTERVAL_MS = 1500;
export const AVAILABILITY_REFRESH_MS = 60_000;
export const STOCK_DEBOUNCE_MS = 1000;
export const PAID_RETRY_DELAY_MS = 20_000;
export const PAID_MAX_RETRIES = 3;
export const CATCH_UP_WINDOW_MS = 7200 * 1000;

export const RealtimeTexts = {
  newOrders: (count: number) => `${count} pesanan baru dari mobile/web — belum diproses`,
  realtimeDown:
    'Realtime terputus — order online (QRIS/e-wallet) sementara gak auto-print. Nyambung lagi otomatis begitu koneksi pulih.',
  ticketNotPrinted: (orderId: string) =>
    `Tiket ${shortOrderCode(orderId)} belum tercetak — dicoba lagi otomatis, atau cetak ulang dari Riwayat.`,
} as const;

/** What the shell's two banners show. */
export interface RealtimeBanners {
  showAlarmBanner: boolean;
  newOrderCount: number;
  realtimeDown: boolean;
}

const QUIET: RealtimeBanners = { showAlarmBanner: false, newOrderCount: 0, realtimeDown: false };

export interface RealtimeOrderHandlingDeps {
  outletId: string;
  socket: SocketClient;
  storage: { getAccessToken(): Promise<string | null>; getOrderAlarmMuted(): Promise<boolean> };
  alarm: { buzz(): void };
  guard: Pick<PrintedOrdersGuard, 'seedBaseline'>;
  /** Prints orders paid and items sent elsewhere; holds back the echoes of this device's own settlements. */
  settlement: Pick<OrderSettlement, 'printPaidElsewhere' | 'printSentItems' | 'onReleased'>;
  /** The device setting: print what other devices and the online channel settle. */
  printsForOthers(): Promise<boolean>;
  invalidateHistory(): void;
  /** An open detail sheet of this order reads it again. */
  reloadOrder(orderId: string): void;
  /** The newest orders regardless of what the history screen searches or filters. */
  readLatestOrders(): Promise<readonly OrderSummary[]>;
  invalidateAvailability(): void;
  lifecycle: AppLifecyclePort;
  /** A short notice on the screen. */
  showMessage(text: string): void;
  clock?: Clock;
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
  private baselineSeeded = false;
  private stopAlarm: (() => void) | null = null;
  private stopStockDebounce: (() => void) | null = null;
  private stopAvailabilityTimer: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopReleased: (() => void) | null = null;
  private readonly pendingRetries = new Set<() => void>();
  readonly paidRetryCounts = new Map<string, number>();

  private readonly handlers: readonly (readonly [string, RealtimeHandler])[] = [
    ['order:paid', (payload) => this._onOrderPaid(payload)],
    ['order:new', () => void this._onOrderNew()],
    ['order:sent', (payload) => void this._onOrderSent(payload)],
    ['order:updated', (payload) => this._onOrderUpdated(payload)],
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
    void this._connectSocket();
    // Echoes held for a settlement of this device that ended without printing go their usual way now.
    this.stopReleased = this.deps.settlement.onReleased((orderId, held) => {
      if (this.ended) return;
      if (held.paid) void this._processPaidOrder(orderId, true);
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
  _acknowledgeAlarm(): void {
    this.stopAlarm?.();
    this.stopAlarm = null;
    this.banners.setState({ showAlarmBanner: false, newOrderCount: 0 });
  }

  async _connectSocket(): Promise<void> {
    let token: string | null;
    try {
      token = await this.deps.storage.getAccessToken();
    } catch {
      token = null;
    }
    if (token === null || this.ended) return;
    const { socket, outletId } = this.deps;
    socket.connect(token, outletId);
    socket.join(outletId);
    for (const [event, handler] of this.handlers) socket.on(event, handler);
  }

  async _onSocketConnect(): Promise<void> {
    const wasDown = this.banners.getState().realtimeDown;
    if (!this.ended) this.banners.setState({ realtimeDown: false });
    if (!this.baselineSeeded) {
      this.baselineSeeded = true;
      await this._seedPrintedBaseline();
    } else if (wasDown) {
      await this._catchUpMissedPaidOrders();
    }
  }

  _onSocketDisconnect(): void {
    if (this.ended) return;
    this.banners.setState({ realtimeDown: true });
    this.deps.alarm.buzz();
  }

  /** Orders paid before this shell came online count as printed, so a later catch-up leaves them alone. */
  async _seedPrintedBaseline(): Promise<void> {
    try {
      const orders = await this.deps.readLatestOrders();
      const paid = orders.filter((o) => o.status === OrderStatus.paid || o.status === OrderStatus.completed);
      // An order reported paid while the list was on its way, whose print then failed, was paid after
      // this shell came online: taking it as printed would leave its promised retries nothing to do.
      const failedMeanwhile = (o: OrderSummary) => this.paidRetryCounts.has(o.id);
      this.deps.guard.seedBaseline(paid.filter((o) => !failedMeanwhile(o)).map((o) => o.id));
    } catch {
      // Without a baseline the guard still keeps every print to once.
    }
  }

  async _catchUpMissedPaidOrders(): Promise<void> {
    this.deps.invalidateHistory();
    this.deps.invalidateAvailability();
    let orders: readonly OrderSummary[];
    try {
      orders = await this.deps.readLatestOrders();
    } catch {
      return;
    }
    const cutOff = this.clock.now() - CATCH_UP_WINDOW_MS;
    for (const order of orders) {
      if (this.ended) return;
      if (order.status !== OrderStatus.paid || order.createdAt.getTime() < cutOff) continue;
      await this._processPaidOrder(order.id);
    }
  }

  /** An open detail of the bill must stop offering "Bayar" once it is paid elsewhere. */
  _onOrderPaid(payload: unknown): void {
    this.deps.invalidateHistory();
    if (!isRecord(payload) || typeof payload.orderId !== 'string') return;
    this.deps.reloadOrder(payload.orderId);
    void this._processPaidOrder(payload.orderId);
  }

  /**
   * Prints an order paid elsewhere at most once on this device, retrying a failed attempt. `mine`:
   * an order of this device's own settlement, printed whatever the setting for others' orders says.
   */
  async _processPaidOrder(orderId: string, mine = false): Promise<void> {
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

  async _onOrderSent(payload: unknown): Promise<void> {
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
  _onOrderUpdated(payload: unknown): void {
    this.deps.invalidateHistory();
    if (isRecord(payload) && typeof payload.orderId === 'string') this.deps.reloadOrder(payload.orderId);
  }

  async _onOrderNew(): Promise<void> {
    this.deps.invalidateHistory();
    if (this.ended) return;
    const { newOrderCount } = this.banners.getState();
    this.banners.setState({ showAlarmBanner: true, newOrderCount: newOrderCount + 1 });
    let muted: boolean;
    try {
      muted = await this.deps.storage.getOrderAlarmMuted();
    } catch {
      muted = false; // an unreadable setting must not silence an order
    }
    // Acknowledged while the flag was read: a loop now would ring with no banner left to silence it.
    if (!muted && !this.ended && this.banners.getState().showAlarmBanner) this._startAlarmLoop();
  }

  _startAlarmLoop(): void {
    if (this.stopAlarm !== null) return;
    this.deps.alarm.buzz();
    this.stopAlarm = this.clock.every(ALARM_INTERVAL_MS, () => this.deps.alarm.buzz());
  }

  _onStockUpdated(): void {
    this.stopStockDebounce?.();
    this.stopStockDebounce = this.clock.after(STOCK_DEBOUNCE_MS, () => {
      this.stopStockDebounce = null;
      if (!this.ended) this.deps.invalidateAvailability();
    });
  }

  private scheduleRetry(orderId: string, mine: boolean): void {
    const cancel = this.clock.after(PAID_RETRY_DELAY_MS, () => {
      this.pendingRetries.delete(cancel);
      if (!this.ended) void this._processPaidOrder(orderId, mine);
    });
    this.pendingRetries.add(cancel);
  }
}
