import type { Db } from '../db/database.js';

/*
 * A trigram index of what the history search looks in: the order code (the id's last six
 * characters), the customer, the table and the names of the order's items, one row per order under
 * the order's rowid. Triggers keep it in step with every write, whoever makes it, so the order
 * rules need not know it exists. A search of three characters or more then reads the index instead
 * of every order and every item.
 */
const SEARCH_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS order_search USING fts5(code, customer, tableno, menus, tokenize = 'trigram');

CREATE TRIGGER IF NOT EXISTS order_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_search (rowid, code, customer, tableno, menus)
  VALUES (new.rowid, substr(new.id, -6), coalesce(new.customer_name, ''), coalesce(new.table_number, ''), '');
END;
CREATE TRIGGER IF NOT EXISTS order_search_update AFTER UPDATE OF customer_name, table_number ON orders BEGIN
  UPDATE order_search SET customer = coalesce(new.customer_name, ''), tableno = coalesce(new.table_number, '') WHERE rowid = new.rowid;
END;
CREATE TRIGGER IF NOT EXISTS order_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_search WHERE rowid = old.rowid;
END;

CREATE TRIGGER IF NOT EXISTS order_search_item_insert AFTER INSERT ON order_items BEGIN
  UPDATE order_search SET menus = (SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = new.order_id)
  WHERE rowid = (SELECT rowid FROM orders WHERE id = new.order_id);
END;
CREATE TRIGGER IF NOT EXISTS order_search_item_update AFTER UPDATE OF order_id, menu_name ON order_items BEGIN
  UPDATE order_search SET menus = coalesce((SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = old.order_id), '')
  WHERE rowid = (SELECT rowid FROM orders WHERE id = old.order_id);
  UPDATE order_search SET menus = (SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = new.order_id)
  WHERE rowid = (SELECT rowid FROM orders WHERE id = new.order_id);
END;
CREATE TRIGGER IF NOT EXISTS order_search_item_delete AFTER DELETE ON order_items BEGIN
  UPDATE order_search SET menus = coalesce((SELECT group_concat(menu_name, char(10)) FROM order_items WHERE order_id = old.order_id), '')
  WHERE rowid = (SELECT rowid FROM orders WHERE id = old.order_id);
END;
`;

/** Creates the index and its triggers, and fills it once for a database made before it existed. */
export function installOrderSearch(db: Db): void {
  db.exec(SEARCH_SCHEMA);
  const indexed = db.prepare('SELECT count(*) AS n FROM order_search').get() as { n: number };
  const orders = db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number };
  if (indexed.n === orders.n) return;
  db.transaction(() => {
    db.exec(`DELETE FROM order_search;
      INSERT INTO order_search (rowid, code, customer, tableno, menus)
      SELECT o.rowid, substr(o.id, -6), coalesce(o.customer_name, ''), coalesce(o.table_number, ''),
             coalesce((SELECT group_concat(i.menu_name, char(10)) FROM order_items i WHERE i.order_id = o.id), '')
      FROM orders o;`);
  })();
}

const TRIGGERS = ['insert', 'update', 'delete', 'item_insert', 'item_update', 'item_delete'].map((t) => `order_search_${t}`);

/** Runs a bulk write (a seeded year) with the index out of the way, then builds it once: far quicker than row by row. */
export function withOrderSearchRebuilt<T>(db: Db, write: () => T): T {
  db.exec(`${TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name};`).join('\n')}\nDROP TABLE IF EXISTS order_search;`);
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
