import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../settings.js';
import {
  call,
  type Client,
  type Envelope,
  login,
  menuItem,
  type OrderJson,
  plainLine,
  useServer,
} from '../testing/harness.js';

interface Report {
  summary: {
    revenue: number;
    orders: number;
    avg: number;
    byMethod: { method: string; revenue: number; orders: number }[];
  };
  daily: {
    date: string;
    revenue: number;
    orders: number;
    byMethod: { method: string; revenue: number; orders: number }[];
  }[];
}

async function paidOrder(device: Client): Promise<OrderJson> {
  const { id } = await device.ok<OrderJson>('POST', '/orders', {});
  await device.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(device, 'Cafe Latte'), 2));
  const { total } = await device.ok<OrderJson>('GET', `/orders/${id}`);
  return (
    await device.ok<{ order: OrderJson }>('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total + 3000 })
  ).order;
}

describe('receipts and the sales report', () => {
  const suite = useServer();
  const paid = () => paidOrder(suite.device);

  it("e-mails a paid order's receipt to the outbox and refuses a bad address or an unpaid order", async () => {
    const order = await paid();
    await suite.device.ok('POST', `/orders/${order.id}/receipt/email`, { email: ' budi@contoh.co.id ' });
    const outbox = await call<{ to: string; subject: string; text: string; orderId: string }[]>(
      `${suite.server.base}/__dev/api/outbox`,
      'GET',
    );
    const mail = outbox.body.find((m) => m.orderId === order.id);
    assert.ok(mail);
    assert.equal(mail.to, 'budi@contoh.co.id');
    assert.ok(mail.subject.includes(order.code));
    assert.ok(mail.text.includes('Rp'), mail.text);

    assert.equal(
      (await suite.device.refused('POST', `/orders/${order.id}/receipt/email`, { email: 'budi@' }, 422)).code,
      'INVALID_EMAIL',
    );
    const { id: draftId } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    assert.equal(
      (await suite.device.refused('POST', `/orders/${draftId}/receipt/email`, { email: 'budi@contoh.co.id' }, 409))
        .code,
      'ORDER_NOT_PAID',
    );
    assert.equal(
      (await suite.device.refused('POST', `/orders/${draftId}/receipt/link`, undefined, 409)).code,
      'ORDER_NOT_PAID',
    );
  });

  it('makes one link per order to a receipt page anyone with the link can open', async () => {
    const order = await paid();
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
    const sum = (list: { revenue: number; orders: number }[]) =>
      list.reduce((s, d) => [s[0]! + d.revenue, s[1]! + d.orders], [0, 0]);
    const { summary, daily } = before;
    assert.deepEqual(sum(daily), [summary.revenue, summary.orders]);
    assert.deepEqual(sum(summary.byMethod), [summary.revenue, summary.orders]);
    assert.equal(summary.avg, Math.round(summary.revenue / summary.orders));
    assert.deepEqual(
      daily.map((d) => d.date),
      daily.map((d) => d.date).sort(),
    );
    assert.ok(daily.length > 0 && daily.length <= 30);

    const order = await paid();
    const afterSale = await owner.ok<Report>('GET', '/reports/sales');
    assert.equal(afterSale.summary.revenue, before.summary.revenue + order.total);
    assert.equal(afterSale.summary.orders, before.summary.orders + 1);
    const today = afterSale.daily.at(-1);
    assert.ok(today);
    assert.ok(today.byMethod.some((m) => m.method === 'CASH' && m.revenue >= order.total));

    assert.equal((await suite.device.refused('GET', '/reports/sales', undefined, 403)).code, 'FORBIDDEN');
  });
});

describe('receipt links', () => {
  const listening = useServer();
  const published = useServer({ settings: { publicUrl: 'https://kasir.contoh.id', apiPrefix: '/api' } });

  it('are made from the address the server listens on, whatever Host a request names', async () => {
    const order = await paidOrder(listening.device);
    const forged = await listening.server.app.inject({
      method: 'POST',
      url: `/orders/${order.id}/receipt/link`,
      headers: {
        host: 'phish.example',
        authorization: `Bearer ${listening.device.accessToken}`,
        'x-forwarded-host': 'phish.example',
      },
    });
    const { data } = forged.json<Envelope<{ url: string }>>();
    assert.match(data.url, new RegExp(`^${listening.server.base}/struk/[A-Za-z0-9_-]{20,}$`));
  });

  it('are made from PUBLIC_URL when it is set, under the API prefix, in the answer and in the e-mail alike', async () => {
    const order = await paidOrder(published.device);
    const { url } = await published.device.ok<{ url: string }>('POST', `/orders/${order.id}/receipt/link`);
    assert.match(url, /^https:\/\/kasir\.contoh\.id\/api\/struk\/[A-Za-z0-9_-]{20,}$/);
    await published.device.ok('POST', `/orders/${order.id}/receipt/email`, { email: 'rina@contoh.co.id' });
    const outbox = await call<{ orderId: string; text: string; html: string }[]>(
      `${published.server.base}/__dev/api/outbox`,
      'GET',
    );
    const mail = outbox.body.find((m) => m.orderId === order.id);
    assert.ok(mail?.text.endsWith(`Lihat struk: ${url}`), mail?.text);
    assert.ok(mail?.html.includes(`href="${url}"`), mail?.html);
    // The page itself is served here, where PUBLIC_URL leads once a proxy forwards to this server.
    assert.equal((await fetch(url.replace('https://kasir.contoh.id', published.server.base))).status, 200);
  });

  it('take PUBLIC_URL only as an http(s) origin', () => {
    assert.equal(readSettings({ PUBLIC_URL: ' https://kasir.contoh.id/ ' }).publicUrl, 'https://kasir.contoh.id');
    assert.equal(readSettings({ PUBLIC_URL: 'http://192.168.1.20:8080' }).publicUrl, 'http://192.168.1.20:8080');
    assert.equal(readSettings({}).publicUrl, null);
    for (const bad of [
      'kasir.contoh.id',
      'ftp://kasir.contoh.id',
      'https://kasir.contoh.id/api',
      'https://kasir.contoh.id?x=1',
      'https://a:b@kasir.contoh.id',
    ]) {
      assert.throws(() => readSettings({ PUBLIC_URL: bad }), /PUBLIC_URL/, bad);
    }
  });
});
