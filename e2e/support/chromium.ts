import { execSync } from 'node:child_process';

/** Debian's Chromium from PATH; the journeys never download a browser. */
export function chromiumPath(): string {
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('chromium is not on PATH (apt-get install chromium)');
  }
}

export const CHROMIUM_ARGS = ['--autoplay-policy=no-user-gesture-required', '--no-sandbox'];
