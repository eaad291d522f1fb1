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

type PayAnswer = {
  order: OrderJson & { payment: { cashReceived: number | null; change: number } | null };
  change?: number;
  payment: { invoiceUrl?: string };
};

async function draft(client: Client, menuName = 'Cafe Latte', qty = 1): Promise<OrderJson> {
  const { id } = await client.ok<OrderJson>('POST', '/orders', {});
  await client.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(client, menuName), qty));
  return client.ok<OrderJson>('GET', `/orders/${id}`);
}

/** A pay request as the counter sends it, with its settlement's key. */
async function pay(
  client: Client,
  orderId: string,
  body: unknown,
  key?: string,
  signal?: AbortSignal,
): Promise<{ status: number; body: Envelope<PayAnswer> }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${client.accessToken}`,
  };
  if (key !== undefined) headers['idempotency-key'] = key;
  const response = await fetch(`${client.server.apiBase}/orders/${orderId}/pay`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal,
  });
  return { status: response.status, body: (await response.json()) as Envelope<PayAnswer> };
}

async function stockOf(client: Client, name: string): Promise<string> {
  const found = (await client.ok<{ name: string; stockQty: string }[]>('GET', '/ingredients?limit=100')).find(
    (i) => i.name === name,
  );
  assert.ok(found, name);
  return found.stockQty;
}

const dev = (suite: { server: { base: string } }, path: string) => `${suite.server.base}/__dev/api${path}`;

describe('a payment request sent more than once', () => {
  const suite = useServer({ joined: true });

  it('is paid once for 20 parallel requests with the same key, each answered with the first answer', async () => {
    const order = await draft(suite.device, 'Cafe Latte', 2);
    const milk = await stockOf(suite.device, 'Susu Segar');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        pay(suite.device, order.id, { method: 'CASH', cashReceived: order.total + 5000 }, 'sale-1'),
      ),
    );

    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    for (const a of answers) assert.deepEqual(a.body, answers[0]!.body);
    assert.deepEqual([answers[0]!.body.data.order.status, answers[0]!.body.data.change], ['PAID', 5000]);
    await suite.events.next(
      'order:paid',
      (p) => JSON.stringify(p) === JSON.stringify({ orderId: order.id, settledBy: null }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(
      suite.events.received.filter((r) => r.event === 'order:paid' && JSON.stringify(r.payload).includes(order.id))
        .length,
      1,
    );
    // Two lattes took their milk once.
    const after = await stockOf(suite.device, 'Susu Segar');
    assert.notEqual(after, milk);
    assert.equal(
      (await pay(suite.device, order.id, { method: 'CASH', cashReceived: order.total + 5000 }, 'sale-1')).body.data
        .change,
      5000,
    );
    assert.equal(await stockOf(suite.device, 'Susu Segar'), after);
  });

  it('refuses the key on another order or another request, forgets refusals, and checks the key', async () => {
    const first = await draft(suite.device);
    const second = await draft(suite.device);
    const cash = { method: 'CASH', cashReceived: first.total };
    assert.equal(
      (await pay(suite.device, first.id, { method: 'CASH', cashReceived: first.total - 1 }, 'sale-2')).body.error?.code,
      'CASH_INSUFFICIENT',
    );
    assert.equal((await pay(suite.device, first.id, cash, 'sale-2')).status, 200);

    const cases: [string, string, unknown, number, string][] = [
      ['the key on another order', second.id, cash, 422, 'IDEMPOTENCY_KEY_REUSED'],
      [
        'the key with another amount',
        first.id,
        { method: 'CASH', cashReceived: first.total + 1000 },
        422,
        'IDEMPOTENCY_KEY_REUSED',
      ],
      ['the key with another method', first.id, { method: 'DEBIT_CARD' }, 422, 'IDEMPOTENCY_KEY_REUSED'],
      ['a new key on the paid order', first.id, cash, 409, 'ORDER_ALREADY_PAID'],
    ];
    for (const [what, orderId, body, status, code] of cases) {
      const answer = await pay(
        suite.device,
        orderId,
        body,
        what === 'a new key on the paid order' ? 'sale-3' : 'sale-2',
      );
      assert.deepEqual([answer.status, answer.body.error?.code], [status, code], what);
    }
    for (const key of ['mit spasi', '', 'x'.repeat(129)]) {
      assert.equal((await pay(suite.device, second.id, cash, key)).status, 400, JSON.stringify(key));
    }
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${second.id}`)).status, 'DRAFT');
  });

  it('opens one gateway charge for a repeated charge request', async () => {
    const order = await draft(suite.device);
    const [a, b] = await Promise.all([
      pay(suite.device, order.id, { method: 'QRIS' }, 'charge-1'),
      pay(suite.device, order.id, { method: 'QRIS' }, 'charge-1'),
    ]);
    assert.ok(a && b);
    assert.equal(a.body.data.payment.invoiceUrl, b.body.data.payment.invoiceUrl);
    const page = await fetch(String(a.body.data.payment.invoiceUrl));
    assert.match(await page.text(), />Bayar<\/button>/);
  });

  // Last in its suite: moving the clock a day on ends the suite's login.
  it('keeps keys for a day only', async () => {
    const order = await draft(suite.device);
    const body = { method: 'CASH', cashReceived: order.total };
    assert.equal((await pay(suite.device, order.id, body, 'sale-old')).status, 200);
    suite.server.advance(25 * 3600);
    const device = await login(suite.server);
    const other = await draft(device);
    assert.equal((await pay(device, other.id, { method: 'CASH', cashReceived: other.total }, 'sale-new')).status, 200);
    // The old key is gone, so the request runs again and meets the paid order.
    assert.equal((await pay(device, order.id, body, 'sale-old')).body.error?.code, 'ORDER_ALREADY_PAID');
  });
});

describe('who paid an order', () => {
  const suite = useServer();

  it("names the Idempotency-Key of the request that paid it, so a device tells its own payment from another's", async () => {
    const keyed = await draft(suite.device);
    const unkeyed = await draft(suite.device);
    const unpaid = await draft(suite.device);
    await pay(suite.device, keyed.id, { method: 'TRANSFER' }, 'tablet-a:sale-7');
    await pay(suite.device, unkeyed.id, { method: 'CASH', cashReceived: unkeyed.total });
    // A refused request under a key is not the one that paid.
    const refusedFirst = await draft(suite.device);
    assert.equal(
      (await pay(suite.device, refusedFirst.id, { method: 'CASH', cashReceived: 1 }, 'tablet-a:short')).status,
      422,
    );
    await pay(suite.device, refusedFirst.id, { method: 'CASH', cashReceived: refusedFirst.total }, 'tablet-b:sale-1');

    // Two devices start a charge for the same order; the second replaces the first, and the gateway pays that one.
    const charged = await draft(suite.device);
    await pay(suite.device, charged.id, { method: 'QRIS' }, 'tablet-a:charge-1');
    await pay(suite.device, charged.id, { method: 'QRIS' }, 'tablet-b:charge-1');
    const pendingKey = (await suite.device.ok<{ paidWithKey: string | null }>('GET', `/orders/${charged.id}`))
      .paidWithKey;
    assert.equal((await call(dev(suite, `/charges/${charged.id}/pay`), 'POST')).status, 200);

    const keyOf = async (id: string) =>
      (await suite.device.ok<{ paidWithKey: string | null }>('GET', `/orders/${id}`)).paidWithKey;
    assert.deepEqual(
      [
        await keyOf(keyed.id),
        await keyOf(unkeyed.id),
        await keyOf(unpaid.id),
        await keyOf(refusedFirst.id),
        pendingKey,
        await keyOf(charged.id),
      ],
      ['tablet-a:sale-7', null, null, 'tablet-b:sale-1', null, 'tablet-b:charge-1'],
    );
    const listed = await suite.device.ok<{ id: string; paidWithKey: string | null }[]>('GET', '/orders?limit=10');
    assert.equal(listed.find((o) => o.id === keyed.id)?.paidWithKey, 'tablet-a:sale-7');
  });
});

describe('a keyed payment killed before its key is stored', () => {
  let failing = false;
  const suite = useServer({
    joined: true,
    server: {
      paymentFaults: {
        beforeKeyStored: () => {
          if (failing) throw new Error('the process died here');
        },
      },
    },
  });

  it('leaves neither the payment nor the key, so the repeat pays, and the repeat after that is replayed', async () => {
    const order = await draft(suite.device, 'Cafe Latte', 2);
    const milk = await stockOf(suite.device, 'Susu Segar');
    const body = { method: 'CASH', cashReceived: order.total + 3000 };

    failing = true;
    const killed = await pay(suite.device, order.id, body, 'sale-killed');
    failing = false;
    assert.deepEqual([killed.status, killed.body.error?.code], [500, 'INTERNAL_ERROR']);
    const after = await suite.device.ok<PayAnswer['order'] & { paidWithKey: string | null }>(
      'GET',
      `/orders/${order.id}`,
    );
    assert.deepEqual([after.status, after.payment, after.paidWithKey], ['DRAFT', null, null]);
    assert.equal(await stockOf(suite.device, 'Susu Segar'), milk);

    const repeat = await pay(suite.device, order.id, body, 'sale-killed');
    assert.deepEqual([repeat.status, repeat.body.data.order.status, repeat.body.data.change], [200, 'PAID', 3000]);
    const replayed = await pay(suite.device, order.id, body, 'sale-killed');
    assert.deepEqual([replayed.status, replayed.body], [200, repeat.body]);

    // Only the payment that stood was announced: the killed one told no device anything.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(suite.events.received.filter((r) => r.event === 'order:paid').length, 1);
    assert.equal(suite.events.received.filter((r) => r.event === 'stock:updated').length, 1);
  });
});

describe('the state of an order whose pay answer was lost', () => {
  const suite = useServer();

  it('is PAID with the change in GET /orders/{id}, read while the held answer is still on its way', async () => {
    const order = await draft(suite.device);
    assert.equal((await call(dev(suite, '/pay-answer-delay'), 'POST', { ms: 600 })).status, 200);
    try {
      const lost = pay(
        suite.device,
        order.id,
        { method: 'CASH', cashReceived: order.total + 2500 },
        'slow-1',
        AbortSignal.timeout(150),
      );
      await assert.rejects(lost, { name: 'TimeoutError' });
      const state = await suite.device.ok<PayAnswer['order']>('GET', `/orders/${order.id}`);
      assert.deepEqual(
        [state.status, state.change, state.payment?.cashReceived, state.payment?.change],
        ['PAID', 2500, order.total + 2500, 2500],
      );

      // The repeat with the same key is answered at once: the hold is for a payment just committed.
      const started = Date.now();
      const again = await pay(suite.device, order.id, { method: 'CASH', cashReceived: order.total + 2500 }, 'slow-1');
      assert.ok(Date.now() - started < 400, `${Date.now() - started} ms`);
      assert.deepEqual([again.status, again.body.data.change], [200, 2500]);
    } finally {
      await call(dev(suite, '/pay-answer-delay'), 'POST', { ms: 0 });
    }
    assert.deepEqual((await call(dev(suite, '/pay-answer-delay'), 'GET')).body, { ms: 0 });
  });

  it('takes the hold from PAY_ANSWER_DELAY_MS, a whole number of ms', () => {
    assert.equal(readSettings({}).payAnswerDelayMs, 0);
    assert.equal(readSettings({ PAY_ANSWER_DELAY_MS: '12000' }).payAnswerDelayMs, 12000);
    for (const raw of ['-1', '1.5', 'lama', '120001'])
      assert.throws(() => readSettings({ PAY_ANSWER_DELAY_MS: raw }), /PAY_ANSWER_DELAY_MS/, raw);
  });
});

describe('one live gateway charge per order', () => {
  const suite = useServer();

  it('cancels the pending charge when a new one starts: its page says so and cannot pay', async () => {
    const order = await draft(suite.device);
    const first = (await pay(suite.device, order.id, { method: 'QRIS' })).body.data.payment.invoiceUrl;
    const second = (await pay(suite.device, order.id, { method: 'QRIS' })).body.data.payment.invoiceUrl;
    assert.ok(first && second && first !== second);
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${order.id}`)).payment?.paymentUrl, second);

    const oldPage = await (await fetch(first)).text();
    assert.ok(
      oldPage.includes('Tagihan ini sudah dibatalkan dan tidak bisa dibayar lagi.') &&
        !oldPage.includes('>Bayar</button>'),
      oldPage,
    );
    const chargeOf = (url: string) => new URL(url).searchParams.get('charge') ?? '';
    const payOld = await call(dev(suite, `/charges/${order.id}/pay?charge=${chargeOf(first)}`), 'POST');
    assert.deepEqual([payOld.status, payOld.body.error?.code], [409, 'CHARGE_CANCELLED']);
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${order.id}`)).status, 'DRAFT');

    assert.equal((await call(dev(suite, `/charges/${order.id}/pay?charge=${chargeOf(second)}`), 'POST')).status, 200);
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${order.id}`)).status, 'PAID');
  });

  it('refuses to pay the charge of a voided order', async () => {
    const order = await draft(suite.device);
    await pay(suite.device, order.id, { method: 'QRIS' });
    await suite.device.ok('POST', `/orders/${order.id}/void`, { reason: 'Tamu batal' });
    const paid = await call(dev(suite, `/charges/${order.id}/pay`), 'POST');
    assert.deepEqual([paid.status, paid.body.error?.code], [409, 'ORDER_VOID']);
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${order.id}`)).status, 'VOID');
  });
});
