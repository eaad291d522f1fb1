import type { Db } from '../db/database.js';

/*
 * A trigram index of what the history search looks in: the order code (the id's last six
 * characters), the customer, the table and the names of the order's items, one row per order under
 * the order's rowid. Triggers keep it in step with every write, whoever makes it, so the order
 * rules need not know it exists. A search of three characters or more then reads the index instead
 * of every order and every item.
 *
 * Beside it, the same four texts as one line each in a plain narrow table, for the one or two
 * characters no trigram holds: walking that table from the newest order down reads far less than
 * the orders and their items would, and stops once a page is found. The texts are joined by a line
 * break, which a search text (trimmed, at most two characters) cannot hold, so a match never spans
 * two of them.
 */
const SHORT_TEXT = 'code || char(10) || customer || char(10) || tableno || char(10) || menus';
const copyShort = (rowid: string) =>
  `INSERT OR REPLACE INTO order_search_short (rowid, text) SELECT rowid, ${SHORT_TEXT} FROM order_search WHERE rowid = ${rowid};`;

const TRIGGERS = ['insert', 'update', 'delete', 'item_insert', 'item_update', 'item_delete'].map(
  (t) => `order_search_${t}`,
);
const DROP_TRIGGERS = TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name};`).join('\n');

// The triggers are made anew at every opening, so a database file from before a change of them takes the current ones.
const SEARCH_SCHEMA = `
${DROP_TRIGGERS}
CREATE VIRTUAL TABLE IF NOT EXISTS order_search USING fts5(code, customer, tableno, menus, tokenize = 'trigram');
CREATE TABLE IF NOT EXISTS order_search_short (rowid INTEGER PRIMARY KEY, text TEXT NOT NULL);

CREATE TRIGGER order_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_search (rowid, code, customer, tableno, menus)
  VALUES (new.rowid, substr(new.id, -6), coalesce(new.customer_name, ''), coalesce(new.table_number, ''), '');
  ${copyShort('new.rowid')}
END;
CREATE TRIGGER order_search_update AFTER UPDATE OF customer_name, table_number ON orders BEGIN
  UPDATE order_search SET customer = coalesce(new.customer_name, ''), tableno = coalesce(new.table_number, '') WHERE rowid = new.rowid;
  ${copyShort('new.rowid')}
END;
CREATE TRIGGER order_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_search WHERE rowid = old.rowid;
  DELETE FROM order_search_short WHERE rowid = old.rowid;
END;

CREATE TRIGGER order_search_item_insert AFTER INSERT ON order_items BEGIN
  UPDATE order_search SET menus = (SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = new.order_id)
  WHERE rowid = (SELECT rowid FROM orders WHERE id = new.order_id);
  ${copyShort('(SELECT rowid FROM orders WHERE id = new.order_id)')}
END;
CREATE TRIGGER order_search_item_update AFTER UPDATE OF order_id, menu_name ON order_items BEGIN
  UPDATE order_search SET menus = coalesce((SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = old.order_id), '')
  WHERE rowid = (SELECT rowid FROM orders WHERE id = old.order_id);
  UPDATE order_search SET menus = (SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = new.order_id)
  WHERE rowid = (SELECT rowid FROM orders WHERE id = new.order_id);
  ${copyShort('(SELECT rowid FROM orders WHERE id = old.order_id)')}
  ${copyShort('(SELECT rowid FROM orders WHERE id = new.order_id)')}
END;
CREATE TRIGGER order_search_item_delete AFTER DELETE ON order_items BEGIN
  UPDATE order_search SET menus = coalesce((SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = old.order_id), '')
  WHERE rowid = (SELECT rowid FROM orders WHERE id = old.order_id);
  ${copyShort('(SELECT rowid FROM orders WHERE id = old.order_id)')}
END;
`;

/** Creates the index, its short-text table and their triggers, and fills them once for a database made before them. */
export function installOrderSearch(db: Db): void {
  db.exec(SEARCH_SCHEMA);
  const count = db.prepare(
    'SELECT (SELECT count(*) FROM orders) AS orders, (SELECT count(*) FROM order_search) AS indexed, (SELECT count(*) FROM order_search_short) AS short',
  );
  const n = count.get() as { orders: number; indexed: number; short: number };
  if (n.indexed === n.orders && n.short === n.orders) return;
  db.transaction(() => {
    db.exec(`DELETE FROM order_search;
      INSERT INTO order_search (rowid, code, customer, tableno, menus)
      SELECT o.rowid, substr(o.id, -6), coalesce(o.customer_name, ''), coalesce(o.table_number, ''),
             coalesce((SELECT group_concat(i.menu_name, char(10)) FROM order_items i WHERE i.order_id = o.id), '')
      FROM orders o;
      DELETE FROM order_search_short;
      INSERT INTO order_search_short (rowid, text)
      SELECT rowid, ${SHORT_TEXT} FROM order_search;`);
  })();
}

/** Runs a bulk write (a seeded year) with the index out of the way, then builds it once: far quicker than row by row. */
export function withOrderSearchRebuilt<T>(db: Db, write: () => T): T {
  db.exec(`${DROP_TRIGGERS}\nDROP TABLE IF EXISTS order_search;\nDROP TABLE IF EXISTS order_search_short;`);
  try {
    return write();
  } finally {
    installOrderSearch(db);
  }
}

/** The shortest text the trigram index can look up; shorter ones are looked for row by row. */
export const MIN_INDEXED_LENGTH = 3;

/** An FTS5 phrase holding the text literally: quotes doubled, so nothing in it is query syntax. */
export function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}
