#!/usr/bin/env node
// Builds the web app when it is missing; the development backend (devserver/) takes over serving it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('dist/index.html')) {
  const r = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const r = spawnSync('npx', ['expo', 'serve', '--port', process.env.PORT ?? '8080'], { stdio: 'inherit' });
process.exit(r.status ?? 0);
