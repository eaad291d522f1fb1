import assert from 'node:assert/strict';
import { createConnection } from 'node:net';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { parsePortList } from '../src/settings.js';
import type { DevConsoleHooks } from './hooks.js';
import { devConsole } from './plugin.js';

const unused = () => Promise.reject(new Error('not used here'));
const hooks: DevConsoleHooks = {
  listCharges: async () => [],
  getCharge: async () => null,
  payCharge: unused,
  cancelCharge: unused,
  simulateOnlineOrder: unused,
  simulateOnlinePayment: unused,
  simulateDevicePay: unused,
  simulateDeviceSend: unused,
  simulateStockChange: unused,
  listRecentOrders: async () => [],
  listOutbox: async () => [],
  getPayAnswerDelay: async () => 0,
  setPayAnswerDelay: unused,
};

let app: FastifyInstance;
let base: string;

before(async () => {
  app = Fastify();
  await app.register(devConsole, { hooks, lanPrinterPorts: [0, 0, 0] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address !== null && typeof address === 'object');
  base = `http://127.0.0.1:${address.port}`;
});
after(() => app.close());

interface Listed { name: string; address: string; transport: string; online: boolean }

async function json(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function lanPrinters(): Promise<Listed[]> {
  const listed = (await json('GET', '/__dev/api/printers')).body;
  assert.ok(Array.isArray(listed));
  return listed.filter((p: Listed) => p.transport === 'lan');
}

/** One ticket as a counter sends it: connect, write, end; resolves with how the connection ended. */
function sendOverTcp(address: string, bytes: Buffer): Promise<'closed' | string> {
  const [host, port] = address.split(':');
  return new Promise((resolve) => {
    const socket = createConnection({ host: host!, port: Number(port) }, () => socket.end(bytes));
    socket.on('data', () => undefined);
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    socket.on('close', (hadError) => {
      if (!hadError) resolve('closed');
    });
  });
}

async function jobs(address: string): Promise<string[]> {
  const listed = (await json('GET', `/__dev/api/printers/${address}/jobs`)).body;
  assert.ok(Array.isArray(listed));
  return listed.map((job: { bytes: string }) => Buffer.from(job.bytes, 'base64').toString('latin1'));
}

describe('virtual network printers', () => {
  test('listen on loopback beside the Bluetooth printers, which alone are offered as paired', async () => {
    const lan = await lanPrinters();
    assert.deepEqual(lan.map((p) => p.name), ['XP-58 LAN Kasir', 'XP-58 LAN Bar', 'XP-58 LAN Kitchen']);
    for (const p of lan) assert.match(p.address, /^127\.0\.0\.1:\d+$/);
    const paired = (await json('GET', '/__dev/api/bluetooth/paired')).body;
    assert.ok(Array.isArray(paired) && paired.length === 3 && paired.every((p: { address: string }) => !p.address.startsWith('127.')));
    assert.equal((await json('POST', '/__dev/api/bluetooth/connect', { address: lan[0]!.address })).status, 404);
    const page = await (await fetch(`${base}/__dev/`)).text();
    assert.match(page, /Printer LAN virtual[\s\S]*XP-58 LAN Kitchen/);
  });

  test('record the bytes of each connection as one job, every byte value kept', async () => {
    const [kasir, bar] = await lanPrinters();
    const ticket = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));
    assert.equal(await sendOverTcp(kasir!.address, ticket), 'closed');
    assert.equal(await sendOverTcp(kasir!.address, Buffer.from('kedua\n')), 'closed');
    assert.deepEqual(await jobs(kasir!.address), [ticket.toString('latin1'), 'kedua\n']);
    assert.deepEqual(await jobs(bar!.address), []);
  });

  test('switched off, refuse connections; switched on again, take them at the same address', async () => {
    const kitchen = (await lanPrinters())[2]!;
    const off = await json('POST', `/__dev/api/printers/${kitchen.address}/power`, { online: false });
    assert.equal(off.status, 200);
    assert.equal(await sendOverTcp(kitchen.address, Buffer.from('hilang\n')), 'ECONNREFUSED');
    await json('POST', `/__dev/api/printers/${kitchen.address}/power`, { online: true });
    assert.equal(await sendOverTcp(kitchen.address, Buffer.from('nyala\n')), 'closed');
    assert.deepEqual(await jobs(kitchen.address), ['nyala\n']);
  });
});

describe('LAN_PRINTER_PORTS', () => {
  test('reads a list or a range, empty for none, and refuses anything else', () => {
    const cases: [string, number[]][] = [
      ['9101-9103', [9101, 9102, 9103]],
      ['9101, 9200', [9101, 9200]],
      ['0,0,0', [0, 0, 0]],
      ['', []],
    ];
    for (const [raw, ports] of cases) assert.deepEqual(parsePortList('LAN_PRINTER_PORTS', raw), ports, raw);
    for (const raw of ['9101-', 'lan', '70000', '9103-9101', '9101,,9102']) {
      assert.throws(() => parsePortList('LAN_PRINTER_PORTS', raw), /LAN_PRINTER_PORTS/, raw);
    }
  });
});
