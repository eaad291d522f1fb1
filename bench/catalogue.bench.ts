// The selling screen filters the whole catalogue on every keystroke of its search field and looks
// up each shown card's availability. This measures that on a 5,000-item catalogue.
//
//   npx tsx bench/catalogue.bench.ts
//
// Prints "goal met" / "goal missed" for the median keystroke against 2 ms; never fails.
import { performance } from 'node:perf_hooks';

import { readAvailabilityList } from '../src/features/pos/availability';
import { readMenuPage } from '../src/features/pos/menu';
import { menuCards, type MenuFilter } from '../src/features/pos/menuFilter';
import { availabilityJson, CATALOGUE_SIZE, catalogueJson } from './support/catalogue';
import { goalLine, median, percentile } from './support/figures';

const ITEM_COUNT = CATALOGUE_SIZE;
const BUDGET_MS = 2;

const body = JSON.stringify({ success: true, data: catalogueJson() });
const parseTimes: number[] = [];
let items = readMenuPage((JSON.parse(body) as { data: unknown[] }).data);
for (let run = 0; run < 20; run++) {
  const start = performance.now();
  items = readMenuPage((JSON.parse(body) as { data: unknown[] }).data);
  parseTimes.push(performance.now() - start);
}
const availability = readAvailabilityList(availabilityJson());

// The cashier types a name letter by letter, on each station segment, then clears the field.
const typed = ['nasi goreng', 'kopi', '  SATE ', 'alpukat jumbo', 'zzz'];
const stations: (number | null)[] = [null, 2, 3];
const keystrokes: MenuFilter[] = [];
for (const stationSlot of stations) {
  for (const text of typed) {
    for (let n = 1; n <= text.length; n++) keystrokes.push({ stationSlot, query: text.slice(0, n) });
    keystrokes.push({ stationSlot, query: '' });
  }
}

let shown = 0;
for (const filter of keystrokes) shown += menuCards(items, filter, availability).length; // warm-up
const keystrokeTimes: number[] = [];
for (let round = 0; round < 10; round++) {
  for (const filter of keystrokes) {
    const start = performance.now();
    const cards = menuCards(items, filter, availability);
    keystrokeTimes.push(performance.now() - start);
    shown += cards.length;
  }
}

const perKeystroke = median(keystrokeTimes);
console.log(`catalogue: ${items.length} active items of ${ITEM_COUNT}, ${availability.size} availability entries`);
console.log(`parse ${ITEM_COUNT} items: median ${median(parseTimes).toFixed(2)} ms`);
console.log(
  `filter + availability per keystroke (${keystrokeTimes.length} keystrokes): median ${perKeystroke.toFixed(3)} ms, ` +
    `p95 ${percentile(keystrokeTimes, 95).toFixed(3)} ms, max ${Math.max(...keystrokeTimes).toFixed(3)} ms (budget ${BUDGET_MS} ms)`,
);
console.log(`cards shown in all: ${shown}`);
console.log(goalLine('filter per keystroke, median', perKeystroke, BUDGET_MS, 'ms', { strictly: true, digits: 3 }));
