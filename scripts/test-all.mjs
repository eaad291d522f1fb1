#!/usr/bin/env node
// Runs every test suite of the repository and ends with one line "N passed, N failed".
// Suites: jest (core + screens), the development backend's node tests, the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2]; // optional: jest | devserver | e2e

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full, suffix));
    else if (name.endsWith(suffix)) out.push(full);
  }
  return out.sort();
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const totals = { passed: 0, failed: 0 };
let anyFailure = false;

function jestSuite() {
  const out = join(mkdtempSync(join(tmpdir(), 'jest-')), 'result.json');
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  if (!existsSync(out)) {
    totals.failed += 1;
    anyFailure = true;
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
  if (status !== 0) anyFailure = true;
}

function devserverSuite() {
  const files = filesUnder(join(root, 'devserver'), '.test.ts');
  if (files.length === 0) return;
  // Readable output on the console, TAP in a file for the counts.
  const tap = join(mkdtempSync(join(tmpdir(), 'node-test-')), 'result.tap');
  const status = run('node', [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const out = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key) => Number((out.match(new RegExp(`^# ${key} (\\d+)`, 'm')) ?? [])[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  if (status !== 0) {
    anyFailure = true;
    if (count('fail') + count('cancelled') === 0) totals.failed += 1;
  }
}

/** The journeys need Debian's Chromium; as root (CI, a fresh container) it is installed when missing. */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (found.status === 0) return;
  if (process.getuid?.() !== 0) {
    console.error("Chromium is missing: install Debian's chromium (or set CHROMIUM_PATH) to run the browser journeys.");
    return;
  }
  run('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null']);
}

function e2eSuite() {
  const files = filesUnder(join(root, 'e2e'), '.e2e.ts');
  if (files.length === 0) return;
  ensureChromium();
  const out = join(mkdtempSync(join(tmpdir(), 'pw-')), 'result.json');
  const status = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  if (!existsSync(out)) {
    totals.failed += 1;
    anyFailure = true;
    return;
  }
  const stats = JSON.parse(readFileSync(out, 'utf8')).stats;
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  if (status !== 0) anyFailure = true;
}

if (!only || only === 'jest') jestSuite();
if (!only || only === 'devserver') devserverSuite();
if (!only || only === 'e2e') e2eSuite();

console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(anyFailure || totals.failed > 0 ? 1 : 0);
