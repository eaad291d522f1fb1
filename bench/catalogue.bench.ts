// The selling screen filters the whole catalogue on every keystroke of its search field and looks
// up each shown card's availability. This measures that on a 5,000-item catalogue.
//
//   npx tsx bench/catalogue.bench.ts
//
// Exits with 1 when the median keystroke takes 2 ms or more.
import { performance } from 'node:perf_hooks';

import { readAvailabilityList } from '../src/features/pos/availability';
import { readMenuPage } from '../src/features/pos/menu';
import { menuCards, type MenuFilter } from '../src/features/pos/menuFilter';

const ITEM_COUNT = 5_000;
const BUDGET_MS = 2;

const DISHES = ['Nasi Goreng', 'Mie Ayam', 'Sate Ayam', 'Es Teh', 'Kopi Susu', 'Soto Betawi', 'Roti Bakar', 'Jus Alpukat', 'Bakso', 'Gado-gado'];
const STYLES = ['Spesial', 'Pedas', 'Original', 'Jumbo', 'Keju', 'Komplit', 'Mini', 'Gula Aren'];

/** A deterministic catalogue shaped like the backend's: categories routed to stations, options on every third item. */
function catalogueJson(): unknown[] {
  return Array.from({ length: ITEM_COUNT }, (_, i) => {
    const drink = i % 2 === 0;
    const item: Record<string, unknown> = {
      id: `menu-${i}`,
      name: `${DISHES[i % DISHES.length]} ${STYLES[(i * 7) % STYLES.length]} ${i}`,
      basePrice: 5_000 + (i % 40) * 500,
      isActive: i % 50 !== 0,
      category: drink ? { name: 'Minuman', printerSlots: [2] } : { name: 'Makanan', printTarget: 'KITCHEN' },
      printerSlots: i % 11 === 0 ? [2, 3] : [],
      image: { path: `/uploads/menu-${i}.jpg` },
    };
    if (i % 3 === 0) {
      item.variants = [
        { id: `v${i}-r`, name: 'Regular', priceDelta: 0 },
        { id: `v${i}-l`, name: 'Large', priceDelta: 4_000 },
      ];
      item.modifierGroups = [
        { group: { id: `g${i}`, name: 'Level', minSelect: 1, maxSelect: 1, options: [{ id: `o${i}-1`, name: 'Sedang' }, { id: `o${i}-2`, name: 'Pedas', priceDelta: 1_000 }] } },
      ];
    }
    if (i % 97 === 0) item.comboItems = [{ qty: 2, item: { name: 'Nasi Goreng' } }, { qty: 1, item: { name: 'Es Teh' } }];
    return item;
  });
}

function availabilityJson(): unknown[] {
  return Array.from({ length: ITEM_COUNT / 4 }, (_, i) => ({
    menuId: `menu-${i * 4}`,
    status: i % 5 === 0 ? 'OUT' : 'OK',
    portions: i % 9,
    ingredients: [{ name: 'Gula', stockQty: `${i % 7}.25`, unit: 'kg' }],
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2 : (sorted[mid] ?? 0);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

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
    `p95 ${percentile(keystrokeTimes, 0.95).toFixed(3)} ms, max ${Math.max(...keystrokeTimes).toFixed(3)} ms (budget ${BUDGET_MS} ms)`,
);
console.log(`cards shown in all: ${shown}`);
if (perKeystroke >= BUDGET_MS) {
  console.error(`over budget: ${perKeystroke.toFixed(3)} ms per keystroke`);
  process.exit(1);
}
