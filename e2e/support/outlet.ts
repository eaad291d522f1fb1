import type { TestInfo } from '@playwright/test';

import { DEMO_LOGINS, setServerAddress, setUpPrinters } from './app';
import { DevConsole } from './devConsole';
import { CounterDevice } from './devices';
import { test as base } from './fixtures';
import { OutletBackend } from './outletBackend';
import { OutletPrinters } from './tickets';

export { expect } from './fixtures';

/** The outlet a test works in: its backend's address, the development console and the three printers. */
export interface Outlet {
  readonly baseUrl: string;
  readonly devConsole: DevConsole;
  readonly printers: OutletPrinters;
}

interface OutletFixtures {
  outlet: Outlet;
  /** Opens another device on the outlet, closed again when the test ends. */
  openDevice: (name: string) => Promise<CounterDevice>;
  /**
   * The till ("depan"): the owner typed its backend's address as owners do, trailing slash and all;
   * the cashier signed in and set the outlet's three printers, with the drawer opening on cash.
   * Its realtime connection is up when the test gets it.
   */
  till: CounterDevice;
  /** The manager's tablet ("belakang"), signed in and connected, with no printer of its own; the till is up beside it. */
  back: CounterDevice;
}

/** On the login screen of a fresh device: the till's set-up of the morning. */
export async function setUpTill(till: CounterDevice, outlet: Outlet): Promise<void> {
  await setServerAddress(till.page, `${outlet.baseUrl}/`);
  await till.logIn(DEMO_LOGINS.kasir);
  await setUpPrinters(till.page, outlet.devConsole, { drawer: true });
}

function outletAt(baseUrl: string): Outlet {
  const devConsole = new DevConsole(baseUrl);
  return { baseUrl, devConsole, printers: new OutletPrinters(devConsole) };
}

async function attachOnFailure(testInfo: TestInfo, output: string): Promise<void> {
  if (testInfo.status !== testInfo.expectedStatus)
    await testInfo.attach('backend', { contentType: 'text/plain', body: output });
}

/**
 * Journeys of one outlet with its till and the manager's tablet, each test on fresh devices. The
 * backend is the worker's; every test starts with the printers emptied and switched on.
 */
export const test = base.extend<OutletFixtures>({
  outlet: async ({ backend }, provide, testInfo) => {
    const outlet = outletAt(backend.baseUrl);
    await outlet.devConsole.reset();
    await provide(outlet);
    await attachOnFailure(testInfo, backend.output());
  },
  openDevice: async ({ browser, outlet }, provide) => {
    const opened: CounterDevice[] = [];
    try {
      await provide(async (name) => {
        const device = await CounterDevice.open(browser, name, outlet.baseUrl);
        opened.push(device);
        return device;
      });
    } finally {
      for (const device of opened) await device.close();
    }
  },
  till: async ({ openDevice, outlet }, provide) => {
    const till = await openDevice('depan');
    await till.page.goto('/');
    await setUpTill(till, outlet);
    await till.expectRealtimeUp();
    await provide(till);
  },
  // The till is asked for so that it is up and printing whatever the tablet settles.
  back: async ({ openDevice, till }, provide) => {
    void till;
    const back = await openDevice('belakang');
    await back.page.goto('/');
    await back.logIn(DEMO_LOGINS.manajer);
    await back.expectRealtimeUp();
    await provide(back);
  },
});

/**
 * For tests that take the backend down and bring it back, or need the demo's stock as seeded: a
 * backend of the test's own, on its own port and database file, which its devices keep using
 * across a restart.
 */
export const testWithOwnBackend = test.extend<{ ownBackend: OutletBackend }>({
  ownBackend: async ({ accessTokenTtlSeconds }, provide, testInfo) => {
    const backend = await OutletBackend.start({ accessTokenTtlSeconds });
    try {
      await provide(backend);
      await attachOnFailure(testInfo, backend.output());
    } finally {
      await backend.dispose();
    }
  },
  outlet: async ({ ownBackend }, provide) => provide(outletAt(ownBackend.baseUrl)),
});
