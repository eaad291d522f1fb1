import type { SessionService } from './auth/sessions.js';
import type { AdBoard } from './catalog/ads.js';
import type { MenuCatalog } from './catalog/menus.js';
import type { Db } from './db/database.js';
import { Transactions } from './db/transactions.js';
import type { DevSwitches } from './devSwitches.js';
import { KitchenBoard } from './kitchen/board.js';
import { KitchenStore } from './kitchen/kitchenStore.js';
import { CounterSales } from './orders/counterSales.js';
import { CounterSaleStore } from './orders/counterSaleStore.js';
import { IdempotencyStore, type PaymentFaults } from './orders/idempotency.js';
import type { OrderRepo } from './orders/repo.js';
import { OrderService } from './orders/service.js';
import { PrintClaims } from './printClaims/claims.js';
import { ClaimStore } from './printClaims/claimStore.js';
import { UnprintedWatch } from './printClaims/unprintedWatch.js';
import type { PromoBook } from './promos/rules.js';
import type { Broadcaster } from './realtime/broadcaster.js';
import type { ReceiptDesk } from './receipts/receipts.js';
import type { SalesReports } from './reports/sales.js';
import type { Settings } from './settings.js';
import type { StockLedger } from './stock/stock.js';
import type { WasteBook } from './stock/waste.js';
import type { Clock, Timers } from './util/time.js';

/** Everything the routes and the development console work with, built once per server. */
export interface Services {
  db: Db;
  clock: Clock;
  events: Broadcaster;
  sessions: SessionService;
  menus: MenuCatalog;
  ads: AdBoard;
  stock: StockLedger;
  promos: PromoBook;
  repo: OrderRepo;
  orders: OrderService;
  idempotency: IdempotencyStore;
  printClaims: PrintClaims;
  counterSales: CounterSales;
  kitchen: KitchenBoard;
  receipts: ReceiptDesk;
  reports: SalesReports;
  waste: WasteBook;
  /** The image files served under "/images/", by path. */
  images: Map<string, Buffer>;
  switches: DevSwitches;
}

/** What selling and printing share: one set of transactions, so a payment and everything it writes commit together. */
export interface SaleServices {
  orders: OrderService;
  idempotency: IdempotencyStore;
  printClaims: PrintClaims;
  counterSales: CounterSales;
  kitchen: KitchenBoard;
  /** Stops the waits for unprinted orders; the server calls it as it closes. */
  close(): void;
}

export function buildSaleServices(deps: {
  db: Db;
  repo: OrderRepo;
  menus: MenuCatalog;
  stock: StockLedger;
  promos: PromoBook;
  events: Broadcaster;
  clock: Clock;
  settings: Pick<Settings, 'printClaimLeaseMs' | 'unprintedAfterMs'>;
  timers: Timers;
  faults?: PaymentFaults;
}): SaleServices {
  const { db, clock, events } = deps;
  const transactions = new Transactions(db);
  const printClaims = new PrintClaims({
    store: new ClaimStore(db),
    transactions,
    events,
    clock,
    leaseMs: deps.settings.printClaimLeaseMs,
    unprintedAfterMs: deps.settings.unprintedAfterMs,
  });
  const watch = new UnprintedWatch({
    timers: deps.timers,
    events,
    afterMs: deps.settings.unprintedAfterMs,
    stillUnclaimed: (outletId, orderId) => printClaims.stillUnclaimed(outletId, orderId),
  });
  const kitchen = new KitchenBoard({
    store: new KitchenStore(db),
    menus: deps.menus,
    repo: deps.repo,
    transactions,
    events,
    clock,
  });
  const orders = new OrderService({
    repo: deps.repo,
    menus: deps.menus,
    stock: deps.stock,
    promos: deps.promos,
    events,
    clock,
    transactions,
    onPaid: (outletId, orderId) => watch.paid(outletId, orderId),
    kitchen,
  });
  return {
    orders,
    idempotency: new IdempotencyStore({ db, clock, transactions, faults: deps.faults }),
    printClaims,
    counterSales: new CounterSales({
      store: new CounterSaleStore(db),
      orders,
      repo: deps.repo,
      menus: deps.menus,
      promos: deps.promos,
      stock: deps.stock,
      printClaims,
      transactions,
      clock,
    }),
    kitchen,
    close: () => watch.close(),
  };
}
