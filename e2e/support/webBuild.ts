import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
/** The journeys' own web build, apart from `dist/` so a running `npm start` is left alone. */
export const WEB_BUILD_DIR = join(ROOT, 'artifacts', 'e2e-web');

const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

/** Builds the web app for the journeys when it is missing or older than its sources. */
export function ensureWebBuild(): void {
  const index = join(WEB_BUILD_DIR, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (builtAt > 0 && builtAt >= Math.max(...SOURCES.map((p) => newestChange(join(ROOT, p))))) return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed with exit code ${result.status}`);
}
