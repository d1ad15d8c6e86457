// Suggestions for misspelt searches over 20,000 medicines: each misspelling typed key by key,
// and on every key where the catalogue's search finds nothing, the time of that search and
// of the suggestions together (what a search field does on such a key), beside Fuse.js's
// fuzzy search of the whole misspelling. Also the build time and memory of the suggestions'
// structure, and the memory of the search index and that structure together.
import { performance } from 'node:perf_hooks';

import Fuse from 'fuse.js';

import { readMedicine, searchTextOf, type Medicine } from '../src/api/Medicine';
import { MedicineCatalog } from '../src/api/MedicineCatalog';
import { MisspellingIndex } from '../src/api/MisspellingIndex';
import { SearchIndex } from '../src/api/SearchIndex';

import { generateMedicines, type MedicineJson } from './support/medicines';

const COUNT = 20_000;
const SAMPLES = 15;
const PASSES = 3;
const KEY_TARGET_MS = 2;
const BUILD_TARGET_MS = 120;
const MEMORY_TARGET_MB = 5;

/** Misspellings and the word their first suggestion should hold. */
const misspellings: [typed: string, meant: string][] = [
  ['paracitamol', 'paracetamol'],
  ['omiprazol', 'omeprazole'],
  ['amoxicilin', 'amoxicillin'],
  ['cetrizin', 'cetirizine'],
  ['metformine', 'metformin'],
  ['azithromicin', 'azithromycin'],
  ['parcetamol', 'paracetamol'],
  ['esomiprazol', 'esomeprazole'],
  ['amoxycillin', 'amoxicillin'],
  ['setirizine', 'cetirizine'],
  ['metfromin', 'metformin'],
  ['siprofloxacin', 'ciprofloxacin'],
  ['montelucast', 'montelukast'],
  ['phexofenadine', 'fexofenadine'],
  ['diclofenak', 'diclofenac'],
  ['nappa', 'napa'],
  ['500mg', '500 mg'],
  ['paracitamol 500', 'paracetamol'],
];

const json = generateMedicines(COUNT);
const readAll = () => json.map((m) => readMedicine(m) as Medicine);
const gc = (globalThis as { gc?: () => void }).gc;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The lowest of the medians of a few passes of `run`, in ms. */
function timed(run: () => void, passes = PASSES, samples = SAMPLES): number {
  let best = Infinity;
  for (let pass = 0; pass < passes; pass++) {
    const times: number[] = [];
    for (let round = 0; round < samples; round++) {
      const start = performance.now();
      run();
      times.push(performance.now() - start);
    }
    best = Math.min(best, median(times));
  }
  return best;
}

const wordsOfMedicine = (m: { name: string; strength?: string | null; generic?: string }) =>
  `${m.name} ${m.strength ?? ''} ${m.generic ?? ''}`.toLowerCase();

// The structure as the catalogue makes it, a part per turn between frames, first in this
// process (so nothing is compiled yet): each turn's time.
const turns: number[] = [];
const between = new MisspellingIndex(readAll());
for (let more = true; more;) {
  const begin = performance.now();
  more = between.readMore();
  turns.push(performance.now() - begin);
}
// then memory, before the rest is built
const mb = memory();

// our catalogue, its search index built, as after start-up; the first suggestion of a list
// not prepared makes the structure at once
const catalog = new MedicineCatalog();
catalog.medicines = readAll();
catalog.search('n');
let start = performance.now();
catalog.suggest('paracitamol');
const firstMissMs = performance.now() - start;
const buildSamples: number[] = [];
for (let i = 0; i < 3; i++) {
  start = performance.now();
  const again = new MisspellingIndex(catalog.medicines);
  while (again.readMore());
  buildSamples.push(performance.now() - start);
}
const buildMs = median(buildSamples);

/** Every key of the typed misspelling where the search finds nothing: its time in ms. */
function missedKeys(typed: string): { key: string; ms: number }[] {
  const keys = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
  const missed = keys.filter((key) => catalog.search(key).length === 0);
  // typed in order, as at the counter, so the search may use the previous key's answer
  const times = missed.map(() => [] as number[]);
  for (let pass = 0; pass < PASSES; pass++) {
    for (let round = 0; round < SAMPLES; round++) {
      keys.forEach((key) => {
        const k = missed.indexOf(key);
        const begin = performance.now();
        if (catalog.search(key, 300).length === 0) catalog.suggest(key);
        if (k >= 0) times[k].push(performance.now() - begin);
      });
    }
  }
  return missed.map((key, k) => ({ key, ms: median(times[k]) }));
}

// Fuse.js as it comes, on the same fields
const fuse = new Fuse<MedicineJson>(json, { keys: ['name', 'strength', 'generic'] });

process.stdout.write(
  `${COUNT} medicines; per misspelling: our slowest key among those where the search finds nothing (search + suggestions, lowest median of ${PASSES} passes of ${SAMPLES} rounds, ms), the whole misspelling's suggestions, Fuse.js's fuzzy search of it, and whether the first answer is the medicine meant\n\n`,
);
process.stdout.write(
  `${'typed'.padEnd(18)}${'missed keys'.padStart(12)}${'slowest key'.padStart(13)}${'ours'.padStart(10)}${'first?'.padStart(8)}${'Fuse.js'.padStart(10)}${'first?'.padStart(8)}${'÷Fuse.js'.padStart(10)}\n`,
);
const keyTimes: number[] = [];
const ratios: number[] = [];
const wrong: string[] = [];
for (const [typed, meant] of misspellings) {
  const keys = missedKeys(typed);
  keyTimes.push(...keys.map((k) => k.ms));
  const ours = timed(() => catalog.suggest(typed));
  const fuseMs = timed(() => fuse.search(typed, { limit: 5 }), 1, 3);
  const ourFirst = catalog.suggest(typed)[0];
  const fuseFirst = fuse.search(typed, { limit: 5 })[0]?.item;
  const ourRight = ourFirst !== undefined && wordsOfMedicine(ourFirst).includes(meant);
  const fuseRight = fuseFirst !== undefined && wordsOfMedicine(fuseFirst).includes(meant);
  if (!ourRight) wrong.push(typed);
  ratios.push(fuseMs / ours);
  const slowest = keys.length ? Math.max(...keys.map((k) => k.ms)) : 0;
  process.stdout.write(
    `${typed.padEnd(18)}${String(keys.length).padStart(12)}${slowest.toFixed(4).padStart(13)}${ours.toFixed(4).padStart(10)}${(ourRight ? 'yes' : 'no').padStart(8)}${fuseMs.toFixed(3).padStart(10)}${(fuseRight ? 'yes' : 'no').padStart(8)}${`${(fuseMs / ours).toFixed(0)}×`.padStart(10)}\n`,
  );
}

/**
 * Memory in MB of the suggestions' structure alone, and of the search index (every character
 * read, the typed answers kept) and the structure together, garbage collected before each
 * reading.
 */
function memory(): { own: number; total: number } | undefined {
  if (!gc) return undefined;
  const medicines = readAll();
  for (const medicine of medicines) searchTextOf(medicine);
  const used = () => {
    gc();
    gc();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external;
  };
  // the structure alone
  const alone = used();
  const own = new MisspellingIndex(medicines);
  for (const [typed] of misspellings) own.suggest(typed);
  const ownMb = (used() - alone) / 1e6;
  const before = used();
  const index = new SearchIndex(medicines);
  const characters = new Set(medicines.flatMap((m) => [...(m.searchText ?? '')]));
  for (const c of characters) if (c !== ' ') index.search(`${c}a`);
  // the keys the search benchmark types, so the index keeps the answers it keeps there
  const keys = (text: string) =>
    Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
  const barcode = json.find((m) => m.barcode !== null)!.barcode!;
  const typedThere = [
    ...['napa', 'omeprazole', 'seclo'].flatMap(keys),
    barcode,
    ...['napa 500', '500 napa', 'napa ext', 'tab seclo']
      .flatMap(keys)
      .filter((q) => q.trim().includes(' ')),
  ];
  for (const query of typedThere) index.search(query.trim());
  for (const [typed] of misspellings) index.search(typed);
  const suggestions = new MisspellingIndex(medicines);
  for (const [typed] of misspellings) suggestions.suggest(typed);
  const both = used();
  // all stay alive until here
  index.search('n');
  suggestions.suggest('nappa');
  own.suggest('nappa');
  return { own: ownMb, total: (both - before) / 1e6 };
}

const worstKey = keyTimes.length ? Math.max(...keyTimes) : 0;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
process.stdout.write('\ntargets:\n');
process.stdout.write(
  `  a key the search misses (search + suggestions): median ${median(keyTimes).toFixed(4)} ms, slowest ${worstKey.toFixed(4)} ms over ${keyTimes.length} keys — at most ${KEY_TARGET_MS} ms: ${verdict(worstKey <= KEY_TARGET_MS)}\n`,
);
process.stdout.write(
  `  Fuse.js's time over ours for the whole misspelling: median ${median(ratios).toFixed(0)}×, least ${Math.min(...ratios).toFixed(0)}×\n`,
);
process.stdout.write(
  `  first suggestion is the medicine meant: ${verdict(wrong.length === 0)}${wrong.length ? ` (${wrong.join(', ')})` : ''}\n`,
);
const madeMs = turns.reduce((a, b) => a + b, 0);
process.stdout.write(
  `  structure made between frames (after the index has read every character): ${turns.length} turns, longest ${Math.max(...turns).toFixed(1)} ms, ${madeMs.toFixed(1)} ms in all — at most ${BUILD_TARGET_MS} ms: ${verdict(madeMs <= BUILD_TARGET_MS)}\n`,
);
process.stdout.write(
  `  made at once by a first miss before that: ${firstMissMs.toFixed(1)} ms; once compiled ${buildMs.toFixed(1)} ms\n`,
);
if (mb) {
  process.stdout.write(
    `  memory: ${mb.own.toFixed(2)} MB the suggestions' structure, ${mb.total.toFixed(2)} MB with the search index (every character read, the answers to the search benchmark's keys and to these kept) — at most ${MEMORY_TARGET_MB} MB: ${verdict(mb.total <= MEMORY_TARGET_MB)}\n`,
  );
} else {
  process.stdout.write('  memory: not measured (run with --expose-gc): NOT met\n');
}
