import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Client, menuItem, type OrderJson, plainLine, useServer } from '../testing/harness.js';

type SentOrder = OrderJson & { sentItemIds: string[] };

async function stockOf(client: Client, name: string): Promise<string> {
  const list = await client.ok<{ name: string; stockQty: string }[]>('GET', '/ingredients?limit=100');
  const found = list.find((i) => i.name === name);
  assert.ok(found, name);
  return found.stockQty;
}

describe('an open bill', () => {
  const suite = useServer({ joined: true });

  it('is sent, extended, sent again, split, merged, moved and paid with what the stations already had', async () => {
    const kopi = await menuItem(suite.device, 'Es Kopi Susu Gula Aren');
    const nasi = await menuItem(suite.device, 'Nasi Goreng Kampung');
    const tehTarik = await menuItem(suite.device, 'Teh Tarik');
    const air = await menuItem(suite.device, 'Air Mineral 600ml');

    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', { tableNumber: '7', customerName: 'Budi' });
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(kopi));
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(nasi, 2));
    assert.equal(await stockOf(suite.device, 'Gula Aren Cair'), '0.450');

    const first = await suite.device.ok<SentOrder>('POST', `/orders/${id}/send`);
    assert.ok(first.openBillAt);
    assert.ok(first.items.every((i) => i.sentAt !== null));
    assert.deepEqual(
      first.sentItemIds,
      first.items.map((i) => i.id),
    );
    assert.deepEqual(await suite.events.next('order:sent', (p) => (p as { orderId: string }).orderId === id), {
      orderId: id,
      itemIds: first.sentItemIds,
      sentBy: null,
    });
    // One coffee took 0.03 l of palm sugar syrup the moment the bill went to the bar.
    assert.equal(await stockOf(suite.device, 'Gula Aren Cair'), '0.420');

    const extended = await suite.device.ok<OrderJson>('POST', `/orders/${id}/items`, plainLine(tehTarik));
    const added = extended.items.at(-1);
    assert.ok(added);
    assert.deepEqual(
      extended.items.map((i) => i.sentAt === null),
      [false, false, true],
    );
    // The second round goes out from a device that names itself: the stations' tablets learn who sent it.
    const waiter = { deviceId: 'tablet-teras-01', deviceName: 'Teras · Pelayan' };
    suite.device.device = { id: waiter.deviceId, name: waiter.deviceName };
    const second = await suite.device.ok<SentOrder>('POST', `/orders/${id}/send`);
    assert.deepEqual(second.sentItemIds, [added.id]);
    assert.deepEqual(
      await suite.events.next('order:sent', (p) => (p as { itemIds: string[] }).itemIds[0] === added.id),
      { orderId: id, itemIds: [added.id], sentBy: waiter },
    );
    suite.device.device = null;

    const found = async (query: string) =>
      (await suite.device.ok<OrderJson[]>('GET', `/orders?limit=50&${query}`)).map((o) => o.id);
    for (const query of [
      'openBill=true',
      'search=budi',
      `search=${encodeURIComponent(first.code)}`,
      'search=teh%20tarik',
      'search=Meja%207',
    ]) {
      assert.ok((await found(query)).includes(id), query);
    }
    assert.ok(!(await found('search=rendang')).includes(id));

    const nasiLine = second.items.find((i) => i.menuName === 'Nasi Goreng Kampung');
    assert.ok(nasiLine);
    const all = second.items.map((i) => ({ itemId: i.id, qty: i.qty }));
    assert.equal((await suite.device.refused('POST', `/orders/${id}/split`, { items: all }, 422)).code, 'SPLIT_ALL');

    const split = await suite.device.ok<OrderJson>('POST', `/orders/${id}/split`, {
      items: [{ itemId: nasiLine.id, qty: 1 }],
    });
    assert.match(split.code, /^[A-Z0-9]{6}$/);
    assert.deepEqual([split.tableNumber, split.customerName, split.openBillAt !== null], ['7', 'Budi', true]);
    assert.deepEqual(
      split.items.map((i) => [i.menuName, i.qty, i.sentAt !== null]),
      [['Nasi Goreng Kampung', 1, true]],
    );
    const afterSplit = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    assert.equal(afterSplit.items.find((i) => i.id === nasiLine.id)?.qty, 1);
    assert.equal(afterSplit.subtotal + split.subtotal, second.subtotal);

    const merged = await suite.device.ok<OrderJson>('POST', `/orders/${id}/merge`, { sourceOrderId: split.id });
    assert.equal(merged.itemCount, 4);
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${split.id}`)).status, 'VOID');
    assert.equal(
      (await suite.device.refused('POST', `/orders/${id}/merge`, { sourceOrderId: id }, 422)).code,
      'MERGE_SAME',
    );

    assert.equal(
      (await suite.device.ok<OrderJson>('PATCH', `/orders/${id}/table`, { tableNumber: '  12 ' })).tableNumber,
      '12',
    );
    assert.equal(
      (await suite.device.ok<OrderJson>('PATCH', `/orders/${id}/table`, { tableNumber: '' })).tableNumber,
      null,
    );

    // Bottled water is fetched by the cashier at payment time and never went to a station.
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(air));
    const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total });
    assert.deepEqual(await suite.events.next('order:paid', (p) => (p as { orderId: string }).orderId === id), {
      orderId: id,
      settledBy: null,
    });

    const receipt = await suite.device.ok<{ items: { name: string; sentBeforePaid: boolean }[] }>(
      'GET',
      `/orders/${id}/receipt`,
    );
    assert.deepEqual(
      receipt.items.map((i) => [i.name, i.sentBeforePaid]),
      [
        ['Es Kopi Susu Gula Aren', true],
        ['Nasi Goreng Kampung', true],
        ['Teh Tarik', true],
        ['Nasi Goreng Kampung', true],
        ['Air Mineral 600ml', false],
      ],
    );
    assert.ok(!(await found('openBill=true')).includes(id));
  });

  it('gives the stock back when a sent bill is cancelled', async () => {
    const kopi = await menuItem(suite.device, 'Es Kopi Susu Gula Aren');
    const before = await stockOf(suite.device, 'Gula Aren Cair');
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', { tableNumber: '3' });
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(kopi, 2));
    await suite.device.ok('POST', `/orders/${id}/send`);
    assert.notEqual(await stockOf(suite.device, 'Gula Aren Cair'), before);

    const voided = await suite.device.ok<OrderJson>('POST', `/orders/${id}/void`, {
      reason: 'Tamu pulang sebelum pesanan jadi',
    });
    assert.equal(voided.status, 'VOID');
    assert.equal(await stockOf(suite.device, 'Gula Aren Cair'), before);
    assert.equal((await suite.device.refused('POST', `/orders/${id}/send`, undefined, 409)).code, 'ORDER_VOID');
  });
});
