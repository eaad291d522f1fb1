import assert from 'node:assert/strict';
import { createConnection } from 'node:net';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { parsePortList } from '../src/settings.js';
import type { DevConsoleHooks } from './hooks.js';
import { type ScannedPiece, STATUS_REQUEST, StatusRequestScanner } from './lanPrinters.js';
import { devConsole } from './plugin.js';
import { MAX_JOB_BYTES } from './printers.js';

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
  getOutage: async () => ({ mode: 'up', dropAfterCommit: 0 }),
  setOutage: unused,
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

interface Listed {
  name: string;
  address: string;
  transport: string;
  online: boolean;
}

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
    assert.deepEqual(
      lan.map((p) => p.name),
      ['XP-58 LAN Kasir', 'XP-58 LAN Bar', 'XP-58 LAN Kitchen'],
    );
    for (const p of lan) assert.match(p.address, /^127\.0\.0\.1:\d+$/);
    const paired = (await json('GET', '/__dev/api/bluetooth/paired')).body;
    assert.ok(
      Array.isArray(paired) &&
        paired.length === 3 &&
        paired.every((p: { address: string }) => !p.address.startsWith('127.')),
    );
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

  test('reset a connection whose job grows past 1 MiB and keep nothing of it', async () => {
    const [kasir] = await lanPrinters();
    await json('DELETE', `/__dev/api/printers/${kasir!.address}/jobs`);
    assert.equal(await sendOverTcp(kasir!.address, Buffer.alloc(MAX_JOB_BYTES, 0x41)), 'closed');
    // Reset while the counter may still be writing: either end of the pipe can be the one to notice.
    assert.match(await sendOverTcp(kasir!.address, Buffer.alloc(MAX_JOB_BYTES + 1, 0x41)), /^(ECONNRESET|EPIPE)$/);
    assert.deepEqual(
      (await jobs(kasir!.address)).map((job) => job.length),
      [MAX_JOB_BYTES],
    );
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

/** A counter's connection kept open over several tickets: bytes out, the printer's answers in. */
async function keptConnection(address: string) {
  const [host, port] = address.split(':');
  const socket = createConnection({ host: host!, port: Number(port) });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let answers = Buffer.alloc(0);
  let waiting: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    answers = Buffer.concat([answers, chunk]);
    waiting?.();
  });
  return {
    /** Writes each piece on its own, a moment apart, and resolves with what has been answered once `count` bytes have. */
    async send(pieces: Buffer[], count: number): Promise<Buffer> {
      for (const piece of pieces) {
        socket.write(piece);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (answers.length < count)
        await new Promise<void>((resolve) => (waiting = () => answers.length >= count && resolve()));
      return answers;
    },
    end: () => new Promise<void>((resolve) => socket.end(() => socket.once('close', () => resolve()))),
  };
}

const GS_R_1 = Buffer.from([0x1d, 0x72, 0x01]);
/** A bit image of two 24-dot columns whose data holds the very bytes of a status request. */
const IMAGE_LIKE_A_REQUEST = Buffer.from([0x1b, 0x2a, 33, 2, 0, 0x1d, 0x72, 0x01, 0x1d, 0x72, 0x01, 0x0a]);

describe('a status request to a virtual network printer', () => {
  test(
    'is answered with one status byte, paper present, and ends a job that leaves it out',
    { timeout: 5_000 },
    async () => {
      const bar = (await lanPrinters())[1]!;
      await json('DELETE', `/__dev/api/printers/${bar.address}/jobs`);
      const counter = await keptConnection(bar.address);
      const first = Buffer.from('Es Teh\n\x1dV0', 'latin1');
      assert.deepEqual(await counter.send([Buffer.concat([first, GS_R_1])], 1), Buffer.from([0x00]));
      assert.deepEqual(await jobs(bar.address), [first.toString('latin1')]);

      // The next ticket on the same connection, its request cut in two on the way.
      const second = Buffer.concat([Buffer.from('Kopi\n', 'latin1'), IMAGE_LIKE_A_REQUEST]);
      assert.deepEqual(
        await counter.send([second, GS_R_1.subarray(0, 1), GS_R_1.subarray(1)], 2),
        Buffer.from([0x00, 0x00]),
      );
      assert.deepEqual(await jobs(bar.address), [first.toString('latin1'), second.toString('latin1')]);
      await counter.end();
      assert.equal((await jobs(bar.address)).length, 2);

      const decoded = (await json('GET', `/__dev/api/printers/${bar.address}/jobs/decoded`)).body;
      assert.ok(Array.isArray(decoded));
      const tickets = decoded.flatMap((job: { tickets: { unknown: unknown[] }[] }) => job.tickets);
      assert.equal(tickets.length, 2);
      assert.deepEqual(
        tickets.map((ticket) => ticket.unknown),
        [[], []],
      );
    },
  );

  test("is found however the bytes are cut, and never inside a bit image or a command's parameters", () => {
    // ESC $ 29 114 puts the cursor far right; its parameters are the first bytes of a request.
    const stream = Buffer.concat([
      Buffer.from('A\n'),
      IMAGE_LIKE_A_REQUEST,
      GS_R_1,
      Buffer.from([0x1b, 0x24, 0x1d, 0x72, 0x01]),
      Buffer.from([0x1d, 0x72, 49]),
      Buffer.from('B'),
    ]);
    const expected: ScannedPiece[] = [
      Buffer.concat([Buffer.from('A\n'), IMAGE_LIKE_A_REQUEST]),
      STATUS_REQUEST,
      Buffer.from([0x1b, 0x24, 0x1d, 0x72, 0x01]),
      STATUS_REQUEST,
      Buffer.from('B'),
    ];
    /** Pieces as one list with the bytes between two requests joined, whatever the chunks were. */
    const joined = (pieces: ScannedPiece[]) =>
      pieces.reduce<ScannedPiece[]>((all, piece) => {
        const last = all[all.length - 1];
        if (piece !== STATUS_REQUEST && last !== undefined && last !== STATUS_REQUEST)
          all[all.length - 1] = Buffer.concat([last, piece]);
        else all.push(piece);
        return all;
      }, []);
    for (let cut = 0; cut <= stream.length; cut++) {
      const scanner = new StatusRequestScanner();
      const pieces = [...scanner.feed(stream.subarray(0, cut)), ...scanner.feed(stream.subarray(cut))];
      assert.deepEqual(joined(pieces), expected, `cut at ${cut}`);
    }
    const byteByByte = new StatusRequestScanner();
    assert.deepEqual(joined([...stream].flatMap((byte) => byteByByte.feed(Buffer.from([byte])))), expected);

    // A command cut short by the end of the connection is still part of the job.
    const truncated = new StatusRequestScanner();
    assert.deepEqual(truncated.feed(Buffer.from([0x41, 0x1b])), [Buffer.from([0x41])]);
    assert.deepEqual(truncated.rest(), Buffer.from([0x1b]));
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
