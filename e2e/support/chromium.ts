import { execSync } from 'node:child_process';

/** Debian's Chromium from CHROMIUM_PATH or PATH; the journeys never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('chromium is not on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
  }
}

// Playwright adds --no-sandbox itself; nothing here weakens the browser further.
export const CHROMIUM_ARGS = ['--autoplay-policy=no-user-gesture-required'];
