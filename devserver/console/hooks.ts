// devserver/console/hooks.ts — written by the console helper exactly like this at its start
export interface PendingCharge {
  orderId: string;
  code: string;
  total: number;
  method: string;
  createdAt: string;
  status: string;
  chargeId?: string;
}
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  sentAt: string;
  orderId: string;
}
export interface SimulatedOrder {
  orderId: string;
  code: string;
}
/** The outage the REST interface plays: `mode` up, refuse, blackhole or 503; `dropAfterCommit` a share 0–1. */
export interface OutageSwitch {
  mode: 'up' | 'refuse' | 'blackhole' | '503';
  dropAfterCommit: number;
}
/** A station's open ticket as the console lists it. */
export interface KitchenTicketSummary {
  station: number;
  code: string;
  /** "Meja 17", the customer's name, or nothing */
  place: string;
  kind: string;
  note: string | null;
  sentAt: string;
  items: { text: string; status: string }[];
}
export interface DevConsoleHooks {
  /** charges started through the gateway (QRIS / e-wallet), newest first; include finished ones with their status */
  listCharges(): Promise<PendingCharge[]>;
  /** the order's latest charge, or with `chargeId` that charge of the order (a replaced one included) */
  getCharge(orderId: string, chargeId?: string): Promise<PendingCharge | null>;
  /** the gateway callback: order to "PAID" (broadcast order:paid) or "VOID"; throws Error with an Indonesian message when not pending */
  payCharge(orderId: string, chargeId?: string): Promise<void>;
  cancelCharge(orderId: string, chargeId?: string): Promise<void>;
  /** the development switch that holds payment answers after the payment was committed */
  getPayAnswerDelay(): Promise<number>;
  setPayAnswerDelay(ms: number): Promise<void>;
  /** the outage switch of the REST interface; a change names only what it changes, and gives the whole new state */
  getOutage(): Promise<OutageSwitch>;
  setOutage(change: Partial<OutageSwitch>): Promise<OutageSwitch>;
  /** an online order from the customer app: creates an unpaid online order and broadcasts order:new */
  simulateOnlineOrder(): Promise<SimulatedOrder>;
  /** its online payment: marks that order (or the newest unpaid online order when no id) PAID and broadcasts order:paid */
  simulateOnlinePayment(orderId?: string): Promise<SimulatedOrder>;
  /** another counter device pays an open bill in cash (order:paid) */
  simulateDevicePay(orderId: string): Promise<SimulatedOrder>;
  /** another counter device adds one item to an open bill and sends the unsent items (order:sent) */
  simulateDeviceSend(orderId: string): Promise<SimulatedOrder>;
  /** a stock change (e.g. a delivery of an ingredient) broadcasting stock:updated */
  simulateStockChange(): Promise<void>;
  /** open bills and recent orders to pick from in the simulators */
  listRecentOrders(): Promise<
    {
      orderId: string;
      code: string;
      status: string;
      tableNumber: string | null;
      customerName: string | null;
      total: number;
      openBill: boolean;
    }[]
  >;
  listOutbox(): Promise<OutboxMail[]>;
  /** the stations' tickets not bumped, oldest first; a backend without kitchen tickets leaves it out */
  listKitchenTickets?(): Promise<KitchenTicketSummary[]>;
}
