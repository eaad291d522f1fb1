import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, login, menuItem, type OrderJson, plainLine, useServer } from '../testing/harness.js';

interface Report {
  summary: { revenue: number; orders: number; avg: number; byMethod: { method: string; revenue: number; orders: number }[] };
  daily: { date: string; revenue: number; orders: number; byMethod: { method: string; revenue: number; orders: number }[] }[];
}

describe('receipts and the sales report', () => {
  const suite = useServer();

  async function paidOrder(): Promise<OrderJson> {
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(suite.device, 'Cafe Latte'), 2));
    const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    return (await suite.device.ok<{ order: OrderJson }>('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total + 3000 })).order;
  }

  it('e-mails a paid order\'s receipt to the outbox and refuses a bad address or an unpaid order', async () => {
    const order = await paidOrder();
    await suite.device.ok('POST', `/orders/${order.id}/receipt/email`, { email: ' budi@contoh.co.id ' });
    const outbox = await call<{ to: string; subject: string; text: string; orderId: string }[]>(`${suite.server.base}/__dev/api/outbox`, 'GET');
    const mail = outbox.body.find((m) => m.orderId === order.id);
    assert.ok(mail);
    assert.equal(mail.to, 'budi@contoh.co.id');
    assert.ok(mail.subject.includes(order.code));
    assert.ok(mail.text.includes('Rp'), mail.text);

    assert.equal((await suite.device.refused('POST', `/orders/${order.id}/receipt/email`, { email: 'budi@' }, 422)).code, 'INVALID_EMAIL');
    const { id: draftId } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    assert.equal((await suite.device.refused('POST', `/orders/${draftId}/receipt/email`, { email: 'budi@contoh.co.id' }, 409)).code, 'ORDER_NOT_PAID');
    assert.equal((await suite.device.refused('POST', `/orders/${draftId}/receipt/link`, undefined, 409)).code, 'ORDER_NOT_PAID');
  });

  it('makes one link per order to a receipt page anyone with the link can open', async () => {
    const order = await paidOrder();
    const { url } = await suite.device.ok<{ url: string }>('POST', `/orders/${order.id}/receipt/link`);
    assert.match(url, new RegExp(`^${suite.server.base}/struk/[A-Za-z0-9_-]{20,}$`));
    assert.equal((await suite.device.ok<{ url: string }>('POST', `/orders/${order.id}/receipt/link`)).url, url);

    const page = await fetch(url);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.ok(html.includes('Toperi Kemang') && html.includes(order.code) && html.includes('2x Cafe Latte'), html);
    assert.equal((await fetch(`${suite.server.base}/struk/tidak-ada`)).status, 404);
  });

  it('reports the last 30 days per day and per method, counting a sale paid today', async () => {
    const owner = await login(suite.server, 'owner@toperi.test');
    const before = await owner.ok<Report>('GET', '/reports/sales');
    const sum = (list: { revenue: number; orders: number }[]) => list.reduce((s, d) => [s[0]! + d.revenue, s[1]! + d.orders], [0, 0]);
    const { summary, daily } = before;
    assert.deepEqual(sum(daily), [summary.revenue, summary.orders]);
    assert.deepEqual(sum(summary.byMethod), [summary.revenue, summary.orders]);
    assert.equal(summary.avg, Math.round(summary.revenue / summary.orders));
    assert.deepEqual(daily.map((d) => d.date), daily.map((d) => d.date).sort());
    assert.ok(daily.length > 0 && daily.length <= 30);

    const order = await paidOrder();
    const afterSale = await owner.ok<Report>('GET', '/reports/sales');
    assert.equal(afterSale.summary.revenue, before.summary.revenue + order.total);
    assert.equal(afterSale.summary.orders, before.summary.orders + 1);
    const today = afterSale.daily.at(-1);
    assert.ok(today);
    assert.ok(today.byMethod.some((m) => m.method === 'CASH' && m.revenue >= order.total));

    assert.equal((await suite.device.refused('GET', '/reports/sales', undefined, 403)).code, 'FORBIDDEN');
  });
});
