import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ApiConfig } from '@/config/apiConfig';
import { StorageKeys } from '@/core/storage/secureStorage';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import type { Platform } from '@/platform/platform';
import { AppContainer } from '@/shared/providers/container';

import { testQueryClient } from './testQueryClient';

/** A backend address nothing listens on: any request a test forgot to answer fails at once. */
const NOWHERE = 'http://127.0.0.1:9';

export interface TestAppOptions {
  /** The backend, e.g. a test server's address; by default one where nothing listens. */
  baseUrl?: string;
  /** The realtime channel's address when it is not the backend's own (a test realtime server). */
  socketUrl?: string;
  /** The session a sign-in left on the device. */
  tokens?: { access: string; refresh: string };
  /** Printer addresses assigned to slots (`kasir`, `bar`, `kitchen`). */
  printers?: Readonly<Record<string, string>>;
  /** Anything else the device's settings store holds at start, under its stored names. */
  stored?: Readonly<Record<string, string>>;
  /**
   * The fake devices of an earlier app, for the app started again on the same device: its settings
   * store and printers as that app left them.
   */
  device?: FakePlatform;
  /** Devices that stand in for the fakes (e.g. the Android permission flow). */
  devices?: Partial<Platform>;
  /**
   * Prepares the container before anything is drawn: answers put in the query cache, holders
   * spied on. A promise it returns is awaited by `render`.
   */
  seed?: (container: AppContainer) => unknown;
}

export interface TestApp {
  container: AppContainer;
  /** The fake devices, for scripting and inspecting them (a port given in `devices` is the app's instead). */
  platform: FakePlatform;
  /** Draws `node` in the app's providers and theme; `rerender` of the result keeps them. */
  render(node: ReactElement): Promise<RenderResult>;
  /** `node` in the app's providers, for a renderer of its own (the browser's page). */
  element(node: ReactNode): ReactElement;
  /** Ends the container's holders and its cached queries; done after every test anyway. */
  dispose(): void;
}

type Drawing = typeof import('./appDrawing');

/**
 * The drawing side is loaded when a test first draws: the core tests run in plain Node, where
 * React Native and its renderer cannot load, and use the same app without a screen.
 */
const drawing = (): Drawing => jest.requireActual<Drawing>('./appDrawing');

const live: TestApp[] = [];

// Cached queries and the holders' clients would keep timers and sockets alive past the test.
afterEach(() => {
  for (const app of live.splice(0)) app.dispose();
});

/**
 * The app's composition root over fake devices, as a test needs it:
 *
 *   const { container, platform, render } = createTestApp({ baseUrl: server.baseUrl, printers: { kasir: KASIR } });
 *   await render(<PosScreen />);
 *
 * Every app made during a test is disposed after it.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const fakes = options.device ?? createFakePlatform();
  const stored = fakes.keyValueStore.values;
  if (options.tokens !== undefined) {
    stored.set(StorageKeys.accessToken, options.tokens.access);
    stored.set(StorageKeys.refreshToken, options.tokens.refresh);
  }
  for (const [slot, address] of Object.entries(options.printers ?? {}))
    stored.set(StorageKeys.printerMac(slot), address);
  for (const [key, value] of Object.entries(options.stored ?? {})) stored.set(key, value);

  const config = new ApiConfig(options.baseUrl ?? NOWHERE);
  if (options.socketUrl !== undefined) config.socketUrl = options.socketUrl;
  const container = new AppContainer({ ...fakes, ...options.devices }, config, testQueryClient());
  const seeded = Promise.resolve(options.seed?.(container));

  let disposed = false;
  const app: TestApp = {
    container,
    platform: fakes,
    element: (node) => drawing().inAppProviders(container, node),
    async render(node) {
      await seeded;
      return drawing().renderInAppProviders(container, node);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      container.dispose();
    },
  };
  live.push(app);
  return app;
}
