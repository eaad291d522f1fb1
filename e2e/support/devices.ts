import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  type WebSocketRoute,
} from '@playwright/test';

import { signIn } from './app';

/** The realtime-down banner, as the shell shows it while the connection is lost. */
const REALTIME_DOWN =
  'Realtime terputus — order online (QRIS/e-wallet) sementara gak auto-print. Nyambung lagi otomatis begitu koneksi pulih.';

/** Counts, in the page, every sound the app starts, every vibration and every screen wake lock it asks for. */
function recordDeviceUse(): void {
  const heard = { sounds: 0, vibrations: 0, wakeLocks: 0 };
  Object.defineProperty(window, '__deviceUse', { value: heard });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
    heard.sounds += 1;
    return play.call(this);
  };
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: VibratePattern) => {
      if (Array.isArray(pattern) ? pattern.length > 0 : pattern > 0) heard.vibrations += 1;
      return true;
    },
  });
  const { wakeLock } = navigator;
  if (wakeLock !== undefined) {
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = (type) => {
      heard.wakeLocks += 1;
      return request(type);
    };
  }
}

const frameText = (message: string | Buffer) => (typeof message === 'string' ? message : message.toString());

export interface Alarm {
  sounds: number;
  vibrations: number;
}

/**
 * One counter device of the outlet: its own browser context (own storage, own session, own
 * printed-orders memory) on the outlet's backend. Its realtime connection runs through a tap that
 * can lose chosen events on the way, the way a flaky link loses them, or take the connection away.
 */
export class CounterDevice {
  private readonly lost = new Set<string>();
  private cut = false;
  private readonly live = new Set<WebSocketRoute>();
  /** Connections the backend accepted (Socket.IO's `40` frame) since the device was opened. */
  private accepted = 0;

  private constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser, name: string, baseURL: string): Promise<CounterDevice> {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 1280, height: 800 },
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    await context.addInitScript(recordDeviceUse);
    const page = await context.newPage();
    const device = new CounterDevice(name, context, page);
    await context.routeWebSocket(/\/socket\.io\//, (client) => device.route(client));
    return device;
  }

  private route(client: WebSocketRoute): void {
    if (this.cut) {
      void client.close();
      return;
    }
    const server = client.connectToServer();
    server.onMessage((message) => {
      if (frameText(message).startsWith('40')) this.accepted += 1;
      if (!this.isLost(message)) client.send(message);
    });
    this.live.add(client);
    // With a close handler set, the page's closing no longer reaches the server by itself.
    client.onClose((code, reason) => {
      this.live.delete(client);
      void server.close({ code, reason });
    });
  }

  /**
   * Waits until the backend has accepted the app's realtime connection: only a device that was
   * connected notices that the connection went.
   */
  async expectRealtimeUp(): Promise<void> {
    await expect
      .poll(() => this.accepted, { message: `${this.name}: realtime connection accepted` })
      .toBeGreaterThan(0);
  }

  /** Signs in on the login screen the device shows; the page is not reloaded, so the app's memory stays. */
  async logIn(email: string): Promise<void> {
    await signIn(this.page, email);
    await expect(this.page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible();
  }

  /** "Keluar" in the title bar, confirmed. */
  async logOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Keluar', exact: true }).first().click();
    await expect(this.page.getByText('Sesi login akan diakhiri di device ini.', { exact: true })).toBeVisible();
    await this.page.getByRole('button', { name: 'Keluar', exact: true }).last().click();
    await expect(this.page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  }

  /** Socket.IO event frames look like `42["order:paid",{...}]`. */
  private isLost(message: string | Buffer): boolean {
    const event = /^42\["([^"]+)"/.exec(frameText(message))?.[1];
    return event !== undefined && this.lost.has(event);
  }

  /** From now on these realtime events do not reach this device, until `hearEverything`. */
  loseEvents(...events: string[]): void {
    for (const event of events) this.lost.add(event);
  }

  hearEverything(): void {
    this.lost.clear();
  }

  /** Drops the realtime connection and refuses new ones, as a dead link would, until `giveRealtimeBack`. */
  async takeRealtimeAway(): Promise<void> {
    this.cut = true;
    for (const client of [...this.live]) await client.close();
  }

  giveRealtimeBack(): void {
    this.cut = false;
  }

  private used(): Promise<Alarm & { wakeLocks: number }> {
    return this.page.evaluate(() => {
      const heard: unknown = Reflect.get(window, '__deviceUse');
      const count = (key: string) => {
        const value: unknown = typeof heard === 'object' && heard !== null ? Reflect.get(heard, key) : undefined;
        return typeof value === 'number' ? value : 0;
      };
      return { sounds: count('sounds'), vibrations: count('vibrations'), wakeLocks: count('wakeLocks') };
    });
  }

  /** Sounds and vibrations since the page was last loaded. */
  async alarm(): Promise<Alarm> {
    const { sounds, vibrations } = await this.used();
    return { sounds, vibrations };
  }

  /** Screen wake locks asked for since the page was last loaded. */
  async wakeLocks(): Promise<number> {
    return (await this.used()).wakeLocks;
  }

  /** The short notice at the bottom of the screen (a snack bar) with this text. */
  notice(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === 'string' });
  }

  get realtimeDownBanner(): Locator {
    return this.page.getByText(REALTIME_DOWN, { exact: true });
  }

  async showTab(label: 'Menu' | 'Riwayat' | 'Cek Stok' | 'Waste' | 'Laporan' | 'Settings'): Promise<void> {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
    await expect(this.page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
  }

  async tabs(): Promise<(string | null)[]> {
    return this.page.getByRole('tab').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  }

  /** A picture of the device's screen, kept as `artifacts/<name>.png`. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `artifacts/${name}.png` });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
