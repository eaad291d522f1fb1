import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { menuItem, type MenuItemJson, type OrderJson, plainLine, useServer } from '../testing/harness.js';

interface ComponentJson {
  menuId: string;
  name: string;
  qty: number;
  printerSlots: number[];
  options: string[];
}

type PackageMenu = MenuItemJson & {
  components?: (Omit<ComponentJson, 'options'> & { modifierGroups: MenuItemJson['modifierGroups'] })[];
};

interface LineJson {
  id: string;
  qty: number;
  unitPrice: number;
  variantName: string | null;
  sentAt?: string | null;
  components?: ComponentJson[];
}

function optionId(item: PackageMenu, part: string, option: string): string {
  const groups = item.components?.find((c) => c.name === part)?.modifierGroups ?? [];
  const found = groups.flatMap((g) => g.group.options).find((o) => o.name === option);
  assert.ok(found, `${part}: ${option}`);
  return found.id;
}

describe('packages', () => {
  const suite = useServer();

  it('list their parts with the stations and the option groups of each', async () => {
    const paket = (await menuItem(suite.device, 'Paket Ngopi Sore')) as PackageMenu;
    assert.deepEqual(
      paket.components?.map((c) => [c.name, c.qty, c.printerSlots, c.modifierGroups.map((g) => g.group.minSelect)]),
      [
        ['Es Kopi Susu Gula Aren', 1, [2], [1, 0]],
        ['Pisang Goreng Keju', 1, [3], []],
      ],
    );
    const plain = (await menuItem(suite.device, 'Teh Tarik')) as PackageMenu;
    assert.equal(plain.components, undefined);
  });

  it('take each part its options, priced onto the line, and keep them on the order and its receipt', async () => {
    const paket = (await menuItem(suite.device, 'Paket Ngopi Sore')) as PackageMenu;
    const kopi = paket.components?.find((c) => c.printerSlots.includes(2));
    assert.ok(kopi);
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', { tableNumber: '4' });
    const order = await suite.device.ok<OrderJson & { items: LineJson[] }>('POST', `/orders/${id}/items`, {
      ...plainLine(paket, 2),
      componentOptions: [
        {
          menuId: kopi.menuId,
          modifierOptionIds: [optionId(paket, kopi.name, 'Extra shot'), optionId(paket, kopi.name, 'Kurang manis')],
        },
      ],
    });
    const [line] = order.items;
    assert.ok(line);
    // The extra shot is one per coffee, so once per package.
    assert.equal(line.unitPrice, paket.basePrice + 5000);
    const parts = [
      { menuId: kopi.menuId, name: kopi.name, qty: 2, printerSlots: [2], options: ['Kurang manis', 'Extra shot'] },
      { menuId: paket.components?.[1]?.menuId, name: 'Pisang Goreng Keju', qty: 2, printerSlots: [3], options: [] },
    ];
    assert.deepEqual(line.components, parts);
    assert.equal(line.variantName, '1× Es Kopi Susu Gula Aren (Kurang manis, Extra shot), 1× Pisang Goreng Keju');

    // Sent from a device that names itself: the stations' tickets can say where the order came from.
    suite.device.device = { id: 'tablet-teras-01', name: 'Teras' };
    await suite.device.ok('POST', `/orders/${id}/send`);
    suite.device.device = null;
    const receipt = await suite.device.ok<{ items: (LineJson & { sentBy?: string })[] }>(
      'GET',
      `/orders/${id}/receipt`,
    );
    assert.deepEqual(receipt.items[0]?.components, parts);
    assert.equal(typeof receipt.items[0]?.sentAt, 'string');
    assert.equal(receipt.items[0]?.sentBy, 'Teras');

    // A line split off counts its parts by its own qty.
    await suite.device.ok('POST', `/orders/${id}/split`, { items: [{ itemId: line.id, qty: 1 }] });
    const kept = await suite.device.ok<{ items: LineJson[] }>('GET', `/orders/${id}`);
    assert.deepEqual(
      kept.items[0]?.components?.map((c) => [c.name, c.qty, c.options]),
      [
        [kopi.name, 1, ['Kurang manis', 'Extra shot']],
        ['Pisang Goreng Keju', 1, []],
      ],
    );
  });

  it('refuse with 400 naming componentOptions what the parts do not allow', async () => {
    const paket = (await menuItem(suite.device, 'Paket Ngopi Sore')) as PackageMenu;
    const teh = await menuItem(suite.device, 'Teh Tarik');
    const kopi = paket.components?.[0];
    assert.ok(kopi);
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    const extraShot = optionId(paket, kopi.name, 'Extra shot');
    const cases: [string, unknown, RegExp][] = [
      ['a required group left out', plainLine(paket), /Tingkat Manis/],
      [
        'only the optional group chosen',
        { ...plainLine(paket), componentOptions: [{ menuId: kopi.menuId, modifierOptionIds: [extraShot] }] },
        /Pilih minimal 1 untuk Tingkat Manis/,
      ],
      [
        "another item's option",
        { ...plainLine(paket), componentOptions: [{ menuId: kopi.menuId, modifierOptionIds: [teh.id] }] },
        /Pilihan tidak cocok/,
      ],
      [
        'a part the package does not have',
        { ...plainLine(paket), componentOptions: [{ menuId: teh.id, modifierOptionIds: [] }] },
        /bukan isi paket/,
      ],
      [
        'parts for an item that is no package',
        { ...plainLine(teh), componentOptions: [{ menuId: kopi.menuId, modifierOptionIds: [] }] },
        /bukan paket/,
      ],
    ];
    for (const [what, body, message] of cases) {
      const error = await suite.device.refused('POST', `/orders/${id}/items`, body, 400);
      assert.equal(error.code, 'VALIDATION_ERROR', what);
      assert.match(error.message, /^componentOptions: /, what);
      assert.match(error.message, message, what);
    }
    assert.deepEqual((await suite.device.ok<OrderJson>('GET', `/orders/${id}`)).items, []);
  });
});
