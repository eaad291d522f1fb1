import type { Browser, BrowserContext, Page, WebSocketRoute } from '@playwright/test';

import { assignPrinters, login } from './support/app';
import type { DevConsole } from './support/devConsole';
import { expect, test } from './support/fixtures';
import { standardPrinters, tapMenuItem } from './support/selling';

const NEW_ORDER = '1 pesanan baru dari mobile/web — belum diproses';
const REALTIME_DOWN =
  'Realtime terputus — order online (QRIS/e-wallet) sementara gak auto-print. Nyambung lagi otomatis begitu koneksi pulih.';

/** Counts in the page every sound the app starts and every screen wake lock it asks for. */
function countDeviceUse(): void {
  const heard = { sounds: 0, wakeLocks: 0 };
  Object.defineProperty(window, '__device', { value: heard });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
    heard.sounds += 1;
    return play.call(this);
  };
  const { wakeLock } = navigator;
  if (wakeLock !== undefined) {
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = (type) => {
      heard.wakeLocks += 1;
      return request(type);
    };
  }
}

/**
 * One counter device: its own browser context (storage, session, printed-orders memory). Its
 * realtime channel runs through a switch that can take the connection away and give it back.
 */
class Counter {
  private cut = false;
  private readonly live = new Set<WebSocketRoute>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser, baseURL: string): Promise<Counter> {
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    await context.addInitScript(countDeviceUse);
    const counter = new Counter(context, await context.newPage());
    await context.routeWebSocket(/\/socket\.io\//, (ws) => counter.route(ws));
    return counter;
  }

  private route(ws: WebSocketRoute): void {
    if (this.cut) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    this.live.add(ws);
    ws.onClose(() => this.live.delete(ws));
  }

  /** Drops the connection and refuses new ones, as a dead link would. */
  async takeRealtimeAway(): Promise<void> {
    this.cut = true;
    for (const ws of [...this.live]) await ws.close();
  }

  giveRealtimeBack(): void {
    this.cut = false;
  }

  private used(what: 'sounds' | 'wakeLocks'): Promise<number> {
    return this.page.evaluate((key) => {
      const heard: unknown = Reflect.get(window, '__device');
      const count: unknown = typeof heard === 'object' && heard !== null ? Reflect.get(heard, key) : 0;
      return typeof count === 'number' ? count : 0;
    }, what);
  }

  sounds(): Promise<number> {
    return this.used('sounds');
  }

  wakeLocks(): Promise<number> {
    return this.used('wakeLocks');
  }

  banner(text: string) {
    return this.page.getByText(text, { exact: true });
  }
}

/** How many tickets of one order each virtual printer received. */
async function ticketsOf(devConsole: DevConsole, code: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const printer of ['Kasir', 'Bar', 'Kitchen']) {
    counts[printer] = (await devConsole.tickets(printer)).filter((ticket) => ticket.text.includes(code)).length;
  }
  return counts;
}

/** Waits for `receipts` receipts of the order at Kasir, then long enough that a late extra print would show. */
async function printedTickets(devConsole: DevConsole, code: string, receipts: number): Promise<Record<string, number>> {
  await expect.poll(async () => (await ticketsOf(devConsole, code)).Kasir, { timeout: 45_000 }).toBe(receipts);
  await new Promise((resolve) => setTimeout(resolve, 4000));
  return ticketsOf(devConsole, code);
}

// Access tokens of 20 s, so the realtime channel's reconnections go through the session's renewal.
test.use({ accessTokenTtlSeconds: 20 });

test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
});

test('an online order rings on both devices, its payment prints once per device, and a lost channel catches up', async ({
  browser,
  backend,
  devConsole,
}) => {
  test.setTimeout(180_000);
  const printers = await standardPrinters(devConsole);
  const front = await Counter.open(browser, backend.baseUrl);
  const back = await Counter.open(browser, backend.baseUrl);
  try {
    for (const counter of [front, back]) {
      await login(counter.page);
      await assignPrinters(counter.page, printers, { drawer: false });
      // The shell keeps the screen on.
      expect(await counter.wakeLocks()).toBeGreaterThan(0);
    }

    // The customer orders from the app: both counters show the red banner and ring.
    const order = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
    for (const counter of [front, back]) {
      await expect(counter.banner(NEW_ORDER)).toBeVisible();
      await expect.poll(() => counter.sounds()).toBeGreaterThan(1);
    }
    await front.page.screenshot({ path: 'artifacts/realtime-new-order.png' });

    // The customer pays online: each device prints the order's tickets once, without a drawer kick.
    await devConsole.simulate('online-payment', { orderId: order.orderId });
    const printed = await printedTickets(devConsole, order.code, 2);
    expect(printed.Kasir).toBe(2);
    for (const station of ['Bar', 'Kitchen']) expect(printed[station]! % 2).toBe(0);
    const kicks = (await devConsole.tickets('Kasir')).flatMap((ticket) => ticket.drawerKicks);
    expect(kicks).toHaveLength(0);

    // "Lihat Pesanan" silences the ring and opens the history; "Tutup" only silences.
    await front.page.getByRole('button', { name: 'Lihat Pesanan' }).click();
    await expect(front.banner(NEW_ORDER)).toBeHidden();
    await expect(front.page.getByRole('tab', { name: 'Riwayat', exact: true })).toHaveAttribute('aria-selected', 'true');
    await back.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();
    await expect(back.banner(NEW_ORDER)).toBeHidden();
    const quiet = await front.sounds();
    await front.page.waitForTimeout(3200);
    expect(await front.sounds()).toBe(quiet);

    // The front counter loses its realtime channel: the orange banner shows while an order is paid.
    await front.takeRealtimeAway();
    await expect(front.banner(REALTIME_DOWN)).toBeVisible();
    await front.page.screenshot({ path: 'artifacts/realtime-down.png' });
    const missed = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
    await expect(back.banner(NEW_ORDER)).toBeVisible();
    await devConsole.simulate('online-payment', { orderId: missed.orderId });
    await expect.poll(async () => (await ticketsOf(devConsole, missed.code)).Kasir, { timeout: 30_000 }).toBe(1);
    await expect(front.banner(REALTIME_DOWN)).toBeVisible();
    await expect(front.banner(NEW_ORDER)).toBeHidden();

    // Back online: the banner goes, the front counter rings for the online order it did not hear
    // of, and prints what it missed, once. A refused attempt is given up by the client's 20-second
    // connection time-out, so this may take a while.
    front.giveRealtimeBack();
    await expect(front.banner(REALTIME_DOWN)).toBeHidden({ timeout: 45_000 });
    await expect(front.banner(NEW_ORDER)).toBeVisible();
    const heard = await front.sounds();
    await expect.poll(() => front.sounds()).toBeGreaterThan(heard + 1);
    const caughtUp = await printedTickets(devConsole, missed.code, 2);
    expect(caughtUp.Kasir).toBe(2);
    await front.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();
    await expect(front.banner(NEW_ORDER)).toBeHidden();
    await back.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();

    // The printer settings dialog shows the channel up; a manual reconnect brings it back up and
    // reprints nothing.
    await front.page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await front.page.getByRole('button', { name: 'Printer', exact: true }).click();
    await expect(front.page.getByText('Realtime: Terhubung', { exact: true })).toBeVisible();
    await front.page.getByRole('button', { name: 'Sambung ulang' }).click();
    await expect(front.page.getByText('Realtime: Terhubung', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(front.banner(REALTIME_DOWN)).toBeHidden({ timeout: 20_000 });
    await front.page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
    await front.page.waitForTimeout(3000);
    expect(await ticketsOf(devConsole, order.code)).toEqual(printed);
    expect(await ticketsOf(devConsole, missed.code)).toEqual(caughtUp);

    // A narrow screen puts the destinations in a bottom bar under the screen instead of the rail.
    await front.page.setViewportSize({ width: 600, height: 900 });
    const menuTab = front.page.getByRole('tab', { name: 'Menu', exact: true });
    await expect.poll(async () => (await menuTab.boundingBox())?.y ?? 0).toBeGreaterThan(800);
    await front.page.screenshot({ path: 'artifacts/realtime-narrow.png' });
  } finally {
    await front.context.close();
    await back.context.close();
  }
});

test('one device prints for the outlet: with "Cetak otomatis …" off on the other, an order paid online or at the front prints once', async ({
  browser,
  backend,
  devConsole,
}) => {
  test.setTimeout(120_000);
  const printers = await standardPrinters(devConsole);
  const front = await Counter.open(browser, backend.baseUrl);
  const back = await Counter.open(browser, backend.baseUrl);
  try {
    for (const counter of [front, back]) {
      await login(counter.page);
      await assignPrinters(counter.page, printers, { drawer: false });
    }
    // The back counter keeps its printers for what it settles itself, and leaves the rest to the front.
    const { page } = back;
    await page.getByRole('button', { name: 'Printer', exact: true }).click();
    const autoPrint = page.getByRole('switch', { name: 'Cetak otomatis pesanan dari perangkat lain dan online' });
    await expect(autoPrint).toBeChecked();
    // A pointer click on the switch itself: its row marks itself disabled for assistive technology.
    await expect(async () => {
      if (await autoPrint.isChecked()) {
        const box = await autoPrint.boundingBox();
        if (box !== null) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      }
      await expect(autoPrint).not.toBeChecked({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();

    // An order paid online prints at the front only.
    const online = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
    await devConsole.simulate('online-payment', { orderId: online.orderId });
    const printed = await printedTickets(devConsole, online.code, 1);
    expect(printed.Kasir).toBe(1);
    for (const station of ['Bar', 'Kitchen']) expect(printed[station]).toBeLessThanOrEqual(1);

    // A sale at the front counter prints once: the back counter leaves it alone.
    const receiptsBefore = (await devConsole.tickets('Kasir')).length;
    await front.page.getByTestId('menu-search').fill('Kopi Jahe');
    await tapMenuItem(front.page, 'Kopi Jahe');
    await front.page.getByTestId('pay').click();
    await front.page.getByTestId('cash-input').fill('18000');
    await front.page.getByRole('button', { name: 'Konfirmasi' }).click();
    await expect.poll(async () => (await devConsole.tickets('Kasir')).length, { timeout: 20_000 }).toBe(receiptsBefore + 1);
    await new Promise((resolve) => setTimeout(resolve, 4000));
    expect(await devConsole.tickets('Kasir')).toHaveLength(receiptsBefore + 1);
  } finally {
    await front.context.close();
    await back.context.close();
  }
});

test('a device reloaded while an online order is paid prints it once, and the reload keeps its unacknowledged alarm', async ({
  browser,
  backend,
  devConsole,
}) => {
  test.setTimeout(120_000);
  const printers = await standardPrinters(devConsole);
  const counter = await Counter.open(browser, backend.baseUrl);
  try {
    await login(counter.page);
    await assignPrinters(counter.page, printers, { drawer: false });
    const order = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
    await expect(counter.banner(NEW_ORDER)).toBeVisible();

    // The app is gone while the customer pays, then opened again on its stored session.
    await counter.page.goto('about:blank');
    await devConsole.simulate('online-payment', { orderId: order.orderId });
    await counter.page.goto('/');
    await expect(counter.page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible();

    // Nobody acknowledged the order here: it rings again. Its payment prints once.
    await expect(counter.banner(NEW_ORDER)).toBeVisible();
    await expect.poll(() => counter.sounds()).toBeGreaterThan(2);
    const printed = await printedTickets(devConsole, order.code, 1);
    expect(printed.Kasir).toBe(1);

    // Acknowledged, then reloaded: silent, and nothing prints again.
    await counter.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();
    await expect(counter.banner(NEW_ORDER)).toBeHidden();
    await counter.page.reload();
    await expect(counter.page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible();
    await counter.page.waitForTimeout(4000);
    await expect(counter.banner(NEW_ORDER)).toBeHidden();
    expect(await counter.sounds()).toBe(0);
    expect(await ticketsOf(devConsole, order.code)).toEqual(printed);
  } finally {
    await counter.context.close();
  }
});
