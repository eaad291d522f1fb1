import type { SessionService } from './auth/sessions.js';
import type { AdBoard } from './catalog/ads.js';
import type { MenuCatalog } from './catalog/menus.js';
import type { Db } from './db/database.js';
import type { DevSwitches } from './devSwitches.js';
import type { IdempotencyStore } from './orders/idempotency.js';
import type { OrderRepo } from './orders/repo.js';
import type { OrderService } from './orders/service.js';
import type { PromoBook } from './promos/rules.js';
import type { Broadcaster } from './realtime/broadcaster.js';
import type { ReceiptDesk } from './receipts/receipts.js';
import type { SalesReports } from './reports/sales.js';
import type { StockLedger } from './stock/stock.js';
import type { WasteBook } from './stock/waste.js';
import type { Clock } from './util/time.js';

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
  receipts: ReceiptDesk;
  reports: SalesReports;
  waste: WasteBook;
  /** The image files served under "/images/", by path. */
  images: Map<string, Buffer>;
  switches: DevSwitches;
}
