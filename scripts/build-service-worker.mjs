#!/usr/bin/env node
// Writes sw.js into a finished web build (`expo export --platform web` output; `dist/` unless a folder
// is named): a service worker that keeps the app's own files, so a counter whose backend is down
// still loads and opens with its kept session. Usage: node scripts/build-service-worker.mjs [dir]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** The app's start page: "/" or "/index.html", any query. Every other address is the backend's. */
export const APP_PAGES = [/^\/(?:index\.html)?(?:\?.*)?$/];

/** Files named after their content ("index-3f2a….js", "icon.9c1e….png") need no revision of their own. */
export const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    // The app and everything it loads: bundles, the icon font, icons, the alarm sound.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp,wav,mp3}'],
    globIgnores: ['sw.js'],
    swDest: join(dir, 'sw.js'),
    // One file: nothing else of the worker has to arrive for it to work.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // A page opened with the backend down gets the kept index.html. Only the app's own page: the
    // console, the receipt pages and the REST interface share the origin and go to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: APP_PAGES,
    // No runtime caching: answers of the backend are never kept here.
    runtimeCaching: [],
    // A new build takes over at once, and the page runs it from its next load: the page itself is
    // never reloaded under a cashier, and the bundles it has already run stay as they are.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  };
}

export async function buildServiceWorker(dir) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir));
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { count, size } = await buildServiceWorker(dir);
  console.log(`Service worker written: ${count} files kept for offline loads (${Math.round(size / 1024)} KiB).`);
}
