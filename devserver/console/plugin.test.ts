import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { gatewayPageUrl } from '../src/devGatewayUrl.js';
import type { DevConsoleHooks, OutageSwitch, OutboxMail, PendingCharge, SimulatedOrder } from './hooks.js';
import { devConsole } from './plugin.js';
import { MAX_JOB_BYTES } from './printers.js';

const KASIR = '66:22:B1:4C:09:11';
const BAR = '66:22:B1:4C:09:22';

/** Stands in for the backend: answers from fixed data and records what the console asked for. */
class FakeHooks implements DevConsoleHooks {
  calls: [string, ...unknown[]][] = [];
  charges: PendingCharge[] = [];
  outbox: OutboxMail[] = [];
  failNext: Error | null = null;

  private record<T>(name: string, args: unknown[], result: T): Promise<T> {
    this.calls.push([name, ...args]);
    const failure = this.failNext;
    this.failNext = null;
    return failure ? Promise.reject(failure) : Promise.resolve(result);
  }

  private order(orderId = 'ord-online-1'): SimulatedOrder {
    return { orderId, code: `#${orderId.slice(-6).toUpperCase()}` };
  }

  listCharges = () => this.record('listCharges', [], this.charges);
  getCharge = async (orderId: string, chargeId?: string) =>
    this.charges.find((c) => c.orderId === orderId && (chargeId === undefined || c.chargeId === chargeId)) ?? null;
  payCharge = (orderId: string, chargeId?: string) =>
    this.record('payCharge', [orderId, ...(chargeId === undefined ? [] : [chargeId])], undefined);
  cancelCharge = (orderId: string, chargeId?: string) =>
    this.record('cancelCharge', [orderId, ...(chargeId === undefined ? [] : [chargeId])], undefined);
  simulateOnlineOrder = () => this.record('simulateOnlineOrder', [], this.order());
  simulateOnlinePayment = (orderId?: string) => this.record('simulateOnlinePayment', [orderId], this.order(orderId));
  simulateDevicePay = (orderId: string) => this.record('simulateDevicePay', [orderId], this.order(orderId));
  simulateDeviceSend = (orderId: string) => this.record('simulateDeviceSend', [orderId], this.order(orderId));
  simulateStockChange = () => this.record('simulateStockChange', [], undefined);
  listRecentOrders = () =>
    this.record(
      'listRecentOrders',
      [],
      [
        {
          orderId: 'bill-meja-5',
          code: '#EJA-5',
          status: 'DRAFT',
          tableNumber: '5',
          customerName: 'Budi',
          total: 54000,
          openBill: true,
        },
      ],
    );
  listOutbox = () => this.record('listOutbox', [], this.outbox);
  payAnswerDelay = 0;
  getPayAnswerDelay = async () => this.payAnswerDelay;
  setPayAnswerDelay = async (ms: number) => {
    this.payAnswerDelay = ms;
  };
  outage: OutageSwitch = { mode: 'up', dropAfterCommit: 0 };
  getOutage = async () => this.outage;
  setOutage = async (change: Partial<OutageSwitch>) => {
    this.outage = { ...this.outage, ...change };
    return this.outage;
  };
}

const charge = (orderId: string, status: string): PendingCharge => ({
  orderId,
  code: `#${orderId.slice(-6).toUpperCase()}`,
  total: 25000,
  method: 'QRIS',
  createdAt: '2026-03-02T03:04:05.000Z',
  status,
});

let app: FastifyInstance;
let base: string;
let hooks: FakeHooks;

async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown; text: string }> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const res = await fetch(`${base}${path}`, init);
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text };
}

function field(value: unknown, key: string): unknown {
  assert.ok(typeof value === 'object' && value !== null, `expected an object, got ${JSON.stringify(value)}`);
  return Reflect.get(value, key);
}

function asArray(value: unknown): unknown[] {
  assert.ok(Array.isArray(value), `expected an array, got ${JSON.stringify(value)}`);
  return value;
}

function assertFailure(res: { status: number; json: unknown }, status: number, code: string): string {
  assert.equal(res.status, status);
  assert.equal(field(res.json, 'success'), false);
  const error = field(res.json, 'error');
  assert.equal(field(error, 'code'), code);
  const message = field(error, 'message');
  assert.equal(typeof message, 'string');
  return String(message);
}

/** One connect–write…–disconnect cycle as the web build's printer adapter does it. */
async function printJob(address: string, ...chunks: string[]): Promise<void> {
  const connected = await call('POST', '/__dev/api/bluetooth/connect', { address });
  assert.equal(connected.status, 200);
  const connectionId = field(connected.json, 'connectionId');
  for (const chunk of chunks) {
    const written = await call('POST', '/__dev/api/bluetooth/write', {
      connectionId,
      data: Buffer.from(chunk, 'latin1').toString('base64'),
    });
    assert.equal(written.status, 200);
  }
  assert.equal((await call('POST', '/__dev/api/bluetooth/disconnect', { connectionId })).status, 200);
}

async function jobTexts(address: string): Promise<string[]> {
  const res = await call('GET', `/__dev/api/printers/${address}/jobs`);
  assert.equal(res.status, 200);
  return asArray(res.json).map((job) => {
    assert.ok(!Number.isNaN(Date.parse(String(field(job, 'receivedAt')))));
    return Buffer.from(String(field(job, 'bytes')), 'base64').toString('latin1');
  });
}

before(async () => {
  hooks = new FakeHooks();
  app = Fastify();
  await app.register(devConsole, { hooks });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address !== null && typeof address === 'object');
  base = `http://127.0.0.1:${address.port}`;
});

after(() => app.close());

beforeEach(async () => {
  assert.equal((await call('POST', '/__dev/api/reset')).status, 200);
  hooks.calls = [];
  hooks.charges = [];
  hooks.outbox = [];
});

describe('virtual printers', () => {
  test('lists the three paired printers, all switched on', async () => {
    const paired = await call('GET', '/__dev/api/bluetooth/paired');
    assert.deepEqual(paired.json, [
      { name: 'RPP02N Kasir', address: KASIR },
      { name: 'EPPOS Bar', address: BAR },
      { name: 'Panda Kitchen', address: '66:22:B1:4C:09:33' },
    ]);
    const printers = asArray((await call('GET', '/__dev/api/printers')).json);
    assert.deepEqual(
      printers.map((p) => field(p, 'online')),
      [true, true, true],
    );
  });

  test('the writes of one connection become one job at disconnect, jobs oldest first', async () => {
    await printJob(KASIR, 'first ', 'ticket\n');
    await printJob(KASIR, 'second\n');
    assert.deepEqual(await jobTexts(KASIR), ['first ticket\n', 'second\n']);
    assert.deepEqual(await jobTexts(BAR), [], 'other printers receive nothing');
  });

  test('a connection that wrote nothing adds no job', async () => {
    await printJob(KASIR);
    assert.deepEqual(await jobTexts(KASIR), []);
  });

  test('nothing reaches the printer before the disconnect', async () => {
    const connectionId = field(
      (await call('POST', '/__dev/api/bluetooth/connect', { address: KASIR })).json,
      'connectionId',
    );
    await call('POST', '/__dev/api/bluetooth/write', { connectionId, data: Buffer.from('half').toString('base64') });
    assert.deepEqual(await jobTexts(KASIR), []);
    await call('POST', '/__dev/api/bluetooth/disconnect', { connectionId });
    assert.deepEqual(await jobTexts(KASIR), ['half']);
  });

  test('a printer switched off refuses the connection', async () => {
    const off = await call('POST', `/__dev/api/printers/${KASIR}/power`, { online: false });
    assert.deepEqual(off.json, { name: 'RPP02N Kasir', address: KASIR, transport: 'bluetooth', online: false });
    assertFailure(await call('POST', '/__dev/api/bluetooth/connect', { address: KASIR }), 409, 'PRINTER_OFFLINE');
    await call('POST', `/__dev/api/printers/${KASIR}/power`, { online: true });
    await printJob(KASIR, 'back\n');
    assert.deepEqual(await jobTexts(KASIR), ['back\n']);
  });

  test('switching off during a connection fails the next write and loses what was written', async () => {
    const connectionId = field(
      (await call('POST', '/__dev/api/bluetooth/connect', { address: BAR })).json,
      'connectionId',
    );
    const data = Buffer.from('lost').toString('base64');
    assert.equal((await call('POST', '/__dev/api/bluetooth/write', { connectionId, data })).status, 200);
    await call('POST', `/__dev/api/printers/${BAR}/power`, { online: false });
    assertFailure(await call('POST', '/__dev/api/bluetooth/write', { connectionId, data }), 409, 'PRINTER_OFFLINE');
    assert.equal((await call('POST', '/__dev/api/bluetooth/disconnect', { connectionId })).status, 200);
    await call('POST', `/__dev/api/printers/${BAR}/power`, { online: true });
    assert.deepEqual(await jobTexts(BAR), []);
  });

  test('a job of up to 1 MiB prints; one byte more is refused with 413 and nothing of it is kept', async () => {
    const write = (connectionId: unknown, bytes: Buffer) =>
      call('POST', '/__dev/api/bluetooth/write', { connectionId, data: bytes.toString('base64') });
    const connect = async () =>
      field((await call('POST', '/__dev/api/bluetooth/connect', { address: BAR })).json, 'connectionId');
    const whole = await connect();
    assert.equal((await write(whole, Buffer.alloc(MAX_JOB_BYTES, 0x41))).status, 200);
    assert.equal((await call('POST', '/__dev/api/bluetooth/disconnect', { connectionId: whole })).status, 200);

    // Over the limit in one write, and over it across writes.
    for (const chunks of [[MAX_JOB_BYTES + 1], [MAX_JOB_BYTES - 10, 11]]) {
      const connectionId = await connect();
      const answers = [];
      for (const size of chunks) answers.push((await write(connectionId, Buffer.alloc(size, 0x42))).status);
      assert.deepEqual(answers, [...chunks.slice(1).map(() => 200), 413]);
      assertFailure(
        await call('POST', '/__dev/api/bluetooth/disconnect', { connectionId }),
        404,
        'CONNECTION_NOT_FOUND',
      );
    }
    const kept = await jobTexts(BAR);
    assert.deepEqual(
      kept.map((job) => job.length),
      [MAX_JOB_BYTES],
    );
  });

  test('hardware addresses match without regard to case', async () => {
    await printJob(KASIR.toLowerCase(), 'x');
    assert.deepEqual(await jobTexts(KASIR.toLowerCase()), ['x']);
  });

  test('delete empties one printer; reset empties all and switches them on', async () => {
    await printJob(KASIR, 'k');
    await printJob(BAR, 'b');
    assert.deepEqual((await call('DELETE', `/__dev/api/printers/${KASIR}/jobs`)).json, { success: true });
    assert.deepEqual(await jobTexts(KASIR), []);
    assert.deepEqual(await jobTexts(BAR), ['b']);

    await call('POST', `/__dev/api/printers/${BAR}/power`, { online: false });
    await call('POST', '/__dev/api/reset');
    assert.deepEqual(await jobTexts(BAR), []);
    const printers = asArray((await call('GET', '/__dev/api/printers')).json);
    assert.deepEqual(
      printers.map((p) => field(p, 'online')),
      [true, true, true],
    );
  });

  test('serves the decoded tickets of each job', async () => {
    const receipt =
      '\x1b@\x1ba\x01\x1bE\x01\x1d!\x11TOPERI\n\x1ba\x00\x1bE\x00\x1d!\x00Total\n\x1bp\x30\x33\x30\n\n\n\n\n\x1dV\x30';
    await printJob(KASIR, receipt);
    const decoded = asArray((await call('GET', `/__dev/api/printers/${KASIR}/jobs/decoded`)).json);
    assert.equal(decoded.length, 1);
    const tickets = asArray(field(decoded[0], 'tickets'));
    assert.equal(tickets.length, 1);
    assert.equal(field(tickets[0], 'text'), `${' '.repeat(10)}TOPERI\nTotal`);
    assert.equal(field(tickets[0], 'cut'), 'full');
    assert.equal(asArray(field(tickets[0], 'drawerKicks')).length, 1);
  });

  const refusals: [string, string, string, unknown, number, string][] = [
    [
      'connect to an unknown address',
      'POST',
      '/__dev/api/bluetooth/connect',
      { address: '00:00:00:00:00:00' },
      404,
      'PRINTER_NOT_FOUND',
    ],
    ['connect without an address', 'POST', '/__dev/api/bluetooth/connect', {}, 400, 'VALIDATION_ERROR'],
    [
      'write on an unknown connection',
      'POST',
      '/__dev/api/bluetooth/write',
      { connectionId: 'nope', data: 'AAEC' },
      404,
      'CONNECTION_NOT_FOUND',
    ],
    [
      'write of data that is not base64',
      'POST',
      '/__dev/api/bluetooth/write',
      { connectionId: 'nope', data: 'not base64!' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'disconnect of an unknown connection',
      'POST',
      '/__dev/api/bluetooth/disconnect',
      { connectionId: 'nope' },
      404,
      'CONNECTION_NOT_FOUND',
    ],
    [
      'jobs of an unknown printer',
      'GET',
      '/__dev/api/printers/00:00:00:00:00:00/jobs',
      undefined,
      404,
      'PRINTER_NOT_FOUND',
    ],
    [
      'power without a boolean',
      'POST',
      `/__dev/api/printers/${KASIR}/power`,
      { online: 'maybe' },
      400,
      'VALIDATION_ERROR',
    ],
    ['an address under /__dev that does not exist', 'GET', '/__dev/api/nothing-here', undefined, 404, 'NOT_FOUND'],
  ];
  for (const [name, method, path, body, status, code] of refusals) {
    test(`refuses ${name} with a failure envelope`, async () => {
      assertFailure(await call(method, path, body), status, code);
    });
  }

  test('a printer list given in the options replaces the default one', async () => {
    const own = Fastify();
    await own.register(devConsole, { hooks, printers: [{ name: 'Satu', address: 'AA:BB:CC:DD:EE:FF' }] });
    const res = await own.inject({ method: 'GET', url: '/__dev/api/bluetooth/paired' });
    assert.deepEqual(res.json(), [{ name: 'Satu', address: 'AA:BB:CC:DD:EE:FF' }]);
    await own.close();
  });
});

describe('hooks behind the gateway and the simulators', () => {
  test('pays and cancels a charge through the hooks', async () => {
    hooks.charges = [charge('ord-qris-1', 'PENDING'), charge('ord-qris-2', 'PENDING')];
    assert.deepEqual((await call('GET', '/__dev/api/charges')).json, hooks.charges);
    assert.deepEqual((await call('POST', '/__dev/api/charges/ord-qris-1/pay')).json, { success: true });
    assert.deepEqual((await call('POST', '/__dev/api/charges/ord-qris-2/cancel')).json, { success: true });
    assert.deepEqual(hooks.calls.slice(1), [
      ['payCharge', 'ord-qris-1'],
      ['cancelCharge', 'ord-qris-2'],
    ]);
  });

  test('an action that names a charge reaches the hook with it, and a charge the order does not have is 404', async () => {
    hooks.charges = [{ ...charge('ord-qris-1', 'PENDING'), chargeId: 'pay-2' }];
    assert.deepEqual((await call('POST', '/__dev/api/charges/ord-qris-1/pay?charge=pay-2')).json, { success: true });
    assertFailure(await call('POST', '/__dev/api/charges/ord-qris-1/pay?charge=pay-9'), 404, 'CHARGE_NOT_FOUND');
    assert.deepEqual(hooks.calls, [['payCharge', 'ord-qris-1', 'pay-2']]);
  });

  test('the outage switch is read and set through the hooks, and shown on the console page', async () => {
    assert.deepEqual((await call('POST', '/__dev/api/outage', { mode: 'blackhole' })).json, {
      mode: 'blackhole',
      dropAfterCommit: 0,
    });
    assert.deepEqual((await call('POST', '/__dev/api/outage', { dropAfterCommit: 0.25 })).json, {
      mode: 'blackhole',
      dropAfterCommit: 0.25,
    });
    assert.deepEqual((await call('GET', '/__dev/api/outage')).json, { mode: 'blackhole', dropAfterCommit: 0.25 });
    const page = (await call('GET', '/__dev/')).text;
    assert.match(page, /Sekarang: <strong>Tidak pernah menjawab \(blackhole\)<\/strong>[^<]*<strong>25%<\/strong>/);
    assert.match(page, /<option value="blackhole" selected>/);
    assert.match(page, /id="outage-drop"[^>]*value="25"/);
    hooks.outage = { mode: 'up', dropAfterCommit: 0 };
  });

  test('the pay-answer delay switch is read and set through the hooks, within its bounds', async () => {
    assert.deepEqual((await call('POST', '/__dev/api/pay-answer-delay', { ms: 12_000 })).json, { ms: 12_000 });
    assert.deepEqual((await call('GET', '/__dev/api/pay-answer-delay')).json, { ms: 12_000 });
    for (const ms of [-1, 1.5, 120_001])
      assertFailure(await call('POST', '/__dev/api/pay-answer-delay', { ms }), 400, 'VALIDATION_ERROR');
    assert.equal(hooks.payAnswerDelay, 12_000);
  });

  test('an unknown charge is 404 and never reaches the hook', async () => {
    assertFailure(await call('POST', '/__dev/api/charges/ord-missing/pay'), 404, 'CHARGE_NOT_FOUND');
    assert.deepEqual(hooks.calls, []);
  });

  test("a hook's refusal comes back as a failure envelope with its message", async () => {
    hooks.charges = [charge('ord-qris-1', 'PAID')];
    hooks.failNext = new Error('Pembayaran sudah selesai');
    const message = assertFailure(await call('POST', '/__dev/api/charges/ord-qris-1/pay'), 409, 'CHARGE_NOT_PENDING');
    assert.equal(message, 'Pembayaran sudah selesai');
  });

  test('a refusal carrying its own status and code keeps them', async () => {
    hooks.failNext = Object.assign(new Error('Bill tidak ditemukan'), { statusCode: 404, code: 'ORDER_NOT_FOUND' });
    assertFailure(await call('POST', '/__dev/api/simulate/device-pay', { orderId: 'x' }), 404, 'ORDER_NOT_FOUND');
  });

  const simulators: [string, unknown, unknown[]][] = [
    ['online-order', undefined, ['simulateOnlineOrder']],
    ['online-payment', undefined, ['simulateOnlinePayment', undefined]],
    ['online-payment', { orderId: 'ord-online-7' }, ['simulateOnlinePayment', 'ord-online-7']],
    ['device-pay', { orderId: 'bill-meja-5' }, ['simulateDevicePay', 'bill-meja-5']],
    ['device-send', { orderId: 'bill-meja-5' }, ['simulateDeviceSend', 'bill-meja-5']],
    ['stock-change', undefined, ['simulateStockChange']],
  ];
  for (const [name, body, expected] of simulators) {
    test(`simulate/${name} ${body ? 'with' : 'without'} a body calls ${String(expected[0])}`, async () => {
      const res = await call('POST', `/__dev/api/simulate/${name}`, body);
      assert.equal(res.status, 200);
      assert.deepEqual(hooks.calls, [expected]);
      if (name === 'stock-change') assert.deepEqual(res.json, { success: true });
      else assert.equal(typeof field(res.json, 'code'), 'string');
    });
  }

  test('device simulators need an order id and call nothing without one', async () => {
    assertFailure(await call('POST', '/__dev/api/simulate/device-pay', {}), 400, 'VALIDATION_ERROR');
    assertFailure(await call('POST', '/__dev/api/simulate/device-send', { orderId: '' }), 400, 'VALIDATION_ERROR');
    assert.deepEqual(hooks.calls, []);
  });

  test('lists recent orders and the outbox as the hooks give them', async () => {
    hooks.outbox = [
      {
        to: 'budi@example.com',
        subject: 'Struk #ABC123',
        text: 'Terima kasih',
        sentAt: '2026-03-02T03:04:05.000Z',
        orderId: 'ord-abc123',
      },
    ];
    assert.equal(field(asArray((await call('GET', '/__dev/api/orders')).json)[0], 'orderId'), 'bill-meja-5');
    assert.deepEqual((await call('GET', '/__dev/api/outbox')).json, hooks.outbox);
  });
});

describe('pages', () => {
  test('the gateway page shows the amount and both actions for a pending charge', async () => {
    hooks.charges = [charge('ord-qris-1', 'PENDING')];
    const page = await call('GET', '/__dev/gateway/ord-qris-1');
    assert.equal(page.status, 200);
    for (const text of [
      'Rp25.000',
      '#QRIS-1',
      '>Bayar</button>',
      '>Batalkan</button>',
      '/__dev/api/charges/ord-qris-1/pay',
    ]) {
      assert.ok(page.text.includes(text), `page shows ${text}`);
    }
  });

  test('the gateway page of a finished charge offers no action; an unknown one is 404', async () => {
    hooks.charges = [charge('ord-qris-1', 'PAID')];
    const paid = await call('GET', '/__dev/gateway/ord-qris-1');
    assert.ok(paid.text.includes('Lunas'));
    assert.ok(!paid.text.includes('>Bayar</button>'));
    hooks.charges = [{ ...charge('ord-qris-1', 'CANCELLED'), chargeId: 'pay-1' }];
    const replaced = await call('GET', '/__dev/gateway/ord-qris-1?charge=pay-1');
    assert.ok(replaced.text.includes('Tagihan ini sudah dibatalkan dan tidak bisa dibayar lagi.'), replaced.text);
    assert.ok(!replaced.text.includes('>Bayar</button>'));
    const missing = await call('GET', '/__dev/gateway/ord-none');
    assert.equal(missing.status, 404);
    assert.ok(missing.text.includes('Tagihan tidak ditemukan'));
  });

  test('gatewayPageUrl points at that page with the ids encoded', () => {
    assert.equal(gatewayPageUrl('http://10.0.0.2:8080', 'ord/1 2'), 'http://10.0.0.2:8080/__dev/gateway/ord%2F1%202');
    assert.equal(
      gatewayPageUrl('http://10.0.0.2:8080', 'ord1', 'p&1'),
      'http://10.0.0.2:8080/__dev/gateway/ord1?charge=p%261',
    );
  });

  test('the console page shows printers, tickets, charges, simulators and the outbox, escaping what comes from outside', async () => {
    await printJob(KASIR, '\x1ba\x01Es Kopi <b>Susu</b>\n\x1dV\x30');
    hooks.charges = [charge('ord-qris-1', 'PENDING')];
    hooks.outbox = [
      {
        to: 'budi@example.com',
        subject: 'Struk <img src=x onerror=alert(1)>',
        text: 'Terima kasih',
        html: '<p>Hai</p><script>alert(1)</script>',
        sentAt: '2026-03-02T03:04:05.000Z',
        orderId: 'ord-abc123',
      },
    ];
    const page = await call('GET', '/__dev/');
    assert.equal(page.status, 200);
    for (const text of [
      'RPP02N Kasir',
      'Panda Kitchen',
      'Es Kopi &lt;b&gt;Susu&lt;/b&gt;',
      'Potong penuh',
      '#QRIS-1',
      'Rp25.000',
      '#EJA-5',
      'Struk &lt;img',
      'sandbox=""',
    ]) {
      assert.ok(page.text.includes(text), `page shows ${text}`);
    }
    assert.ok(!page.text.includes('<img src=x'), 'no markup from outside reaches the page');
    assert.ok(
      !page.text.includes('<script>alert(1)</script>'),
      "the mail's HTML stays inside the sandboxed frame's attribute",
    );
  });

  test('a failing hook leaves the rest of the console page standing', async () => {
    await printJob(KASIR, 'masih ada\n');
    const listOutbox = hooks.listOutbox;
    hooks.listOutbox = () => Promise.reject(new Error('kotak keluar rusak'));
    try {
      const page = await call('GET', '/__dev/');
      assert.equal(page.status, 200);
      assert.ok(page.text.includes('Gagal muat: kotak keluar rusak'));
      assert.ok(page.text.includes('masih ada'));
    } finally {
      hooks.listOutbox = listOutbox;
    }
  });
});

describe('who may use the console', () => {
  const CAFE = '192.168.1.20';
  const cases: [string, string, string, unknown][] = [
    ['the console page', 'GET', '/__dev/', undefined],
    ['paying a charge', 'POST', '/__dev/api/charges/ord-qris-1/pay', undefined],
    ['switching a printer off', 'POST', `/__dev/api/printers/${KASIR}/power`, { online: false }],
    ['reading tickets', 'GET', `/__dev/api/printers/${KASIR}/jobs`, undefined],
    ['a simulator', 'POST', '/__dev/api/simulate/online-order', undefined],
    [
      'a path that climbs out of the printer channel',
      'POST',
      '/__dev/api/bluetooth/../charges/ord-qris-1/pay',
      undefined,
    ],
  ];

  test("refuses a café-network address everything but the web build's printer channel, and lets this machine in", async () => {
    const own = Fastify();
    await own.register(devConsole, { hooks });
    hooks.charges = [charge('ord-qris-1', 'PENDING')];
    for (const [what, method, url, payload] of cases) {
      const answer = await own.inject({
        method: method === 'GET' ? 'GET' : 'POST',
        url,
        payload: payload as object | undefined,
        remoteAddress: CAFE,
      });
      assert.deepEqual([answer.statusCode, answer.json().error.code], [403, 'CONSOLE_LOOPBACK_ONLY'], what);
    }
    assert.deepEqual(hooks.calls, []);
    assert.equal(
      (await own.inject({ method: 'GET', url: '/__dev/api/bluetooth/paired', remoteAddress: CAFE })).statusCode,
      200,
    );
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      assert.equal(
        (await own.inject({ method: 'GET', url: `/__dev/api/printers/${KASIR}/jobs`, remoteAddress: address }))
          .statusCode,
        200,
        address,
      );
    }
    await own.close();
  });

  test('serves every address when opened to the network', async () => {
    const own = Fastify();
    await own.register(devConsole, { hooks, openToLan: true });
    hooks.charges = [charge('ord-qris-1', 'PENDING')];
    assert.equal(
      (await own.inject({ method: 'POST', url: '/__dev/api/charges/ord-qris-1/pay', remoteAddress: CAFE })).statusCode,
      200,
    );
    await own.close();
  });
});

describe('bounded printer memory', () => {
  test('keeps the newest jobs up to the cap, pages them and says how many were dropped', async () => {
    const own = Fastify();
    await own.register(devConsole, { hooks, jobCap: 3 });
    const post = (url: string, payload: object) => own.inject({ method: 'POST', url, payload });
    for (const n of [1, 2, 3, 4, 5]) {
      const { connectionId } = (await post('/__dev/api/bluetooth/connect', { address: KASIR })).json();
      await post('/__dev/api/bluetooth/write', { connectionId, data: Buffer.from(`tiket ${n}`).toString('base64') });
      assert.deepEqual((await post('/__dev/api/bluetooth/disconnect', { connectionId })).json(), { jobAdded: true });
    }
    const texts = async (query: string) => {
      const answer = await own.inject({ method: 'GET', url: `/__dev/api/printers/${KASIR}/jobs${query}` });
      const jobs: { bytes: string }[] = answer.json();
      return [
        answer.headers['x-total-count'],
        answer.headers['x-dropped-count'],
        ...jobs.map((j) => Buffer.from(j.bytes, 'base64').toString()),
      ];
    };
    assert.deepEqual(await texts(''), ['3', '2', 'tiket 3', 'tiket 4', 'tiket 5']);
    assert.deepEqual(await texts('?offset=1&limit=1'), ['3', '2', 'tiket 4']);
    const page = await own.inject({ method: 'GET', url: '/__dev/' });
    assert.match(page.body, /2 pekerjaan tertua sudah dibuang: printer ini menyimpan paling banyak 3\./);
    await own.inject({ method: 'DELETE', url: `/__dev/api/printers/${KASIR}/jobs` });
    assert.deepEqual(await texts(''), ['0', '0']);
    await own.close();
  });
});
