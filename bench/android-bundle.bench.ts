// What the counter's Android bundle weighs: the Hermes bytecode an offline export for Android
// writes, against a blank Expo app of the same SDK that this benchmark writes in a scratch folder
// and exports the same way (from this checkout's node_modules, so the same versions). The tablet
// reads and compiles nothing else before the first screen, so its size is what a cold start pays.
//
//   npx tsx bench/android-bundle.bench.ts
//
// Prints the figures and "goal met" / "goal missed"; never fails on a missed goal.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../e2e/support/webBuild';
import { writeBlankApp } from './support/blankApp';
import { goalLine } from './support/figures';

const RATIO_GOAL = 1.6;

/** The first bytes of every Hermes bytecode file; a bundle without them is JavaScript, not what the tablet ships. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface AndroidBundle {
  bytes: number;
  /** The bundler's module graph as it reports it, before tree shaking; undefined when its output no longer says. */
  modules: number | undefined;
}

/**
 * Exports `project` for Android offline into `scratch` and weighs the bytecode. The bundler gets
 * a cache folder of its own as well as `--clear`: a cache left by another build (or another
 * helper's build at the same moment) once made a good build fail.
 */
function exportAndroid(project: string, scratch: string): AndroidBundle {
  const out = join(scratch, 'dist');
  const cache = join(scratch, 'tmp');
  mkdirSync(cache, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out], {
    cwd: project,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the Android export of ${project} failed with exit code ${result.status ?? result.signal}`);
  }
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc file in ${dir}, found ${files.length}`);
  const bytecode = readFileSync(join(dir, files[0] ?? ''));
  if (!bytecode.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC))
    throw new Error(`${files[0]} is not Hermes bytecode`);
  const counted = /Android Bundled \d+ms \S+ \((\d+) modules\)/.exec(result.stdout + result.stderr);
  return { bytes: bytecode.length, modules: counted === null ? undefined : Number(counted[1]) };
}

function describe(bundle: AndroidBundle): string {
  const modules =
    bundle.modules === undefined ? 'module count not reported' : `${bundle.modules} modules before tree shaking`;
  return `${bundle.bytes} bytes (${(bundle.bytes / 1000).toFixed(0)} KB, ${modules})`;
}

function main(): void {
  const scratch = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  try {
    const blankDir = join(scratch, 'blank');
    mkdirSync(blankDir);
    writeBlankApp(blankDir);
    const blank = exportAndroid(blankDir, join(scratch, 'blank-build'));
    const counter = exportAndroid(ROOT, join(scratch, 'counter-build'));
    console.log('android bundle (Hermes bytecode of an offline export):');
    console.log(`  counter ${describe(counter)}`);
    console.log(`  blank Expo app ${describe(blank)}`);
    console.log(goalLine('counter / blank app', counter.bytes / blank.bytes, RATIO_GOAL, '×', { digits: 2 }));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error: unknown) {
  console.error(error);
  process.exit(1);
}
