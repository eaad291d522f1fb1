#!/usr/bin/env node
// Bundles the Android product offline into a scratch folder, as a release build would, and checks
// that the bundle is Hermes bytecode. The web build does not run every Babel plugin the Android one
// runs, so a web build that works says nothing about the product.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const out = mkdtempSync(join(tmpdir(), 'android-export-'));
try {
  // --clear: a cache left by an earlier Babel preset once hid a bundle that no longer resolved.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export --platform android exited with ${r.status ?? r.signal}`);
  const dir = join(out, '_expo/static/js/android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${dir}, found: ${readdirSync(dir).join(', ') || 'nothing'}`);
  const file = join(dir, bundles[0]);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (!head.equals(HERMES_MAGIC))
    throw new Error(`${bundles[0]} is not Hermes bytecode (starts with ${head.toString('hex')})`);
  console.log(`Android bundle: Hermes bytecode, ${statSync(file).size} bytes`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
