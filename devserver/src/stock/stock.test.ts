import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  availabilityOf,
  call,
  fullMenu,
  menuItem,
  type MenuItemJson,
  type OrderJson,
  plainLine,
  useServer,
} from '../testing/harness.js';

describe('stock and availability', () => {
  const suite = useServer({ joined: true });

  async function draft(item: MenuItemJson, qty: number, body: Record<string, string> = {}): Promise<OrderJson> {
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', body);
    return suite.device.ok<OrderJson>('POST', `/orders/${id}/items`, plainLine(item, qty));
  }

  it('derives portions from recipes: sold out, running low, unlimited without a recipe, packages from their contents', async () => {
    const byName = async (name: string) => availabilityOf(suite.device, (await menuItem(suite.device, name)).id);
    const jeruk = await byName('Es Jeruk');
    assert.deepEqual([jeruk?.status, jeruk?.portions], ['OUT', 0]);
    assert.deepEqual(jeruk?.ingredients, [{ name: 'Jeruk Peras', stockQty: '0.000', unit: 'pcs' }]);
    const alpukat = await byName('Jus Alpukat');
    assert.deepEqual([alpukat?.status, alpukat?.portions], ['LOW', 2]);
    assert.equal(await byName('Singkong Goreng'), undefined);

    const nasi = await byName('Nasi Goreng Kampung');
    const teh = await byName('Es Teh Manis');
    const paket = await byName('Paket Hemat Berdua');
    assert.ok(nasi && teh && paket);
    assert.equal(paket.portions, Math.min(Math.floor(nasi.portions / 2), Math.floor(teh.portions / 2)));
  });

  it('refuses a sale that would take stock below zero with "STOCK_INSUFFICIENT", then sells what is there', async () => {
    const jus = await menuItem(suite.device, 'Jus Alpukat');
    const tooMany = await draft(jus, 3);
    for (const body of [{ method: 'CASH', cashReceived: 1_000_000 }, { method: 'QRIS' }, { method: 'TRANSFER' }]) {
      const error = await suite.device.refused('POST', `/orders/${tooMany.id}/pay`, body, 409);
      assert.equal(error.code, 'STOCK_INSUFFICIENT');
      assert.match(error.message, /Alpukat Mentega \(butuh 3 pcs, sisa 2 pcs\)/);
    }
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${tooMany.id}`)).status, 'DRAFT');
    assert.equal((await availabilityOf(suite.device, jus.id))?.portions, 2);

    const seen = suite.events.received.length;
    const enough = await draft(jus, 2);
    await suite.device.ok('POST', `/orders/${enough.id}/pay`, { method: 'CASH', cashReceived: enough.total });
    await suite.events.next('stock:updated', () => suite.events.received.length > seen);
    const after = await availabilityOf(suite.device, jus.id);
    assert.deepEqual([after?.status, after?.portions], ['OUT', 0]);
  });

  it('refuses to send a bill the kitchen has no stock for, and leaves its items unsent', async () => {
    const jeruk = await menuItem(suite.device, 'Es Jeruk');
    const bill = await draft(jeruk, 1, { tableNumber: '2' });
    assert.equal(
      (await suite.device.refused('POST', `/orders/${bill.id}/send`, undefined, 409)).code,
      'STOCK_INSUFFICIENT',
    );
    const order = await suite.device.ok<OrderJson>('GET', `/orders/${bill.id}`);
    assert.deepEqual([order.openBillAt, order.items[0]?.sentAt], [null, null]);
  });
});

describe('stock oversold through the gateway', () => {
  const suite = useServer();

  it('goes below zero when five QRIS charges for the last two portions all settle, and shows the shortfall', async () => {
    const jus = await menuItem(suite.device, 'Jus Alpukat');
    // Each charge starts while the two portions are still there; the customers pay them all.
    const orders: string[] = [];
    for (let i = 0; i < 5; i++) {
      const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
      await suite.device.ok('POST', `/orders/${id}/items`, plainLine(jus));
      await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'QRIS' });
      orders.push(id);
    }
    for (const id of orders) {
      assert.equal(
        (await call(`${suite.server.base}/__dev/api/charges/${encodeURIComponent(id)}/pay`, 'POST')).status,
        200,
      );
      assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${id}`)).status, 'PAID');
    }

    const stock = await suite.device.ok<{ name: string; stockQty: string; oversold: boolean }[]>(
      'GET',
      '/ingredients?limit=100',
    );
    const alpukat = stock.find((i) => i.name === 'Alpukat Mentega');
    assert.deepEqual([alpukat?.stockQty, alpukat?.oversold], ['-3.000', true]);
    assert.deepEqual(
      stock.filter((i) => i.oversold).map((i) => i.name),
      ['Alpukat Mentega'],
    );
    assert.deepEqual(
      [(await availabilityOf(suite.device, jus.id))?.status, (await availabilityOf(suite.device, jus.id))?.portions],
      ['OUT', 0],
    );
    // At the counter a shortage still refuses the sale.
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(jus));
    assert.equal(
      (await suite.device.refused('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: 100_000 }, 409)).code,
      'STOCK_INSUFFICIENT',
    );
  });
});

describe('paging', () => {
  const suite = useServer();

  async function pages(path: string, limit: number): Promise<{ ids: string[]; hasNext: boolean[]; sizes: number[] }> {
    const ids: string[] = [];
    const hasNext: boolean[] = [];
    const sizes: number[] = [];
    for (let page = 1; page < 20; page++) {
      const answer = await suite.device.request<{ id: string }[]>('GET', `${path}?page=${page}&limit=${limit}`);
      assert.equal(answer.status, 200);
      ids.push(...answer.body.data.map((x) => x.id));
      sizes.push(answer.body.data.length);
      hasNext.push(answer.body.meta?.hasNext === true);
      if (!answer.body.meta?.hasNext) break;
    }
    return { ids, hasNext, sizes };
  }

  it('pages the menu in a stable order until hasNext is false, inactive items included', async () => {
    const all = await fullMenu(suite.device);
    assert.ok(all.length >= 40);
    assert.equal(all.filter((m) => !m.isActive).length, 1);
    const paged = await pages('/menus', 20);
    assert.deepEqual(
      paged.ids,
      all.map((m) => m.id),
    );
    assert.deepEqual(
      paged.hasNext,
      paged.sizes.map((_, i) => i < paged.sizes.length - 1),
    );
    assert.ok(paged.sizes.length >= 3);
  });

  it('pages the ingredients the same way, and a page past the end is empty', async () => {
    const all = await suite.device.ok<{ id: string; stockQty: string; minThreshold: string }[]>(
      'GET',
      '/ingredients?limit=100',
    );
    const paged = await pages('/ingredients', 10);
    assert.deepEqual(
      paged.ids,
      all.map((i) => i.id),
    );
    assert.deepEqual(paged.sizes, [10, 10, 10, all.length - 30]);
    assert.ok(all.every((i) => /^\d+\.\d{3}$/.test(i.stockQty) && /^\d+\.\d{3}$/.test(i.minThreshold)));
    const beyond = await suite.device.request<unknown[]>('GET', '/ingredients?page=9&limit=10');
    assert.deepEqual([beyond.body.data, beyond.body.meta?.hasNext], [[], false]);
  });
});
