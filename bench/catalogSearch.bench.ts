// Catalogue search over 20,000 medicines, one query per keystroke, against general search
// libraries set up for prefix search on name and generic name. Their index build is reported
// apart from their query time.
import { performance } from 'node:perf_hooks';

import { Document } from 'flexsearch';
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';

import { readMedicine, type Medicine } from '../src/api/Medicine';
import { MedicineCatalog } from '../src/api/MedicineCatalog';

import { generateMedicines, type MedicineJson } from './support/medicines';

const COUNT = 20_000;
const SAMPLES = 41;
const WARM_UP = 5;
const TARGET_MS = 1;

const json = generateMedicines(COUNT);
const barcode = json.find((m) => m.barcode !== null)!.barcode!;
const typed = (word: string) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
const queries = [...typed('napa'), ...typed('omeprazole'), ...typed('seclo'), barcode];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median time of each query in ms. The queries are typed in order, as at the counter, so an
 * engine may use what it learned from the previous keystroke. Each engine runs on its own,
 * so that one engine's garbage is not collected in another's time.
 */
function timeTyping(engine: Engine): { ms: number; hits: number }[] {
  const samples = queries.map(() => [] as number[]);
  const hits = queries.map(() => 0);
  for (let round = 0; round < SAMPLES + WARM_UP; round++) {
    queries.forEach((query, q) => {
      const start = performance.now();
      hits[q] = engine.run(query);
      const elapsed = performance.now() - start;
      if (round >= WARM_UP) samples[q].push(elapsed);
    });
  }
  return queries.map((_, q) => ({ ms: median(samples[q]), hits: hits[q] }));
}

function timeBuild<T>(build: () => T): { ms: number; index: T } {
  let index = build();
  const samples: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    index = build();
    samples.push(performance.now() - start);
  }
  return { ms: median(samples), index };
}

interface Engine {
  name: string;
  buildMs: number;
  run: (query: string) => number;
}

function ours(): Engine {
  const medicines = json.map((m) => readMedicine(m) as Medicine);
  const catalog = new MedicineCatalog();
  catalog.medicines = medicines;
  // the first search sorts by name and computes every search text, once per list
  const start = performance.now();
  catalog.search('n');
  const buildMs = performance.now() - start;
  return { name: 'Korvani', buildMs, run: (q) => catalog.search(q).length };
}

function fuse(): Engine {
  const { ms, index } = timeBuild(
    () =>
      new Fuse<MedicineJson>(json, {
        keys: ['name', 'generic', 'barcode'],
        useExtendedSearch: true,
        ignoreLocation: true,
        threshold: 0,
      }),
  );
  // "^text" is Fuse's prefix match
  return { name: 'Fuse.js', buildMs: ms, run: (q) => index.search(`^${q}`).length };
}

function miniSearch(): Engine {
  const { ms, index } = timeBuild(() => {
    const search = new MiniSearch<MedicineJson>({ fields: ['name', 'generic', 'barcode'] });
    search.addAll(json);
    return search;
  });
  return { name: 'MiniSearch', buildMs: ms, run: (q) => index.search(q, { prefix: true }).length };
}

function flexSearch(): Engine {
  const { ms, index } = timeBuild(() => {
    const document = new Document({
      tokenize: 'forward',
      document: { id: 'id', index: ['name', 'generic', 'barcode'] },
    });
    for (const medicine of json) document.add(medicine as never);
    return document;
  });
  return {
    name: 'FlexSearch',
    buildMs: ms,
    run: (q) => {
      const ids = new Set<unknown>();
      for (const field of index.search(q, { limit: COUNT }) as { result: unknown[] }[]) {
        for (const id of field.result) ids.add(id);
      }
      return ids.size;
    },
  };
}

const engines = [ours(), fuse(), miniSearch(), flexSearch()];
const peers = engines.slice(1);

const pad = (text: string, width: number) => text.padStart(width);
const ms = (value: number) => value.toFixed(value < 1 ? 4 : 2);

process.stdout.write(
  `${COUNT} medicines, typed in order, median of ${SAMPLES} rounds per query (ms)\n\n`,
);
process.stdout.write(
  `${'query'.padEnd(16)}${engines.map((e) => pad(e.name, 12) + pad('hits', 7)).join('')}${peers
    .map((p) => pad(`÷${p.name}`, 13))
    .join('')}\n`,
);

const ourTimes: number[] = [];
const ratios = new Map<string, number[]>(peers.map((p) => [p.name, []]));
const timings = engines.map(timeTyping);
queries.forEach((query, q) => {
  const results = engines.map((_, e) => timings[e][q]);
  const ourMs = results[0].ms;
  ourTimes.push(ourMs);
  const line = [
    query.padEnd(16),
    ...results.map((r) => pad(ms(r.ms), 12) + pad(String(r.hits), 7)),
    ...peers.map((peer, i) => {
      const ratio = results[i + 1].ms / ourMs;
      ratios.get(peer.name)!.push(ratio);
      return pad(`${ratio.toFixed(1)}×`, 13);
    }),
  ];
  process.stdout.write(`${line.join('')}\n`);
});

const worst = Math.max(...ourTimes);
process.stdout.write('\nindex build (not counted in the query times):\n');
for (const engine of engines) {
  process.stdout.write(`  ${engine.name.padEnd(12)}${pad(ms(engine.buildMs), 10)} ms\n`);
}
process.stdout.write('\nmedian ratio of peer time to ours (higher: we are faster):\n');
for (const [name, values] of ratios) {
  process.stdout.write(
    `  ${name.padEnd(12)}${pad(median(values).toFixed(1), 8)}×  (slowest query ${Math.min(...values).toFixed(1)}×)\n`,
  );
}
process.stdout.write(
  `\nKorvani median per query ${ms(median(ourTimes))} ms, slowest ${ms(worst)} ms — target under ${TARGET_MS} ms: ${worst < TARGET_MS ? 'met' : 'MISSED'}\n`,
);
