import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { io, type Socket } from 'socket.io-client';

import { openDatabase } from '../db/schema.js';
import { seedIfEmpty } from '../demo/seed.js';
import { createServer, type ServerOptions } from '../server.js';
import { readSettings, type Settings } from '../settings.js';
import type { CancelTimer, Timers } from '../util/time.js';

/*
 * Real servers for tests: an in-memory database, a free loopback port, fetch and socket.io-client.
 * Response bodies are typed by what each test reads; the assertions on those fields are the check.
 */

export const PASSWORD = 'rahasia-tes';

export interface Envelope<T = unknown> {
  success: boolean;
  data: T;
  meta?: { page: number; limit: number; total: number; hasNext: boolean };
  error?: { code: string; message: string; details: unknown[] };
}

export interface Answer<B = Envelope> {
  status: number;
  body: B;
  contentType: string;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  apiBase: string;
  settings: Settings;
  /** moves the server's clock forward, and runs the server's waits that fall due on the way */
  advance(seconds: number): void;
  close(): Promise<void>;
}

/** Timers that only move when the test moves the server's time, so a wait of 15 s takes no time at all. */
export class ManualTimers implements Timers {
  private nowMs = 0;
  private waits: { dueMs: number; task: () => void }[] = [];

  after(ms: number, task: () => void): CancelTimer {
    const wait = { dueMs: this.nowMs + ms, task };
    this.waits.push(wait);
    return () => {
      this.waits = this.waits.filter((w) => w !== wait);
    };
  }

  advance(ms: number): void {
    this.nowMs += ms;
    for (;;) {
      const due = this.waits.filter((w) => w.dueMs <= this.nowMs).sort((a, b) => a.dueMs - b.dueMs)[0];
      if (!due) return;
      this.waits = this.waits.filter((w) => w !== due);
      due.task();
    }
  }
}

export type TestServerOptions = Pick<ServerOptions, 'paymentFaults'>;

export async function startServer(
  overrides: Partial<Settings> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  let offsetMs = 0;
  const timers = new ManualTimers();
  const settings: Settings = {
    ...readSettings({}),
    dbPath: ':memory:',
    uploadDir: mkdtempSync(join(tmpdir(), 'devserver-uploads-')),
    webDir: null,
    demoPassword: PASSWORD,
    // Tests run side by side: a test that needs network printers asks for free ports.
    lanPrinterPorts: [],
    ...overrides,
  };
  const app = await createServer(settings, { ...options, clock: () => new Date(Date.now() + offsetMs), timers });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    app,
    base,
    apiBase: `${base}${settings.apiPrefix}`,
    settings,
    advance: (seconds) => {
      offsetMs += seconds * 1000;
      timers.advance(seconds * 1000);
    },
    close: () => app.close(),
  };
}

/** The login of the second outlet `databaseWithSecondOutlet` writes: a cashier of "Toperi Lain". */
export const OTHER_OUTLET_EMAIL = 'kasir@lain.test';

/**
 * A database file with the demo outlet and a second outlet with a login of its own, written before
 * a server opens it: for showing that one outlet's data stays out of another's answers.
 */
export function databaseWithSecondOutlet(): string {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'devserver-outlets-')), 'db.sqlite');
  const db = openDatabase(dbPath);
  seedIfEmpty(db, new Date());
  db.prepare(
    `INSERT INTO outlets (id, name, address, phone, time_zone, tax_label, tax_percent, service_label, service_percent, online_payment_enabled, promo_text)
     VALUES ('outlet-lain', 'Toperi Lain', NULL, NULL, 'Asia/Jakarta', 'PB1', 10, 'Service', 5, 0, NULL)`,
  ).run();
  db.prepare(
    "INSERT INTO users (id, outlet_id, email, name, role, password_hash, demo) VALUES ('user-lain', 'outlet-lain', ?, 'Lain', 'KASIR', '!', 1)",
  ).run(OTHER_OUTLET_EMAIL);
  db.close();
  return dbPath;
}

/** One HTTP exchange; `B` is the JSON body the test expects (an envelope for the REST interface). */
export async function call<B = Envelope>(
  url: string,
  method: string,
  body?: unknown,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<Answer<B>> {
  const headers: Record<string, string> = { ...extraHeaders };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  const contentType = response.headers.get('content-type') ?? '';
  return { status: response.status, body: contentType.includes('json') ? JSON.parse(text) : text, contentType };
}

/** The headers a counter device names itself by; the name goes percent-encoded, as it may hold any UTF-8. */
export function deviceHeaders(device: { id: string; name: string }): Record<string, string> {
  return { 'x-device-id': device.id, 'x-device-name': encodeURIComponent(device.name) };
}

/** A logged-in device: every request carries its current access token, and its device headers once it has a name. */
export class Client {
  readonly server: TestServer;
  accessToken: string;
  refreshToken: string;
  readonly outletId: string;
  device: { id: string; name: string } | null = null;

  constructor(server: TestServer, login: { accessToken: string; refreshToken: string; user: { outletId: string } }) {
    this.server = server;
    this.accessToken = login.accessToken;
    this.refreshToken = login.refreshToken;
    this.outletId = login.user.outletId;
  }

  request<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<Envelope<T>>> {
    return call<Envelope<T>>(
      `${this.server.apiBase}${path}`,
      method,
      body,
      this.accessToken,
      this.device ? deviceHeaders(this.device) : {},
    );
  }

  /** The `data` of a request that must succeed. */
  async ok<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.request<T>(method, path, body);
    assert.ok(
      answer.status >= 200 && answer.status < 300,
      `${method} ${path} → ${answer.status} ${JSON.stringify(answer.body)}`,
    );
    assert.equal(answer.body.success, true);
    return answer.body.data;
  }

  /** The failure envelope of a request that must be refused with this status. */
  async refused(
    method: string,
    path: string,
    body: unknown,
    status: number,
  ): Promise<{ code: string; message: string }> {
    const answer = await this.request(method, path, body);
    assert.equal(answer.status, status, `${method} ${path} → ${answer.status} ${JSON.stringify(answer.body)}`);
    assert.equal(answer.body.success, false);
    assert.ok(answer.body.error && typeof answer.body.error.message === 'string' && answer.body.error.message !== '');
    return answer.body.error;
  }
}

export async function login(server: TestServer, email = 'kasir@toperi.test'): Promise<Client> {
  const answer = await call<Envelope<{ accessToken: string; refreshToken: string; user: { outletId: string } }>>(
    `${server.apiBase}/auth/login`,
    'POST',
    { email, password: PASSWORD },
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return new Client(server, answer.body.data);
}

// Shapes the tests read.

export interface MenuItemJson {
  id: string;
  name: string;
  basePrice: number;
  isActive: boolean;
  printerSlots: number[];
  category: { name: string; printerSlots?: number[]; printTarget?: string };
  image: { path: string } | null;
  variants: { id: string; name: string; priceDelta: number }[];
  modifierGroups: {
    group: {
      id: string;
      name: string;
      minSelect: number;
      maxSelect: number;
      options: { id: string; name: string; priceDelta: number }[];
    };
  }[];
  comboItems: { qty: number; item: { name: string } }[];
}

export interface OrderJson {
  id: string;
  code: string;
  status: string;
  openBillAt: string | null;
  tableNumber: string | null;
  customerName: string | null;
  itemCount: number;
  subtotal: number;
  discount: number;
  promoDiscount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  total: number;
  change: number;
  payment: { method: string; status: string; paymentUrl: string | null } | null;
  items: {
    id: string;
    menuName: string;
    variantName: string | null;
    qty: number;
    unitPrice: number;
    lineTotal: number;
    sentAt: string | null;
  }[];
}

export interface AvailabilityJson {
  menuId: string;
  status: string;
  portions: number;
  ingredients: { name: string; stockQty: string; unit: string }[];
}

export async function fullMenu(client: Client): Promise<MenuItemJson[]> {
  return client.ok<MenuItemJson[]>('GET', '/menus?page=1&limit=100');
}

export async function menuItem(client: Client, name: string): Promise<MenuItemJson> {
  const item = (await fullMenu(client)).find((m) => m.name === name);
  assert.ok(item, `menu item ${name}`);
  return item;
}

/** The body of one order line: the first variant and the first options each required group needs. */
export function plainLine(item: MenuItemJson, qty = 1) {
  return {
    menuId: item.id,
    qty,
    ...(item.variants[0] ? { variantId: item.variants[0].id } : {}),
    ...(item.modifierGroups.length > 0
      ? {
          modifierOptionIds: item.modifierGroups.flatMap((l) =>
            l.group.options.slice(0, l.group.minSelect).map((o) => o.id),
          ),
        }
      : {}),
  };
}

export async function availabilityOf(client: Client, menuId: string): Promise<AvailabilityJson | undefined> {
  return (await client.ok<AvailabilityJson[]>('GET', '/menus/availability')).find((a) => a.menuId === menuId);
}

// Realtime

export interface EventLog {
  socket: Socket;
  received: { event: string; payload: unknown }[];
  /** resolves with the first payload of `event` that satisfies `match`, seen before or after the call */
  next(event: string, match?: (payload: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
}

/** Without an `outletId` the socket is in no outlet's room until it emits `join`. */
export function connectSocket(url: string, options: { token: string; outletId?: string }): Socket {
  return io(url, {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token: options.token },
    query: options.outletId === undefined ? {} : { outletId: options.outletId },
    reconnection: false,
    forceNew: true,
  });
}

/** Connects like the counter does and joins the outlet's room, recording every event from then on. */
export async function joinedSocket(url: string, client: Client): Promise<EventLog> {
  const socket = connectSocket(url, { token: client.accessToken, outletId: client.outletId });
  const received: EventLog['received'] = [];
  socket.onAny((event: string, payload: unknown) => received.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const ack: unknown = await socket.timeout(2000).emitWithAck('join', { outletId: client.outletId });
  assert.deepEqual(ack, { joined: true });
  return {
    socket,
    received,
    next(event, match = () => true, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const started = Date.now();
        const look = () => {
          const hit = received.find((r) => r.event === event && match(r.payload));
          if (hit) return resolve(hit.payload);
          if (Date.now() - started > timeoutMs)
            return reject(new Error(`no ${event} within ${timeoutMs} ms; got ${JSON.stringify(received)}`));
          setTimeout(look, 10);
        };
        look();
      });
    },
  };
}

/** What a suite shares, filled in before its first test and closed after its last. */
export class Suite {
  server!: TestServer;
  /** the device logged in for the suite: the cashier unless the suite asked for another login */
  device!: Client;
  /** that device's socket, joined to the outlet's room, when the suite asked for one */
  events!: EventLog;
}

export function useServer(
  options: { settings?: Partial<Settings>; server?: TestServerOptions; email?: string; joined?: boolean } = {},
): Suite {
  const suite = new Suite();
  before(async () => {
    suite.server = await startServer(options.settings, options.server);
    suite.device = await login(suite.server, options.email);
    if (options.joined) suite.events = await joinedSocket(suite.server.base, suite.device);
  });
  after(async () => {
    if (options.joined) suite.events.socket.close();
    await suite.server.close();
  });
  return suite;
}
