// Catalogue search over 20,000 medicines, one query per keystroke, against general search
// libraries set up for prefix search on name, strength and generic name (all words required),
// and against the earlier layout of our own index. Their index build is reported apart from
// their query time; our index's build time and memory are measured as well.
import { performance } from 'node:perf_hooks';

import { Document } from 'flexsearch';
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';

import { readMedicine, searchTextOf, type Medicine } from '../src/api/Medicine';
import { MedicineCatalog } from '../src/api/MedicineCatalog';
import { SearchIndex } from '../src/api/SearchIndex';

import { EarlierSearchIndex } from './support/earlierSearchIndex';
import { generateMedicines, type MedicineJson } from './support/medicines';

const COUNT = 20_000;
const SAMPLES = 15;
const PASSES = 3;
const WARM_UP = 5;
const TARGET_MS = 1;
const BUILD_TARGET_MS = 120;
const MEMORY_TARGET_MB = 5;
/** A query counts as slower than the earlier index beyond this share and this time. */
const SLOWER_SHARE = 0.1;
const SLOWER_MS = 0.0005;

const json = generateMedicines(COUNT);
const barcode = json.find((m) => m.barcode !== null)!.barcode!;
const typed = (word: string) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
const words = (text: string) => typed(text).filter((q) => q.trim().includes(' '));
const queries = [
  ...typed('napa'),
  ...typed('omeprazole'),
  ...typed('seclo'),
  barcode,
  // name and strength as the box says, in either order, and name words
  ...words('napa 500'),
  ...words('500 napa'),
  ...words('napa ext'),
  ...words('tab seclo'),
];
const severalWords = (query: string) => query.trim().includes(' ');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Time of each query in ms: the lowest of the medians of a few passes, so that a moment when
 * the machine is busy elsewhere does not count against one engine. The queries are typed in
 * order, as at the counter, so an engine may use what it learned from the previous keystroke.
 * Each engine runs on its own, so that one engine's garbage is not collected in another's time.
 */
function timeTyping(engine: Engine): { ms: number; hits: number }[] {
  // the garbage of what ran before is not collected in this engine's time
  (globalThis as { gc?: () => void }).gc?.();
  const best = queries.map(() => Infinity);
  const hits = queries.map(() => 0);
  for (let round = 0; round < WARM_UP; round++) queries.forEach((query) => engine.run(query));
  for (let pass = 0; pass < PASSES; pass++) {
    const samples = queries.map(() => [] as number[]);
    for (let round = 0; round < SAMPLES; round++) {
      queries.forEach((query, q) => {
        const start = performance.now();
        hits[q] = engine.run(query);
        samples[q].push(performance.now() - start);
      });
    }
    queries.forEach((_, q) => {
      best[q] = Math.min(best[q], median(samples[q]));
    });
  }
  return queries.map((_, q) => ({ ms: best[q], hits: hits[q] }));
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

const readAll = () => json.map((m) => readMedicine(m) as Medicine);

function ours(): Engine {
  const medicines = readAll();
  const catalog = new MedicineCatalog();
  catalog.medicines = medicines;
  // the first search sorts by name and computes every search text, once per list
  const start = performance.now();
  catalog.search('n');
  const buildMs = performance.now() - start;
  return { name: 'Korvani', buildMs, run: (q) => catalog.search(q).length };
}

function earlier(): Engine {
  const medicines = readAll();
  const start = performance.now();
  const index = new EarlierSearchIndex(medicines);
  const buildMs = performance.now() - start;
  return { name: 'earlier', buildMs, run: (q) => index.search(q.trim().toLowerCase()).length };
}

function fuse(): Engine {
  const { ms, index } = timeBuild(
    () =>
      new Fuse<MedicineJson>(json, {
        keys: ['name', 'strength', 'generic', 'barcode'],
        useExtendedSearch: true,
        ignoreLocation: true,
        threshold: 0,
      }),
  );
  // "^text" is a prefix match, and words apart must all match
  const extended = (q: string) =>
    q
      .trim()
      .split(/ +/)
      .map((word) => `^${word}`)
      .join(' ');
  return { name: 'Fuse.js', buildMs: ms, run: (q) => index.search(extended(q)).length };
}

function miniSearch(): Engine {
  const { ms, index } = timeBuild(() => {
    const search = new MiniSearch<MedicineJson>({
      fields: ['name', 'strength', 'generic', 'barcode'],
    });
    search.addAll(json);
    return search;
  });
  return {
    name: 'MiniSearch',
    buildMs: ms,
    run: (q) => index.search(q, { prefix: true, combineWith: 'AND' }).length,
  };
}

function flexSearch(): Engine {
  const { ms, index } = timeBuild(() => {
    const document = new Document({
      tokenize: 'forward',
      document: { id: 'id', index: ['name', 'strength', 'generic', 'barcode'] },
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

/**
 * Memory held by our index for the shop, in MB: right after it is built, and once every
 * character of the texts has been read and the typed queries have been answered (with the
 * answers it keeps). Measured on an index of its own, with garbage collected before each
 * reading when the benchmark runs with --expose-gc.
 */
function ourMemory(): { built: number; read: number } | undefined {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return undefined;
  const medicines = readAll();
  for (const medicine of medicines) searchTextOf(medicine);
  const used = () => {
    gc();
    gc();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external;
  };
  const before = used();
  const index = new SearchIndex(medicines);
  const built = used();
  const characters = new Set(medicines.flatMap((m) => [...(m.searchText ?? '')]));
  for (const c of characters) if (c !== ' ') index.search(`${c}a`);
  for (const query of queries) index.search(query.trim().toLowerCase());
  const read = used();
  // the index stays alive until here
  index.search('n');
  return { built: (built - before) / 1e6, read: (read - before) / 1e6 };
}

const memory = ourMemory();
const engines = [ours(), earlier(), fuse(), miniSearch(), flexSearch()];
const peers = engines.slice(2);

const pad = (text: string, width: number) => text.padStart(width);
const ms = (value: number) => value.toFixed(value < 1 ? 4 : 2);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

process.stdout.write(
  `${COUNT} medicines, typed in order, lowest median of ${PASSES} passes of ${SAMPLES} rounds per query (ms); "earlier" is our index as it was, without the word rank\n\n`,
);
process.stdout.write(
  `${'query'.padEnd(16)}${engines.map((e) => pad(e.name, 12) + pad('hits', 7)).join('')}${engines
    .slice(1)
    .map((p) => pad(`÷${p.name}`, 13))
    .join('')}\n`,
);

const ourTimes: number[] = [];
const ratios = new Map<string, number[]>(peers.map((p) => [p.name, []]));
const behindPeers: string[] = [];
const slowerThanEarlier: string[] = [];
const timings = engines.map(timeTyping);
queries.forEach((query, q) => {
  const results = engines.map((_, e) => timings[e][q]);
  const ourMs = results[0].ms;
  ourTimes.push(ourMs);
  const before = results[1].ms;
  // the earlier index knows no word rank: it is compared on single words only
  if (!severalWords(query) && ourMs > before * (1 + SLOWER_SHARE) + SLOWER_MS) {
    slowerThanEarlier.push(`"${query}" ${ms(ourMs)} vs ${ms(before)}`);
  }
  const line = [
    query.padEnd(16),
    ...results.map((r) => pad(ms(r.ms), 12) + pad(String(r.hits), 7)),
    ...engines.slice(1).map((engine, i) => {
      const ratio = results[i + 1].ms / ourMs;
      if (engine.name !== 'earlier') {
        ratios.get(engine.name)!.push(ratio);
        if (ratio < 1) behindPeers.push(`"${query}" behind ${engine.name}`);
      }
      return pad(
        engine.name === 'earlier' && severalWords(query) ? '—' : `${ratio.toFixed(1)}×`,
        13,
      );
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
const buildMs = engines[0].buildMs;
process.stdout.write('\ntargets:\n');
process.stdout.write(
  `  query: median ${ms(median(ourTimes))} ms, slowest ${ms(worst)} ms — under ${TARGET_MS} ms: ${verdict(worst < TARGET_MS)}\n`,
);
process.stdout.write(
  `  index build (sort, texts, first letter read): ${ms(buildMs)} ms, earlier ${ms(engines[1].buildMs)} ms — at most ${BUILD_TARGET_MS} ms: ${verdict(buildMs <= BUILD_TARGET_MS)}\n`,
);
if (memory) {
  process.stdout.write(
    `  index memory: ${memory.built.toFixed(2)} MB built, ${memory.read.toFixed(2)} MB with every character read and the typed answers kept — at most ${MEMORY_TARGET_MB} MB: ${verdict(memory.read <= MEMORY_TARGET_MB)}\n`,
  );
} else {
  process.stdout.write('  index memory: not measured (run with --expose-gc): NOT met\n');
}
process.stdout.write(
  `  no single-word query slower than the earlier index (beyond ${SLOWER_SHARE * 100}% + ${SLOWER_MS} ms): ${verdict(slowerThanEarlier.length === 0)}${slowerThanEarlier.length ? ` (${slowerThanEarlier.join('; ')})` : ''}\n`,
);
process.stdout.write(
  `  ahead of every peer on every query, words apart included: ${verdict(behindPeers.length === 0)}${behindPeers.length ? ` (${behindPeers.join('; ')})` : ''}\n`,
);
