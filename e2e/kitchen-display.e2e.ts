import type { Locator, Page, WebSocketRoute } from '@playwright/test';

import { DEMO_PASSWORD, setUpPrinters, signIn } from './support/app';
import type { CounterDevice } from './support/devices';
import { expect, test } from './support/outlet';

const DAPUR = 'dapur@toperi.test';
const LINK_DOWN = 'Tidak tersambung — data mungkin tertinggal';
/** Kitchen dishes of the demo menu that need no choice of options. */
const DISHES = ['Ayam Bakar Madu', 'Soto Ayam Lamongan', 'Nasi Rendang', 'Rawon Daging', 'Nasi Uduk Komplit'];

interface Ticket {
  id: string;
  orderId: string;
  orderCode: string;
  kind: string;
  note: string | null;
  items: { id: string; name: string; qty: number; status: string }[];
}

/** Another counter of the outlet, through the REST interface: it sends bills, voids them, bumps tickets. */
class Counter {
  private token = '';
  private menu = new Map<string, string>();

  constructor(private readonly baseUrl: string) {}

  async signIn(): Promise<void> {
    const login = await this.call<{ accessToken: string }>('POST', '/auth/login', {
      email: 'kasir@toperi.test',
      password: DEMO_PASSWORD,
    });
    this.token = login.accessToken;
    const menus = await this.call<{ id: string; name: string }[]>('GET', '/menus?limit=100');
    for (const m of menus) this.menu.set(m.name, m.id);
  }

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(this.token === '' ? {} : { authorization: `Bearer ${this.token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { success: boolean; data: T };
    if (!response.ok || !answer.success) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
    return answer.data;
  }

  /** A new open bill for `table` with one dish, sent to the kitchen; its order id and code. */
  async send(table: string, dish: string, qty = 1): Promise<{ orderId: string; code: string }> {
    const order = await this.call<{ id: string }>('POST', '/orders', { tableNumber: table });
    await this.call('POST', `/orders/${order.id}/items`, { menuId: this.menu.get(dish), qty });
    await this.call('POST', `/orders/${order.id}/send`);
    return { orderId: order.id, code: `#${order.id.slice(-6).toUpperCase()}` };
  }

  voidOrder(orderId: string): Promise<unknown> {
    return this.call('POST', `/orders/${orderId}/void`, { reason: 'Tamu batal' });
  }

  bump(ticketId: string): Promise<unknown> {
    return this.call('POST', `/kitchen/tickets/${ticketId}/bump`);
  }

  setStatus(itemId: string, status: string): Promise<unknown> {
    return this.call('PATCH', `/kitchen/items/${itemId}`, { status });
  }

  async openTickets(): Promise<Ticket[]> {
    return (await this.call<{ tickets: Ticket[] }>('GET', '/kitchen/tickets?station=3&open=true')).tickets;
  }
}

const tile = (page: Page, code: string): Locator => page.getByLabel(`Tiket ${code}`, { exact: true });

/** The codes of the tiles on the display, one entry per tile. */
function shownCodes(page: Page): Promise<string[]> {
  return page
    .locator('[aria-label^="Tiket #"]')
    .evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('aria-label') ?? '').slice('Tiket '.length)));
}

/** The kitchen ticket ids of the tiles on the display, one entry per tile. */
function shownIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="ticket-"]')
    .evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice('ticket-'.length)));
}

/** Records, in the page, when each tile first appears (epoch ms, the machine's one clock). */
function watchTiles(): void {
  const seen: Record<string, number> = {};
  Object.defineProperty(window, '__tilesSeen', { value: seen });
  const look = () => {
    for (const node of document.querySelectorAll('[aria-label^="Tiket #"]')) {
      const label = node.getAttribute('aria-label') ?? '';
      seen[label] ??= Date.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
}

async function openDisplay(openDevice: (name: string) => Promise<CounterDevice>): Promise<CounterDevice> {
  const display = await openDevice('dapur');
  await display.context.addInitScript(watchTiles);
  await display.page.goto('/');
  await signIn(display.page, DAPUR);
  await expect(display.page.getByText('Layar Dapur · Kitchen', { exact: true })).toBeVisible();
  await display.expectRealtimeUp();
  return display;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;
}

test('the kitchen display shows each send within two seconds, and the cooks work the tickets', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(240_000);
  const counter = new Counter(outlet.baseUrl);
  await counter.signIn();
  const display = await openDisplay(openDevice);
  const { page } = display;
  expect(await display.wakeLocks()).toBeGreaterThan(0);
  // The kitchen's role sees the display and nothing else.
  expect(await display.tabs()).toEqual([]);

  // Freshness: a hundred sends, each voided again (which gives the stock back) and its tickets
  // bumped, so the board stays on one screen.
  const latencies: number[] = [];
  const soundsBefore = (await display.alarm()).sounds;
  for (let i = 0; i < 100; i++) {
    const started = Date.now();
    const { code, orderId } = await counter.send(String(i + 1), DISHES[i % DISHES.length]!);
    await expect(tile(page, code)).toBeVisible({ timeout: 10_000 });
    const seenAt = await page.evaluate((label) => {
      const seen = Reflect.get(window, '__tilesSeen') as Record<string, number>;
      return seen[label] ?? null;
    }, `Tiket ${code}`);
    latencies.push((seenAt ?? Date.now()) - started);
    await counter.voidOrder(orderId);
    for (const ticket of (await counter.openTickets()).filter((t) => t.orderId === orderId))
      await counter.bump(ticket.id);
    await expect(tile(page, code)).toHaveCount(0);
  }
  const p95 = percentile(latencies, 0.95);
  console.log(
    `freshness over ${latencies.length} sends: median ${percentile(latencies, 0.5)} ms, p95 ${p95} ms, max ${Math.max(...latencies)} ms`,
  );
  expect(p95).toBeLessThan(2000);
  // A sound for each new ticket.
  expect((await display.alarm()).sounds - soundsBefore).toBeGreaterThanOrEqual(100);

  // The cooks at work: a tap steps an item on, the all-day column counts what is left.
  const first = await counter.send('A1', 'Nasi Rendang', 2);
  const second = await counter.send('A2', 'Nasi Rendang', 1);
  // The outlet's other open bills may want some too: the column sums what the backend has open.
  const rendang = (await counter.openTickets())
    .filter((t) => t.kind === 'items')
    .flatMap((t) => t.items)
    .filter((i) => i.name === 'Nasi Rendang' && i.status !== 'served')
    .reduce((sum, i) => sum + i.qty, 0);
  expect(rendang).toBeGreaterThanOrEqual(3);
  await expect(page.getByLabel(`Nasi Rendang ${rendang}`, { exact: true })).toBeVisible();
  await tile(page, first.code).getByLabel('Nasi Rendang Baru', { exact: true }).click();
  await expect(tile(page, first.code).getByLabel('Nasi Rendang Dimasak', { exact: true })).toBeVisible();
  const cooking = (await counter.openTickets()).find((t) => t.orderCode === first.code);
  expect(cooking?.items[0]?.status).toBe('cooking');

  // A void shows as a change ticket with its note.
  await counter.voidOrder(second.orderId);
  const voided = (await counter.openTickets()).find((t) => t.kind === 'void' && t.orderId === second.orderId);
  expect(voided?.note).toBeTruthy();
  const voidTile = page.getByTestId(`ticket-${voided!.id}`);
  await expect(voidTile.getByText('BATAL', { exact: true })).toBeVisible();
  await expect(voidTile.getByText(voided!.note!, { exact: true })).toBeVisible();
  await display.screenshot('kitchen-display');

  // The space bar bumps the oldest ticket; "Panggil Lagi" brings it back; a long press bumps a tile.
  const oldest = (await shownCodes(page))[0]!;
  await page.keyboard.press('Space');
  await expect(tile(page, oldest)).toBeHidden();
  await page.getByRole('button', { name: 'Panggil Lagi' }).click();
  await expect(tile(page, oldest)).toBeVisible();
  await tile(page, first.code).click({ delay: 900 });
  await expect(tile(page, first.code)).toBeHidden();
  expect((await counter.openTickets()).map((t) => t.id).sort()).toEqual((await shownIds(page)).sort());
});

test('after a long dropped link with forty changes the display equals the backend exactly', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(180_000);
  const counter = new Counter(outlet.baseUrl);
  await counter.signIn();
  const display = await openDisplay(openDevice);
  const { page } = display;
  const before: { orderId: string; code: string }[] = [];
  for (let i = 0; i < 8; i++) before.push(await counter.send(`B${i}`, DISHES[i % DISHES.length]!));
  await expect(tile(page, before[7]!.code)).toBeVisible();

  const cut = Date.now();
  await display.takeRealtimeAway();
  await expect(page.getByText(LINK_DOWN, { exact: true })).toBeVisible({ timeout: 5000 });
  console.log(`link-down banner after ${Date.now() - cut} ms`);

  // Forty changes while the display hears nothing: sends, bumps, voids and item steps.
  let changes = 0;
  const sent: { orderId: string; code: string }[] = [];
  for (let i = 0; i < 16; i++, changes++) sent.push(await counter.send(`C${i}`, DISHES[i % DISHES.length]!));
  const open = await counter.openTickets();
  for (const ticket of open.slice(0, 12)) {
    await counter.bump(ticket.id);
    changes++;
  }
  for (const order of [...before.slice(-3), ...sent.slice(-3)]) {
    await counter.voidOrder(order.orderId);
    changes++;
  }
  for (const ticket of (await counter.openTickets()).filter((t) => t.kind === 'items').slice(0, 6)) {
    await counter.setStatus(ticket.items[0]!.id, 'ready');
    changes++;
  }
  expect(changes).toBe(40);
  // The display still shows what it had: it says it may be behind.
  await expect(page.getByText(LINK_DOWN, { exact: true })).toBeVisible();

  display.giveRealtimeBack();
  const back = Date.now();
  // The client's own retries find the link again: within its back-off, or its connect timeout of 20 s
  // for an attempt that was hanging when the link came back.
  await expect(page.getByText(LINK_DOWN, { exact: true })).toBeHidden({ timeout: 30_000 });
  console.log(`link back: reconnected after ${Date.now() - back} ms`);
  const backend = await counter.openTickets();
  await expect
    .poll(async () => (await shownIds(page)).sort(), { timeout: 10_000 })
    .toEqual(backend.map((t) => t.id).sort());
  const shown = await shownIds(page);
  const wanted = new Set(backend.map((t) => t.id));
  const missing = [...wanted].filter((id) => !shown.includes(id)).length;
  const duplicate = shown.length - new Set(shown).size;
  console.log(`after the outage: ${backend.length} open tickets, ${missing} missing, ${duplicate} duplicate`);
  expect({ missing, duplicate }).toEqual({ missing: 0, duplicate: 0 });
  // Item steps made elsewhere show too.
  const ready = backend.filter((t) => t.items.some((item) => item.status === 'ready'));
  expect(ready.length).toBeGreaterThan(0);
  for (const ticket of ready)
    await expect(
      page.getByTestId(`ticket-${ticket.id}`).getByLabel(`${ticket.items[0]!.name} Siap`, { exact: true }),
    ).toBeVisible();
});

test('a counter becomes the kitchen display in Settings, prints nothing there, and goes back', async ({
  outlet,
  openDevice,
}) => {
  const counter = new Counter(outlet.baseUrl);
  await counter.signIn();
  const device = await openDevice('dapur-kasir');
  await device.page.goto('/');
  await device.logIn('kasir@toperi.test');
  // A counter with the outlet's printers, which would print an order paid elsewhere.
  await setUpPrinters(device.page, outlet.devConsole, { drawer: false });
  await device.showTab('Settings');
  await device.page.getByRole('switch', { name: 'Layar Dapur' }).click();
  await expect(device.page.getByText('Layar Dapur · Kitchen', { exact: true })).toBeVisible();
  const { code } = await counter.send('S1', 'Rawon Daging');
  await expect(tile(device.page, code)).toBeVisible();
  // As a display it prints nothing: not the items it shows, nor an order paid online meanwhile.
  const online = (await outlet.devConsole.simulate('online-order')) as { orderId: string };
  await outlet.devConsole.simulate('online-payment', { orderId: online.orderId });
  await device.page.waitForTimeout(5000);
  for (const printer of ['Kasir', 'Bar', 'Kitchen']) expect(await outlet.devConsole.tickets(printer)).toEqual([]);
  await device.page.getByRole('button', { name: 'Bar', exact: true }).click();
  await expect(device.page.getByText('Layar Dapur · Bar', { exact: true })).toBeVisible();
  await expect(tile(device.page, code)).toBeHidden();
  // A reload keeps the device a display.
  await device.page.reload();
  await expect(device.page.getByText('Layar Dapur · Bar', { exact: true })).toBeVisible();
  await device.page.getByRole('button', { name: 'Kembali ke Kasir' }).click();
  await expect(device.page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible();
});

test('a link that goes silent without closing shows the banner within five seconds, and catches up once it speaks', async ({
  browser,
  outlet,
}) => {
  const counter = new Counter(outlet.baseUrl);
  await counter.signIn();
  const context = await browser.newContext({ baseURL: outlet.baseUrl, viewport: { width: 1280, height: 800 } });
  // The realtime link through a tap that can go quiet both ways, as a dead router leaves a socket
  // open: nothing passes, and a new connection hangs. The display finds out itself.
  let silent = false;
  const held: WebSocketRoute[] = [];
  const wire = (client: WebSocketRoute) => {
    const server = client.connectToServer();
    server.onMessage((message) => {
      if (!silent) client.send(message);
    });
    client.onMessage((message) => {
      if (!silent) server.send(message);
    });
    client.onClose((code, reason) => void server.close({ code, reason }));
  };
  await context.routeWebSocket(/\/socket\.io\//, (client) => (silent ? held.push(client) : wire(client)));
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, DAPUR);
    const first = await counter.send('D1', 'Nasi Uduk Komplit');
    await expect(tile(page, first.code)).toBeVisible();
    // Long enough for the display to have had its link confirmed at least once.
    await page.waitForTimeout(2500);

    silent = true;
    const quiet = Date.now();
    await expect(page.getByText(LINK_DOWN, { exact: true })).toBeVisible({ timeout: 5000 });
    console.log(`silent link: banner after ${Date.now() - quiet} ms`);
    const missed = await counter.send('D2', 'Rawon Daging');
    await page.waitForTimeout(1000);
    await expect(tile(page, missed.code)).toHaveCount(0);

    // The link comes back: a connection that was hanging goes through.
    silent = false;
    for (const client of held.splice(0)) wire(client);
    await expect(page.getByText(LINK_DOWN, { exact: true })).toBeHidden({ timeout: 15_000 });
    await expect(tile(page, missed.code)).toBeVisible();
    const backend = await counter.openTickets();
    await expect.poll(async () => (await shownIds(page)).sort()).toEqual(backend.map((t) => t.id).sort());
  } finally {
    await context.close();
  }
});
