// `npm run bench`: every benchmark in turn, each in its own process, with its figures and its
// "goal met" / "goal missed" lines. Benchmarks, not tests: a missed goal does not fail the run.
//
//   npm run bench                 (all)
//   npm run bench -- keystroke    (those whose file name contains the word)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const BENCHES = [
  'ticketComposer.ts',
  'catalogue.bench.ts',
  'keystroke.bench.ts',
  'tap-to-total.bench.ts',
  'bundle.bench.ts',
  'android-bundle.bench.ts',
  'sale-book.bench.ts',
  'confirm-to-first-byte.bench.ts',
  'kitchen-display.bench.ts',
];

const wanted = process.argv.slice(2);
const chosen = BENCHES.filter((file) => wanted.length === 0 || wanted.some((word) => file.includes(word)));
const ended: string[] = [];
for (const file of chosen) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file)], { stdio: 'inherit' });
  if (result.status !== 0) ended.push(`${file} ended with exit code ${result.status ?? result.signal}`);
}
if (ended.length > 0) console.log(`\n${ended.join('\n')}`);
