import Database from 'better-sqlite3';

import { installOrderSearch } from '../orders/search.js';
import type { Db } from './database.js';

/*
 * Money columns are whole rupiah; stock columns are thousandths of the ingredient's unit;
 * times are ISO 8601 UTC texts (they sort as they compare); JSON columns hold small arrays.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS outlets (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  time_zone TEXT NOT NULL,
  tax_label TEXT NOT NULL,
  tax_percent REAL NOT NULL,
  service_label TEXT NOT NULL,
  service_percent REAL NOT NULL,
  online_payment_enabled INTEGER NOT NULL,
  promo_text TEXT
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  demo INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS outlet_printers (
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  slot INTEGER NOT NULL,
  name TEXT NOT NULL,
  prints_receipt INTEGER NOT NULL,
  PRIMARY KEY (outlet_id, slot)
);

CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  name TEXT NOT NULL,
  printer_slots TEXT,
  print_target TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS menu_items (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  category_id TEXT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  base_price INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  printer_slots TEXT,
  image_path TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS menu_variants (
  id TEXT PRIMARY KEY,
  menu_id TEXT NOT NULL REFERENCES menu_items(id),
  name TEXT NOT NULL,
  price_delta INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS modifier_groups (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  name TEXT NOT NULL,
  min_select INTEGER NOT NULL,
  max_select INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS modifier_options (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES modifier_groups(id),
  name TEXT NOT NULL,
  price_delta INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS menu_modifier_groups (
  menu_id TEXT NOT NULL REFERENCES menu_items(id),
  group_id TEXT NOT NULL REFERENCES modifier_groups(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (menu_id, group_id)
);

CREATE TABLE IF NOT EXISTS combo_items (
  menu_id TEXT NOT NULL REFERENCES menu_items(id),
  item_menu_id TEXT NOT NULL REFERENCES menu_items(id),
  qty INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ingredients (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  stock_milli INTEGER NOT NULL,
  min_milli INTEGER NOT NULL,
  cost_per_unit REAL NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS recipes (
  menu_id TEXT NOT NULL REFERENCES menu_items(id),
  ingredient_id TEXT NOT NULL REFERENCES ingredients(id),
  qty_milli INTEGER NOT NULL,
  PRIMARY KEY (menu_id, ingredient_id)
);

CREATE TABLE IF NOT EXISTS promos (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  code TEXT COLLATE NOCASE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  value INTEGER NOT NULL,
  max_discount INTEGER,
  min_subtotal INTEGER NOT NULL DEFAULT 0,
  automatic INTEGER NOT NULL,
  quota INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0,
  ends_at TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ads (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  placement TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  image_path TEXT,
  link_url TEXT,
  clicks INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  source TEXT NOT NULL,
  status TEXT NOT NULL,
  customer_name TEXT,
  table_number TEXT,
  cashier_id TEXT REFERENCES users(id),
  discount_amount INTEGER NOT NULL DEFAULT 0,
  promo_id TEXT REFERENCES promos(id),
  open_bill_at TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  voided_at TEXT,
  void_reason TEXT
);
CREATE INDEX IF NOT EXISTS orders_by_outlet ON orders (outlet_id, created_at);
/* The sales report reads a day's paid orders and their payments from these two alone, never from the rows. */
DROP INDEX IF EXISTS orders_by_paid_time;
CREATE INDEX IF NOT EXISTS orders_paid_by_time ON orders (outlet_id, paid_at, status, id);
CREATE INDEX IF NOT EXISTS orders_by_table ON orders (outlet_id, table_number);
CREATE INDEX IF NOT EXISTS orders_open_bills ON orders (outlet_id, created_at) WHERE status = 'DRAFT' AND open_bill_at IS NOT NULL;

CREATE TABLE IF NOT EXISTS order_items (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  menu_id TEXT NOT NULL REFERENCES menu_items(id),
  menu_name TEXT NOT NULL,
  variant_id TEXT,
  variant_name TEXT,
  option_ids TEXT NOT NULL DEFAULT '[]',
  unit_price INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  printer_slots TEXT,
  print_target TEXT,
  sent_at TEXT,
  stock_deducted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  method TEXT NOT NULL,
  status TEXT NOT NULL,
  gateway INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  cash_received INTEGER,
  change_amount INTEGER NOT NULL DEFAULT 0,
  reference TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS payments_by_order ON payments (order_id, created_at);
CREATE INDEX IF NOT EXISTS payments_amounts_by_order ON payments (order_id, status, method, amount);

CREATE TABLE IF NOT EXISTS receipt_links (
  token TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  html TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

/* The first answer to a payment request, replayed when the client sends the same key again. */
CREATE TABLE IF NOT EXISTS idempotency_keys (
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  key TEXT NOT NULL,
  order_id TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (outlet_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);

/*
 * Who prints each ticket: one row per outlet, ticket and printer. A device holds it for a lease
 * while it prints; "printed" is final; "released" is given up after a failed print, free for anyone.
 */
CREATE TABLE IF NOT EXISTS print_claims (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  ticket_key TEXT NOT NULL,
  printer TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id),
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  state TEXT NOT NULL,
  lease_until TEXT,
  created_at TEXT NOT NULL,
  printed_at TEXT,
  UNIQUE (outlet_id, ticket_key, printer)
);
CREATE INDEX IF NOT EXISTS print_claims_by_order ON print_claims (order_id);

/* A whole counter sale taken under the device's own id: the answer given, replayed for the same body. */
CREATE TABLE IF NOT EXISTS counter_sales (
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  id TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id),
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (outlet_id, id)
);

CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS wastes (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  category TEXT NOT NULL,
  reason TEXT,
  upload_id TEXT REFERENCES uploads(id),
  menu_id TEXT REFERENCES menu_items(id),
  menu_name TEXT,
  menu_qty INTEGER,
  est_loss INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS waste_items (
  waste_id TEXT NOT NULL REFERENCES wastes(id),
  ingredient_id TEXT NOT NULL REFERENCES ingredients(id),
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  qty_milli INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

/*
 * What each station cooks: one ticket per order, station and send (or a change to a bill already
 * sent), its items with their status. Every change of a ticket takes the outlet's next number, and
 * the ticket as it stood then is kept under it, so a display that lost its link catches up in order.
 */
CREATE TABLE IF NOT EXISTS kitchen_tickets (
  id TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  order_id TEXT NOT NULL REFERENCES orders(id),
  station INTEGER NOT NULL,
  kind TEXT NOT NULL,
  table_name TEXT,
  customer_name TEXT,
  sent_at TEXT NOT NULL,
  device_name TEXT,
  note TEXT,
  bumped_at TEXT,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kitchen_tickets_open ON kitchen_tickets (outlet_id, station, sent_at) WHERE bumped_at IS NULL;
CREATE INDEX IF NOT EXISTS kitchen_tickets_by_time ON kitchen_tickets (outlet_id, sent_at);
CREATE INDEX IF NOT EXISTS kitchen_tickets_by_order ON kitchen_tickets (order_id);

CREATE TABLE IF NOT EXISTS kitchen_items (
  id TEXT PRIMARY KEY,
  ticket_id TEXT NOT NULL REFERENCES kitchen_tickets(id),
  order_item_id TEXT,
  name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  options TEXT NOT NULL DEFAULT '[]',
  notes TEXT,
  status TEXT NOT NULL,
  package TEXT,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kitchen_items_by_ticket ON kitchen_items (ticket_id, sort);

CREATE TABLE IF NOT EXISTS kitchen_seq (
  outlet_id TEXT PRIMARY KEY REFERENCES outlets(id),
  last_seq INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS kitchen_changes (
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  seq INTEGER NOT NULL,
  ticket_id TEXT NOT NULL REFERENCES kitchen_tickets(id),
  ticket TEXT NOT NULL,
  PRIMARY KEY (outlet_id, seq)
);
`;

/* Columns that came after the first release: added to a database file made before them. Fixed texts only. */
const ADDED_COLUMNS: [table: string, column: string, declaration: string][] = [
  ['outlets', 'charges_included', 'INTEGER NOT NULL DEFAULT 1'],
  ['orders', 'discount_percent', 'REAL'],
  ['orders', 'carried_discount', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'merged_into', 'TEXT'],
  ['order_items', 'merged_in', 'INTEGER NOT NULL DEFAULT 0'],
  ['order_items', 'notes', 'TEXT'],
  // The Idempotency-Key of the request that made the payment, so a device can tell its own payment.
  ['payments', 'idempotency_key', 'TEXT'],
  // A sale the device sent whole: the device, its clock and its prices, kept to reconcile offline sales.
  ['orders', 'device_id', 'TEXT'],
  ['orders', 'device_name', 'TEXT'],
  ['orders', 'device_time', 'TEXT'],
  ['order_items', 'device_unit_price', 'INTEGER'],
  // A package line's parts as ordered, each with its stations and the options chosen for it (JSON).
  ['order_items', 'components', 'TEXT'],
  // The name of the device that sent the line to the stations, when it named itself.
  ['order_items', 'sent_by', 'TEXT'],
  // A sale sold while the counter could not reach the backend: kept at the money taken, with what differed from
  // the backend's own rules as a JSON list, and the promo's amount as the device took it off.
  ['orders', 'recorded_offline', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'adjustments', 'TEXT'],
  ['orders', 'promo_fixed_discount', 'INTEGER'],
  // When a promo begins; null: from the start.
  ['promos', 'starts_at', 'TEXT'],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, declaration] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }
}

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  installOrderSearch(db);
  return db;
}
