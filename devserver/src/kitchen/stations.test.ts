import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ItemRow } from '../orders/repo.js';
import { shareByStation } from './stations.js';

function line(id: string, name: string, routing: Partial<ItemRow>): ItemRow {
  return {
    id,
    order_id: 'order-1',
    menu_id: `menu-${id}`,
    menu_name: name,
    variant_id: null,
    variant_name: null,
    option_ids: '[]',
    unit_price: 10000,
    qty: 2,
    printer_slots: null,
    print_target: null,
    sent_at: null,
    stock_deducted: 0,
    merged_in: 0,
    notes: null,
    device_unit_price: null,
    created_at: '2027-01-03T10:00:00.000Z',
    ...routing,
  };
}

const describeByName = (item: ItemRow) => ({ name: item.menu_name, options: [] });
const KASIR = new Set([1]);

/** [station, "qty× name (package)"] for each line each station gets. */
const shares = (items: ItemRow[]) =>
  shareByStation(items, describeByName, KASIR).map((s) => [
    s.station,
    s.items.map((i) => `${i.qty}× ${i.name}${i.package === null ? '' : ` (${i.package})`}`),
  ]);

describe('lines shared among the stations', () => {
  it("sends a package's components each to its own stations under the package's name, other lines whole", () => {
    // As the order keeps a package line's parts: units per package, times the line's qty of 2.
    const components = JSON.stringify([
      { menuId: 'm-kopi', name: 'Es Kopi Susu', unitQty: 1, printerSlots: [2], options: ['Kurang manis'] },
      { menuId: 'm-pisang', name: 'Pisang Goreng', unitQty: 2, printerSlots: [3], options: [] },
    ]);
    const items = [
      line('a', 'Paket Ngopi Sore', { printer_slots: '[2,3]', components, notes: 'cepat ya' }),
      line('b', 'Teh Tarik', { print_target: 'BAR' }),
    ];
    assert.deepEqual(shares(items), [
      [2, ['2× Es Kopi Susu (Paket Ngopi Sore)', '2× Teh Tarik']],
      [3, ['4× Pisang Goreng (Paket Ngopi Sore)']],
    ]);
    const [bar] = shareByStation(items, describeByName, KASIR);
    assert.deepEqual(
      [bar!.items[0]!.options, bar!.items[0]!.notes, bar!.items[0]!.orderItemId],
      [['Kurang manis'], 'cepat ya', 'a'],
    );
  });

  const routes: [what: string, routing: Partial<ItemRow>, expected: unknown][] = [
    [
      'its own slots, even two',
      { printer_slots: '[3,2]' },
      [
        [2, ['2× Mie']],
        [3, ['2× Mie']],
      ],
    ],
    ['its own empty list, whatever the older target says', { printer_slots: '[]', print_target: 'KITCHEN' }, []],
    ['the older target without a list', { print_target: 'KITCHEN' }, [[3, ['2× Mie']]]],
    ['no slot that prints receipts', { printer_slots: '[1,3]' }, [[3, ['2× Mie']]]],
    [
      'whole when its component list cannot be read',
      { printer_slots: '[3]', components: '[{"name":1}]' },
      [[3, ['2× Mie']]],
    ],
  ];
  for (const [what, routing, expected] of routes) {
    it(`routes a line by ${what}`, () => {
      assert.deepEqual(shares([line('x', 'Mie', routing)]), expected);
    });
  }
});
