#!/usr/bin/env node
// Draws the app's icons from one SVG (a cup on the counter's brown) in Chromium and writes the PNGs
// Expo needs. Run again after changing the drawing: `node scripts/generate-icons.mjs`.
import { execSync } from 'node:child_process';

import { chromium } from 'playwright-core';

const BROWN = '#6D4C41';
const cup = (stroke) => `
  <path d="M300 380 h360 v150 a180 180 0 0 1 -180 180 h0 a180 180 0 0 1 -180 -180 z" fill="none" stroke="${stroke}" stroke-width="44" stroke-linejoin="round"/>
  <path d="M660 430 h40 a70 70 0 0 1 0 140 h-48" fill="none" stroke="${stroke}" stroke-width="44" stroke-linecap="round"/>
  <path d="M250 790 h460" stroke="${stroke}" stroke-width="44" stroke-linecap="round"/>
  <path d="M410 300 q-30 -45 0 -90 M510 300 q-30 -45 0 -90" fill="none" stroke="${stroke}" stroke-width="30" stroke-linecap="round"/>`;
const svg = (size, body, background) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">${background}${body}</svg>`;

const icons = [
  ['assets/icon.png', 1024, svg(1024, cup('#FFFFFF'), `<rect width="1024" height="1024" rx="220" fill="${BROWN}"/>`)],
  ['assets/splash-icon.png', 1024, svg(1024, cup(BROWN), '')],
  ['assets/favicon.png', 48, svg(48, cup('#FFFFFF'), `<rect width="1024" height="1024" rx="220" fill="${BROWN}"/>`)],
  [
    'assets/android-icon-foreground.png',
    1024,
    svg(1024, `<g transform="translate(192 192) scale(0.625)">${cup('#FFFFFF')}</g>`, ''),
  ],
  ['assets/android-icon-background.png', 1024, svg(1024, '', `<rect width="1024" height="1024" fill="${BROWN}"/>`)],
  [
    'assets/android-icon-monochrome.png',
    1024,
    svg(1024, `<g transform="translate(192 192) scale(0.625)">${cup('#000000')}</g>`, ''),
  ],
];

const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const [file, size, markup] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }
} finally {
  await browser.close();
}
