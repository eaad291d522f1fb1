import type { MenuItemAnswer } from '../contract/catalog.js';
import type { Db } from '../db/database.js';

interface MenuRow {
  id: string;
  name: string;
  base_price: number;
  is_active: number;
  printer_slots: string | null;
  image_path: string | null;
  category_id: string;
  category_name: string;
  category_slots: string | null;
  category_target: string | null;
}

export interface Variant {
  id: string;
  name: string;
  priceDelta: number;
}
export interface ModifierOption {
  id: string;
  name: string;
  priceDelta: number;
}
export interface ModifierGroup {
  id: string;
  name: string;
  minSelect: number;
  maxSelect: number;
  options: ModifierOption[];
}

/** One part of a package, as the catalogue has it now: where it is made and what can be chosen for it. */
export interface PackageComponent {
  menuId: string;
  name: string;
  /** units of it in one package */
  qty: number;
  printerSlots: number[];
  groups: ModifierGroup[];
}

export interface MenuItem {
  id: string;
  name: string;
  basePrice: number;
  isActive: boolean;
  ownSlots: number[] | null;
  imagePath: string | null;
  category: { id: string; name: string; printerSlots: number[] | null; printTarget: string | null };
  variants: Variant[];
  groups: ModifierGroup[];
  combo: { qty: number; id: string; name: string }[];
  /** the package's parts; empty for an item that is not a package */
  components: PackageComponent[];
}

const TARGET_SLOTS: Record<string, number> = { BAR: 2, KITCHEN: 3 };

const MENU_SELECT = `
  SELECT m.id, m.name, m.base_price, m.is_active, m.printer_slots, m.image_path,
         c.id AS category_id, c.name AS category_name, c.printer_slots AS category_slots, c.print_target AS category_target
  FROM menu_items m JOIN categories c ON c.id = m.category_id`;

const slots = (json: string | null): number[] | null => (json === null ? null : (JSON.parse(json) as number[]));

/** The outlet's menu as stored; one item with everything a cashier can choose for it. */
export class MenuCatalog {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  count(outletId: string): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM menu_items WHERE outlet_id = ?').get(outletId) as {
      n: number;
    };
    return row.n;
  }

  /** A page of the menu in display order, inactive items included (the counter leaves them out itself). */
  page(outletId: string, offset: number, limit: number): MenuItem[] {
    const rows = this.db
      .prepare(`${MENU_SELECT} WHERE m.outlet_id = ? ORDER BY c.sort, m.sort LIMIT ? OFFSET ?`)
      .all(outletId, limit, offset) as MenuRow[];
    return rows.map((row) => this.complete(row));
  }

  find(outletId: string, menuId: string): MenuItem | null {
    const row = this.db.prepare(`${MENU_SELECT} WHERE m.outlet_id = ? AND m.id = ?`).get(outletId, menuId) as
      MenuRow | undefined;
    return row ? this.complete(row) : null;
  }

  findByName(outletId: string, name: string): MenuItem | null {
    const row = this.db.prepare(`${MENU_SELECT} WHERE m.outlet_id = ? AND m.name = ?`).get(outletId, name) as
      MenuRow | undefined;
    return row ? this.complete(row) : null;
  }

  activeIds(outletId: string): string[] {
    const rows = this.db
      .prepare(
        `SELECT m.id FROM menu_items m JOIN categories c ON c.id = m.category_id WHERE m.outlet_id = ? AND m.is_active = 1 ORDER BY c.sort, m.sort`,
      )
      .all(outletId) as { id: string }[];
    return rows.map((r) => r.id);
  }

  private groupsOf(menuId: string): ModifierGroup[] {
    const groupRows = this.db
      .prepare(
        `SELECT g.id, g.name, g.min_select AS minSelect, g.max_select AS maxSelect
         FROM menu_modifier_groups l JOIN modifier_groups g ON g.id = l.group_id
         WHERE l.menu_id = ? ORDER BY l.sort`,
      )
      .all(menuId) as Omit<ModifierGroup, 'options'>[];
    const options = this.db.prepare(
      'SELECT id, name, price_delta AS priceDelta FROM modifier_options WHERE group_id = ? ORDER BY sort',
    );
    return groupRows.map((g) => ({ ...g, options: options.all(g.id) as ModifierOption[] }));
  }

  /** A package's parts, each routed and with its groups as the part's own menu item has them. */
  private componentsOf(menuId: string, combo: MenuItem['combo']): PackageComponent[] {
    const part = this.db.prepare(`${MENU_SELECT} WHERE m.id = ?`);
    return combo.flatMap((c) => {
      const row = part.get(c.id) as MenuRow | undefined;
      if (row === undefined || row.id === menuId) return [];
      const routing = routingOf({ ownSlots: slots(row.printer_slots), category: categoryOf(row) });
      const printerSlots =
        routing.printerSlots ?? (routing.printTarget === null ? [] : [TARGET_SLOTS[routing.printTarget] ?? 0]);
      return [
        {
          menuId: row.id,
          name: row.name,
          qty: c.qty,
          printerSlots: printerSlots.filter((slot) => slot > 0),
          groups: this.groupsOf(row.id),
        },
      ];
    });
  }

  private complete(row: MenuRow): MenuItem {
    const variants = this.db
      .prepare('SELECT id, name, price_delta AS priceDelta FROM menu_variants WHERE menu_id = ? ORDER BY sort')
      .all(row.id) as Variant[];
    const combo = this.db
      .prepare(
        `SELECT ci.qty, m.id, m.name FROM combo_items ci JOIN menu_items m ON m.id = ci.item_menu_id
         WHERE ci.menu_id = ? ORDER BY ci.sort`,
      )
      .all(row.id) as MenuItem['combo'];
    return {
      id: row.id,
      name: row.name,
      basePrice: row.base_price,
      isActive: row.is_active === 1,
      ownSlots: slots(row.printer_slots),
      imagePath: row.image_path,
      category: categoryOf(row),
      variants,
      groups: this.groupsOf(row.id),
      combo,
      components: this.componentsOf(row.id, combo),
    };
  }
}

function categoryOf(row: MenuRow): MenuItem['category'] {
  return {
    id: row.category_id,
    name: row.category_name,
    printerSlots: slots(row.category_slots),
    printTarget: row.category_target,
  };
}

const groupJson = (groups: ModifierGroup[]) => groups.map((group) => ({ group }));

/** The JSON the counter reads for one menu item. */
export function menuJson(item: MenuItem): MenuItemAnswer {
  const category: MenuItemAnswer['category'] = { id: item.category.id, name: item.category.name };
  if (item.category.printerSlots !== null) category.printerSlots = item.category.printerSlots;
  if (item.category.printTarget !== null) category.printTarget = item.category.printTarget;
  return {
    id: item.id,
    name: item.name,
    basePrice: item.basePrice,
    isActive: item.isActive,
    category,
    printerSlots: item.ownSlots ?? [],
    image: item.imagePath ? { path: item.imagePath } : null,
    variants: item.variants,
    modifierGroups: groupJson(item.groups),
    comboItems: item.combo.map((c) => ({ qty: c.qty, item: { id: c.id, name: c.name } })),
    ...(item.components.length === 0
      ? {}
      : {
          components: item.components.map((c) => ({
            menuId: c.menuId,
            name: c.name,
            qty: c.qty,
            printerSlots: c.printerSlots,
            modifierGroups: groupJson(c.groups),
          })),
        }),
  };
}

/**
 * Where an ordered item prints: its own slots when it names any, else its category's slots, else the
 * category's older single target. Kept on the order item as it was at ordering time.
 */
export function routingOf(item: Pick<MenuItem, 'ownSlots' | 'category'>): {
  printerSlots: number[] | null;
  printTarget: string | null;
} {
  if (item.ownSlots && item.ownSlots.length > 0) return { printerSlots: item.ownSlots, printTarget: null };
  if (item.category.printerSlots !== null) return { printerSlots: item.category.printerSlots, printTarget: null };
  return { printerSlots: null, printTarget: item.category.printTarget };
}
