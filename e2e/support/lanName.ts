import type { LaunchOptions } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/**
 * A made-up name for the backend on the café's network. Chromium resolves it to this machine
 * itself, so no name server is asked; being neither localhost nor https, a page opened under it is
 * not a secure context, as a tablet's is on the café's network.
 */
export const LAN_NAME = 'kasir.lan';

/** The journeys' Chromium, with LAN_NAME leading to the loopback address. */
export function launchOptionsWithLanName(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  };
}

/** The backend's address under LAN_NAME, port kept: "http://kasir.lan:PORT". */
export function lanAddress(baseUrl: string): string {
  const url = new URL(baseUrl);
  url.hostname = LAN_NAME;
  return url.origin;
}
