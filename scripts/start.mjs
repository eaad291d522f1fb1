#!/usr/bin/env node
// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// development backend, which serves the app, the REST interface and the console on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'babel',
  'scripts/build-service-worker.mjs',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

const builtApp = join(root, 'dist', 'index.html');
// A build of before the service worker lacks sw.js: it is built again as if missing.
const builtAt = existsSync(builtApp) && existsSync(join(root, 'dist', 'sw.js')) ? statSync(builtApp).mtimeMs : 0;
const sourcesAt = Math.max(...SOURCES.map((p) => newestChange(join(root, p))));
if (builtAt === 0 || builtAt < sourcesAt) {
  console.log(
    builtAt === 0
      ? 'Building the web app (dist/ is missing)…'
      : 'Building the web app (sources changed since the last build)…',
  );
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
