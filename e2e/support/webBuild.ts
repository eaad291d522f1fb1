import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
/** The journeys' own web build, apart from `dist/` so a running `npm start` is left alone. */
export const WEB_BUILD_DIR = join(ROOT, 'artifacts', 'e2e-web');

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'babel',
  'scripts/build-service-worker.mjs',
];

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
  // Built aside and swapped in, so a backend of another run still serving the old build keeps
  // finding files (the export empties its output folder first).
  const fresh = `${WEB_BUILD_DIR}.${process.pid}`;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  // Every build has its service worker, as `npm run build:web` gives it.
  const worker =
    result.status === 0
      ? spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-service-worker.mjs'), fresh], {
          cwd: ROOT,
          stdio: 'inherit',
        })
      : result;
  if (result.status !== 0 || worker.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`web build failed with exit code ${result.status !== 0 ? result.status : worker.status}`);
  }
  const stale = `${WEB_BUILD_DIR}.old.${process.pid}`;
  if (existsSync(WEB_BUILD_DIR)) renameSync(WEB_BUILD_DIR, stale);
  renameSync(fresh, WEB_BUILD_DIR);
  rmSync(stale, { recursive: true, force: true });
}
