import { isRecord, type JsonObject } from '@/core/api/json';
import { isRefusal } from '@/core/api/transportFailure';
import { PrintedOrdersGuard } from '@/core/printer/printedOrdersGuard';
import { failureText } from '@/shared/failureText';

/** A check after a lost answer found the order unpaid: the money may be taken again, for the same order. */
export class PaymentNotTaken extends Error {
  constructor() {
    super('Pembayaran belum tercatat di server — boleh bayar lagi.');
    this.name = 'PaymentNotTaken';
    Object.setPrototypeOf(this, PaymentNotTaken.prototype);
  }
}

/** What the backend says of an order when an answer was lost. */
export interface OrderState {
  /** "DRAFT", "PAID", "COMPLETED" or "VOID". */
  readonly status: string;
  /** The change of a cash payment; 0 when there is none. */
  readonly change: number;
  /**
   * The `Idempotency-Key` of the request that paid the order (null when unpaid or paid without one).
   * Left out by a backend that does not tell: its payments are then taken as they always were, a
   * lost answer's as this device's own.
   */
  readonly paidWithKey?: string | null;
}

export interface OrderSettlementDeps {
  readonly guard: Pick<PrintedOrdersGuard, 'markIfNew' | 'markPrinted' | 'forget'>;
  fetchReceipt(orderId: string): Promise<JsonObject>;
  buzzPaid(): void;
  cashDrawerAuto(): Promise<boolean>;
  printOrderToStations(receipt: JsonObject, openDrawer: boolean, skipSentBeforePaid: boolean): Promise<string[]>;
  printBillToStations(receipt: JsonObject, itemIds: ReadonlySet<string>): Promise<string[]>;
  readOrderState(orderId: string): Promise<OrderState>;
  /** A key no other settlement has used; the backend answers a repeated key with its first answer. */
  newIdempotencyKey(): string;
}

export type PrintOutcome =
  | { readonly kind: 'printed'; readonly messages: string[] }
  /** This device printed the order already, or is printing it on another road. */
  | { readonly kind: 'already' }
  | { readonly kind: 'failed'; readonly failure: unknown }
  /** The order is being settled on this device; its own settlement prints it. */
  | { readonly kind: 'held' }
  /** Settled by another device, and this one leaves those to the device that prints them. */
  | { readonly kind: 'notMine' };

export type PayOutcome =
  | {
      readonly kind: 'paid';
      readonly orderId: string;
      readonly change: number;
      readonly printMessages: string[];
      /** False when the order turned out paid on another road (the gateway, another device). */
      readonly tookMoney: boolean;
    }
  /** No answer, and the backend says the order is not paid: the same order may be paid again. */
  | { readonly kind: 'unpaid'; readonly failure: unknown }
  /** No answer and no readable state: taking money again could charge the customer twice. */
  | { readonly kind: 'uncertain'; readonly failure: unknown }
  /**
   * Someone else paid the order (another device, under a key this settlement never sent): no money
   * was taken here, nothing was printed as this device's sale, and the order is back on the realtime road.
   */
  | { readonly kind: 'paidByOther'; readonly orderId: string };

export interface PayOptions {
  /** Bill payments leave out what the stations got when the bill was sent. */
  readonly skipSentBeforePaid: boolean;
}

export interface PayRequestOptions extends PayOptions {
  /** What the request asks for (method, amount): a repeat of the same request keeps its key. */
  readonly fingerprint: string;
  readonly readStateOnRefusal: boolean;
}

/** Echoes of an order that reached this device while it settled the order itself. */
export interface HeldEchoes {
  readonly paid: boolean;
  /** The payment was another device's: it prints here only as others' orders do. */
  readonly paidByOther: boolean;
  readonly sent: readonly (readonly string[])[];
}

function paidInCash(receipt: JsonObject): boolean {
  return isRecord(receipt.payment) && receipt.payment.method === 'CASH';
}

function isPaid(status: string): boolean {
  return status === 'PAID' || status === 'COMPLETED';
}

/**
 * Whose payment a paid order's state shows: money this device took, a gateway charge this device
 * opened, someone else's, or `unknown` from a backend that does not say which key paid.
 */
type Payer = 'tookHere' | 'chargedHere' | 'other' | 'unknown';

/**
 * The one home for what follows a payment on this device, whatever road it came by: a sale at this
 * counter, a bill paid from the history, a bill's items sent to the kitchen, an order paid elsewhere.
 * Each order prints once per device (the printed-orders guard), and the device that settles a sale
 * prints it: while an order is under a local settlement, the realtime channel's echoes of it are
 * held back, so the cashier's own print (with the drawer kick in its first receipt ticket) is the one
 * that runs, and the echoes go through the realtime road only if the local settlement ends without it.
 */
export class OrderSettlement {
  private readonly owned = new Map<string, LocalSettlement>();
  private readonly watchers = new Map<string, () => void>();
  private readonly releasedListeners = new Set<(orderId: string, held: HeldEchoes) => void>();

  constructor(private readonly deps: OrderSettlementDeps) {}

  /** A settlement of this device; attach the order as soon as its id is known, release it at the end. */
  begin(): LocalSettlement {
    return new LocalSettlement(this, this.deps);
  }

  /**
   * The realtime road of a paid order: held back while this device settles it, else printed once.
   * `othersToo` off leaves orders that are not this device's own to the device that prints them.
   */
  async printPaidElsewhere(orderId: string, othersToo = true): Promise<PrintOutcome> {
    const local = this.owned.get(orderId);
    if (local !== undefined) {
      local.echoPaid();
      return { kind: 'held' };
    }
    if (!othersToo && !this.watchers.has(orderId)) return { kind: 'notMine' };
    const outcome = await this.printPaid(orderId, {
      tookMoney: false,
      skipSentBeforePaid: true,
      releaseOnFailure: true,
    });
    if (outcome.kind !== 'failed') this.notifyWatcher(orderId);
    return outcome;
  }

  /**
   * Station tickets of one bill sending, once per device: the sender's print and the realtime echo
   * share one key, claimed before any wait. A failed print keeps its claim.
   */
  async printSentItems(
    orderId: string,
    itemIds: readonly string[],
    fromEcho: boolean,
    othersToo = true,
  ): Promise<string[]> {
    const local = this.owned.get(orderId);
    if (fromEcho && local !== undefined) {
      local.echoSent(itemIds);
      return [];
    }
    if (fromEcho && !othersToo) return [];
    const key = PrintedOrdersGuard.sentKey(orderId, itemIds);
    if (!this.deps.guard.markIfNew(key)) return [];
    try {
      const receipt = await this.deps.fetchReceipt(orderId);
      const messages = await this.deps.printBillToStations(receipt, new Set(itemIds));
      // Kept as printed only now: a page that dies before leaves a mark that runs out.
      this.deps.guard.markPrinted(key);
      return messages;
    } catch (error) {
      return [failureText('cetak tiket bon', error)];
    }
  }

  /** Told of every order a local settlement gave back with echoes it held, so they can go their way. */
  onReleased(listener: (orderId: string, held: HeldEchoes) => void): () => void {
    this.releasedListeners.add(listener);
    return () => this.releasedListeners.delete(listener);
  }

  /** The one "claim, fetch, chime, print, drawer". The drawer opens only for money this device took in cash. */
  async printPaid(
    orderId: string,
    options: { tookMoney: boolean; skipSentBeforePaid: boolean; releaseOnFailure: boolean },
  ): Promise<PrintOutcome> {
    if (!this.deps.guard.markIfNew(orderId)) return { kind: 'already' };
    try {
      const receipt = await this.deps.fetchReceipt(orderId);
      this.deps.buzzPaid();
      const openDrawer = options.tookMoney && paidInCash(receipt) && (await this.deps.cashDrawerAuto());
      const messages = await this.deps.printOrderToStations(receipt, openDrawer, options.skipSentBeforePaid);
      // Kept as printed only now: a page that dies before leaves a mark that runs out, and the catch-up prints it.
      this.deps.guard.markPrinted(orderId);
      return { kind: 'printed', messages };
    } catch (failure) {
      if (options.releaseOnFailure) this.deps.guard.forget(orderId);
      return { kind: 'failed', failure };
    }
  }

  /** @internal for LocalSettlement */
  own(orderId: string, local: LocalSettlement): void {
    this.owned.set(orderId, local);
  }

  /** @internal for LocalSettlement */
  disown(orderId: string, local: LocalSettlement, held: HeldEchoes, watcher: (() => void) | null): void {
    if (this.owned.get(orderId) !== local) return;
    this.owned.delete(orderId);
    if (watcher !== null) this.watchers.set(orderId, watcher);
    if (!held.paid && held.sent.length === 0) return;
    for (const listener of this.releasedListeners) listener(orderId, held);
  }

  private notifyWatcher(orderId: string): void {
    const watcher = this.watchers.get(orderId);
    if (watcher === undefined) return;
    this.watchers.delete(orderId);
    watcher();
  }
}

/**
 * One settlement by this device: a sale at the counter, a bill payment or a bill sending. Pay
 * requests carry one idempotency key until the backend answers, so a repeat after a lost answer can
 * never pay twice; a lost answer is followed by a read of the order's state, never by a void.
 */
export class LocalSettlement {
  private attached: string | null = null;
  private inFlight = 0;
  private heldPaid = false;
  private heldSent: string[][] = [];
  private paidListener: ((orderId: string) => void) | null = null;
  private key = '';
  /** Every key this settlement sent: for money taken here, and for gateway charges it opened. */
  private readonly moneyKeys = new Set<string>();
  private readonly chargeKeys = new Set<string>();
  /** What the key was used for; null once its request was answered, so the next one gets a new key. */
  private keyFingerprint: string | null = null;
  private printedHere = false;
  private paidByOtherSeen = false;
  /** A pay request of ours ended without an answer: a later "paid" is most likely that payment. */
  private answerLost = false;
  /** The print of the paid order, shared by every road of this settlement that learns of the payment. */
  private printing: Promise<PrintOutcome> | null = null;

  constructor(
    private readonly settlement: OrderSettlement,
    private readonly deps: OrderSettlementDeps,
  ) {}

  get orderId(): string | null {
    return this.attached;
  }

  /**
   * The key of a gateway charge request (`pay` keys its own requests the same way): the same as
   * last time while the same request is repeated after a lost answer, so the backend pays it once;
   * a new one for anything else, which the backend would refuse under the old key.
   */
  keyFor(fingerprint: string): string {
    const key = this.currentKey(fingerprint);
    // The gateway's payment of this charge is this sale's, but no money this device took.
    this.chargeKeys.add(key);
    return key;
  }

  /** Takes the order as this device's own from now on; another order before is released. */
  attach(orderId: string): void {
    if (this.attached === orderId) return;
    if (this.attached !== null) this.release();
    this.attached = orderId;
    this.heldPaid = false;
    this.heldSent = [];
    this.printedHere = false;
    this.answerLost = false;
    this.printing = null;
    this.settlement.own(orderId, this);
  }

  /** A request under the current key was answered: the next request gets a key of its own. */
  keyAnswered(): void {
    this.keyFingerprint = null;
  }

  /**
   * Called when the realtime channel reports the order paid while no request of ours is under way
   * (a gateway payment while the dialog shows another method).
   */
  onPaidElsewhere(listener: ((orderId: string) => void) | null): void {
    this.paidListener = listener;
  }

  /**
   * Runs a pay request for the attached order (`request` may attach it itself, e.g. a new draft).
   * Refusals by the backend are thrown, after a read of the state when `readStateOnRefusal` is set
   * (an order paid meanwhile on another road is then taken as paid). Every other failure (no answer,
   * a dropped connection, a 5xx, an unreadable answer) is answered by the order's state.
   */
  async pay(
    request: (idempotencyKey: string) => Promise<{ readonly orderId: string; readonly change: number }>,
    options: PayRequestOptions,
  ): Promise<PayOutcome> {
    this.inFlight += 1;
    let result: { orderId: string; change: number };
    try {
      const key = this.currentKey(options.fingerprint);
      this.moneyKeys.add(key);
      result = await request(key);
    } catch (failure) {
      if (isRefusal(failure)) {
        this.keyFingerprint = null;
        const earlierLost = this.answerLost;
        this.answerLost = false;
        if (!options.readStateOnRefusal || this.attached === null) throw failure;
        const state = await this.readState();
        if (state === null || !isPaid(state.status)) throw failure;
        const payer = this.payerOf(state);
        if (payer === 'other') return this.paidByOther();
        if (payer === 'tookHere') return this.paidAfter({ change: state.change, tookMoney: true }, options);
        if (payer === 'chargedHere') return this.paidAfter({ change: 0, tookMoney: false }, options);
        // Without the key: after a lost answer, "already paid" is most likely that earlier request of ours.
        return this.paidAfter({ change: earlierLost ? state.change : 0, tookMoney: earlierLost }, options);
      }
      return this.afterLostAnswer(failure, options);
    } finally {
      this.inFlight -= 1;
    }
    this.attach(result.orderId);
    this.keyFingerprint = null;
    return this.paidAfter({ change: result.change, tookMoney: true }, options);
  }

  /** "Cek Lagi" after an uncertain outcome: the state decides, the money of this device's request included. */
  async checkAgain(options: PayOptions): Promise<PayOutcome> {
    return this.afterLostAnswer(null, options);
  }

  /**
   * The order was reported paid on another road (gateway poll, realtime) while this settlement held
   * it. After a request of ours lost its answer, that payment is ours: the state gives its change.
   */
  async completePaidElsewhere(options: PayOptions): Promise<PayOutcome> {
    if (this.answerLost) return this.afterLostAnswer(null, options);
    // The gateway paying this settlement's charge, unless the state names another payer; an
    // unreadable state leaves it at that, as the report of the payment came from the backend.
    const state = await this.readState();
    if (state !== null && isPaid(state.status) && this.payerOf(state) === 'other') return this.paidByOther();
    return this.paidAfter({ change: 0, tookMoney: false }, options);
  }

  /**
   * Ends the settlement. Echoes held meanwhile go through the realtime road unless this settlement
   * printed the order; `whenPaid` is called once the realtime road later prints it (a gateway charge
   * left open when the dialog closed).
   */
  release(whenPaid: (() => void) | null = null): void {
    const orderId = this.attached;
    if (orderId === null) return;
    this.attached = null;
    const held: HeldEchoes = {
      paid: this.heldPaid && !this.printedHere,
      paidByOther: this.paidByOtherSeen,
      sent: this.heldSent,
    };
    this.paidByOtherSeen = false;
    this.heldPaid = false;
    this.heldSent = [];
    this.paidListener = null;
    this.settlement.disown(orderId, this, held, this.printedHere ? null : whenPaid);
  }

  /** @internal the realtime channel's `order:paid` for the attached order */
  echoPaid(): void {
    this.heldPaid = true;
    const orderId = this.attached;
    if (this.inFlight === 0 && orderId !== null && this.paidListener !== null) this.paidListener(orderId);
  }

  /** @internal the realtime channel's `order:sent` for the attached order */
  echoSent(itemIds: readonly string[]): void {
    this.heldSent.push([...itemIds]);
  }

  private async afterLostAnswer(failure: unknown, options: PayOptions): Promise<PayOutcome> {
    if (this.attached === null) return { kind: 'unpaid', failure };
    this.answerLost = true;
    const state = await this.readState();
    if (state === null) return { kind: 'uncertain', failure };
    if (!isPaid(state.status)) return { kind: 'unpaid', failure: failure ?? new PaymentNotTaken() };
    this.keyFingerprint = null;
    this.answerLost = false;
    const payer = this.payerOf(state);
    if (payer === 'other') return this.paidByOther();
    if (payer === 'chargedHere') return this.paidAfter({ change: 0, tookMoney: false }, options);
    // Our key, or a backend that does not tell: the request did reach it, the money is the one this device took.
    return this.paidAfter({ change: state.change, tookMoney: true }, options);
  }

  private currentKey(fingerprint: string): string {
    if (fingerprint !== this.keyFingerprint) {
      this.key = this.deps.newIdempotencyKey();
      this.keyFingerprint = fingerprint;
    }
    return this.key;
  }

  private payerOf(state: OrderState): Payer {
    const key = state.paidWithKey;
    if (key === undefined) return 'unknown';
    if (key !== null && this.moneyKeys.has(key)) return 'tookHere';
    if (key !== null && this.chargeKeys.has(key)) return 'chargedHere';
    return 'other';
  }

  /** Not ours to print or to open the drawer for: the echo it held goes the realtime road's way. */
  private paidByOther(): PayOutcome {
    const orderId = this.attached;
    if (orderId === null) throw new Error('paid without an order');
    this.paidByOtherSeen = true;
    this.release();
    return { kind: 'paidByOther', orderId };
  }

  private async readState(): Promise<OrderState | null> {
    if (this.attached === null) return null;
    try {
      return await this.deps.readOrderState(this.attached);
    } catch {
      return null;
    }
  }

  private async paidAfter(paid: { change: number; tookMoney: boolean }, options: PayOptions): Promise<PayOutcome> {
    const orderId = this.attached;
    if (orderId === null) throw new Error('paid without an order');
    this.printedHere = true;
    this.printing ??= this.settlement.printPaid(orderId, {
      tookMoney: paid.tookMoney,
      skipSentBeforePaid: options.skipSentBeforePaid,
      releaseOnFailure: false,
    });
    const outcome = await this.printing;
    const printMessages =
      outcome.kind === 'printed'
        ? outcome.messages
        : outcome.kind === 'failed'
          ? [failureText('cetak', outcome.failure)]
          : [];
    return { kind: 'paid', orderId, change: paid.change, printMessages, tookMoney: paid.tookMoney };
  }
}
