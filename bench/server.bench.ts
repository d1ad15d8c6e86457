// The demo shop server with a 20,000-medicine catalogue: how long the whole catalogue takes
// over HTTP (the app's GET /m/medicines?all=1) and how many bytes it is, compressed and not;
// searches of several words; a sale; a logged-in read while other callers flood the login;
// what syncing every commit to the disk costs in sales a second; a read while 10 or 50 phones
// download the catalogue, the catalogue made afresh each time and kept; and the owner's login
// under a flood of logins from 40 addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_LOGIN } from '../server/src/config';
import type { Durability } from '../server/src/db';
import { startShopServer, type ShopServer } from '../server/src/server';

/**
 * Also the length the catalogue must have: a download with any other number of medicines stops the
 * benchmark.
 */
const MEDICINES = 20_000;
/**
 * Held against the median of the gzip downloads only; the uncompressed ones are reported without a
 * limit.
 */
const BUDGET_MS = 300;
/** A read under a login flood may take at most this many times its quiet median. */
const FLOOD_FACTOR = 3;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: of 10 times, the sixth smallest. An empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Of 20 times this is index 19, the slowest one; of 30 it is index 28, the second slowest.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
/**
 * Up to 100 times this is simply the slowest; with 200 it is index 198, the second slowest.
 */
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)];
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** One request over node:http: status, bytes as they came over the wire, and the time to the last byte. */
function raw(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string },
) {
  // Resolves whatever the status is, so callers that need a 200 must check it themselves; only a
  // failed connection rejects.
  return new Promise<{
    status: number;
    bytes: number;
    ms: number;
    encoding?: string;
    etag?: string;
  }>((resolve, reject) => {
    // Taken before the request is made, so connecting counts towards the time.
    const t = performance.now();
    // `from` binds the caller's end of the connection, which is how one machine appears to the
    // server as many phones. The system must accept the 127.x.x.x address as its own, as Linux
    // does; otherwise the request fails.
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress: options.from },
      (res) => {
        let bytes = 0;
        // node:http does not decompress, so a gzip answer is counted at its compressed size.
        // Reading the data is also what lets 'end' come.
        res.on('data', (d: Buffer) => (bytes += d.length));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            ms: performance.now() - t,
            encoding: res.headers['content-encoding'],
            etag: res.headers.etag,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

async function loginToken(url: string): Promise<string> {
  const res = await fetch(url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: DEMO_LOGIN.ownerEmail,
      password: DEMO_LOGIN.ownerPassword,
      device_name: 'bench',
    }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * Sales a second on a database on disk, with commits synced at every commit (FULL, what the
 * server does) and only at checkpoints (NORMAL, as before): one counter, then eight at once.
 */
async function durability(dir: string): Promise<string[]> {
  const lines: string[] = [];
  const rate: Record<string, number[]> = {};
  // Each mode gets its own new database file and its server is closed before the next one starts,
  // so the two never compete for the disk.
  for (const mode of ['NORMAL', 'FULL'] as Durability[]) {
    const shop = await startShopServer(
      { dbPath: join(dir, `durability-${mode}.sqlite`), medicines: 500 },
      { durability: mode },
    );
    try {
      const token = await loginToken(shop.url);
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      const list = (await (
        await fetch(shop.url + '/api/m/medicines?all=1', { headers })
      ).json()) as { data: { id: number; stock: number; price: number }[] };
      // One mode makes 20 + 300 + 320 = 640 sales of one piece, spread in turn over this list, so
      // 16 medicines with 40 in stock are enough for none to run out.
      const sellable = list.data.filter((m) => m.stock >= 40);
      let next = 0;
      // `next` is shared by the clients selling at once. It is read and raised before the first
      // await, so no two of them take the same turn.
      const sellOne = async () => {
        const m = sellable[next++ % sellable.length];
        const res = await raw(shop.url + '/api/m/sell', {
          method: 'POST',
          headers,
          body: JSON.stringify({
            items: [{ id: m.id, qty: 1, price: m.price }],
            paid: m.price,
            method: 'cash',
          }),
        });
        // A refused sale would be answered sooner than a real one and raise the rate, so it ends
        // the run instead.
        if (res.status !== 200) throw new Error(`sale answered ${res.status}`);
      };
      const run = async (clients: number, each: number) => {
        const t = performance.now();
        // Each client sends its next sale only when the last is answered, so at most `clients`
        // sales are under way at a time.
        await Promise.all(
          Array.from({ length: clients }, async () => {
            for (let i = 0; i < each; i++) await sellOne();
          }),
        );
        // For example, 8 clients with 40 sales each in 0.8 s give 320 / 0.8 = 400 a second.
        return (clients * each) / ((performance.now() - t) / 1000);
      };
      // Warm-up; its rate is thrown away.
      await run(1, 20);
      // The awaits run in order, so the eight clients start only after the single counter is done.
      // Index 0 is one counter, index 1 eight at once.
      rate[mode] = [await run(1, 300), await run(8, 40)];
    } finally {
      await shop.close();
    }
  }
  // The percentages below compare the same index of both: 300/s FULL against 400/s NORMAL is 25%
  // fewer, and a negative figure would mean FULL was faster.
  const [normal, full] = [rate.NORMAL, rate.FULL];
  lines.push(
    `sales a second on disk, commits synced at every commit (FULL, now) against at checkpoints only (NORMAL, before):`,
    `  one counter: ${full[0].toFixed(0)}/s FULL, ${normal[0].toFixed(0)}/s NORMAL (${((1 - full[0] / normal[0]) * 100).toFixed(0)}% fewer)`,
    `  eight at once: ${full[1].toFixed(0)}/s FULL, ${normal[1].toFixed(0)}/s NORMAL (${((1 - full[1] / normal[1]) * 100).toFixed(0)}% fewer)`,
  );
  return lines;
}

/**
 * A logged-in read (the latest sales) while 10 or 50 phones, each from its own address,
 * download the whole catalogue over and over: the catalogue made afresh for every download
 * (as before), kept, and kept with the phones asking with their ETag (the app's way).
 */
async function catalogueDownloads(
  dbPath: string,
  kept: ShopServer,
  headers: Record<string, string>,
): Promise<string[]> {
  // Opens the database file that `kept` still has open, and the same login headers go to both
  // servers, so the rounds differ in how the catalogue is made and not in the shop behind it.
  const afresh = await startShopServer({ dbPath }, { keepCatalogue: false });
  const lines = ['a read (GET /m/sales) while phones download the whole catalogue (gzip):'];
  try {
    // Asked for with gzip, as the phones ask, so the tag belongs to the same form of the answer.
    // Without a tag the third round would send plain downloads.
    const etag = (
      await raw(kept.url + '/api/m/medicines?all=1', {
        headers: { ...headers, 'Accept-Encoding': 'gzip' },
      })
    ).etag;
    for (const phones of [10, 50]) {
      for (const [label, shop, ask] of [
        ['made afresh (before)', afresh, false],
        ['kept', kept, false],
        ['kept, asked with ETag', kept, true],
      ] as [string, ShopServer, boolean][]) {
        let running = true;
        let downloads = 0;
        // A phone starts its next download when the last one ends, so `phones` downloads are under
        // way until `running` goes false.
        const phone = async (i: number) => {
          while (running) {
            const res = await raw(shop.url + '/api/m/medicines?all=1', {
              from: `127.0.3.${i + 1}`,
              headers: {
                ...headers,
                'Accept-Encoding': 'gzip',
                ...(ask && etag ? { 'If-None-Match': etag } : {}),
              },
            });
            // With a matching ETag the server may answer 304 without a body; that counts as a
            // download too.
            if (res.status !== 200 && res.status !== 304) throw new Error(`${res.status}`);
            downloads++;
          }
        };
        // Started but not awaited here: the phones stop only once `running` is lowered below.
        const all = Promise.all(Array.from({ length: phones }, (_, i) => phone(i)));
        // Lets the downloads get going before the first read is timed.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const times: number[] = [];
        const end = performance.now() + 3000;
        while (performance.now() < end) {
          const r = await raw(shop.url + '/api/m/sales', { headers });
          if (r.status !== 200) throw new Error(`sales answered ${r.status}`);
          times.push(r.ms);
        }
        // Must come before the await, which would otherwise never end. Waiting for the phones
        // keeps this round's last downloads out of the next round.
        running = false;
        await all;
        // The 3.3 seconds are the 300 ms start and the 3 s of reads, as downloads are counted from
        // the start: 660 of them give 200 a second.
        lines.push(
          `  ${phones} phones, ${label}: read median ${ms(median(times))}, p99 ${ms(p99(times))}; ${(downloads / 3.3).toFixed(0)} catalogues/s`,
        );
      }
    }
  } finally {
    // Only the server started here is closed; `kept` belongs to the caller, which goes on using
    // it.
    await afresh.close();
  }
  return lines;
}

/**
 * The owner's right password, ten times, while 40 addresses keep two wrong logins each under
 * way: from the phone whose last login succeeded and from one new to the server.
 */
async function ownerUnderFlood(shop: ShopServer) {
  let running = true;
  const floods = Array.from({ length: 80 }, async (_, i) => {
    while (running) {
      // The answer is not looked at, and a failed connection is swallowed so that the loop goes on
      // and the pressure stays the same.
      await raw(shop.url + '/api/login', {
        method: 'POST',
        from: `127.0.1.${(i % 40) + 2}`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `x${Math.random()}@flood.test`, password: 'guess' }),
      }).catch(() => undefined);
    }
  });
  const owner = (from: string) =>
    raw(shop.url + '/api/login', {
      method: 'POST',
      from,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_LOGIN.ownerEmail,
        password: DEMO_LOGIN.ownerPassword,
        device_name: 'bench',
      }),
    });
  await owner('127.0.0.1');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const lines = ['the owner logging in while 40 addresses send wrong logins, two at a time each:'];
  let failed = 0;
  for (const [label, from] of [
    ['from the phone that last logged in', '127.0.0.1'],
    ['from a phone new to the server', '127.0.2.1'],
  ]) {
    const tries = [];
    for (let i = 0; i < 10; i++) tries.push(await owner(from));
    const ok = tries.filter((t) => t.status === 200).length;
    // Summed over both cases; a single refused login makes the benchmark fail at the end.
    failed += 10 - ok;
    lines.push(`  ${label}: ${ok} of 10 in, median ${ms(median(tries.map((t) => t.ms)))}`);
  }
  running = false;
  await Promise.all(floods);
  return { lines, failed };
}

/**
 * Report lines gather in `out` and are printed only once every measurement is done, so a step that
 * throws leaves no partial report. The limits are checked after printing, and the figures are
 * there even when one is broken.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  const seedStart = performance.now();
  const shop = await startShopServer({ dbPath: join(dir, 'shop.sqlite'), medicines: MEDICINES });
  const seedMs = performance.now() - seedStart;
  const out: string[] = [`seeded ${MEDICINES} medicines in ${(seedMs / 1000).toFixed(1)} s`];
  try {
    const login = await fetch(shop.url + '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_LOGIN.ownerEmail,
        password: DEMO_LOGIN.ownerPassword,
        device_name: 'bench',
      }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };

    // The whole catalogue as a client reads it (fetch, to the parsed JSON), plain and gzip.
    const catalogue = async (encoding: string) => {
      const t = performance.now();
      const res = await fetch(shop.url + '/api/m/medicines?all=1', {
        headers: { ...headers, 'Accept-Encoding': encoding },
      });
      const body = (await res.json()) as { data: unknown[] };
      // A short or failed answer would look fast, so it stops the run instead of being timed.
      if (res.status !== 200 || body.data.length !== MEDICINES) {
        throw new Error(`catalogue answered ${res.status}`);
      }
      return performance.now() - t;
    };
    const figures: Record<string, number> = {};
    for (const encoding of ['identity', 'gzip']) {
      // Warm-up runs, left out of the figures.
      for (let i = 0; i < 3; i++) await catalogue(encoding);
      const runs: number[] = [];
      for (let i = 0; i < 20; i++) runs.push(await catalogue(encoding));
      // fetch hands over the body already decompressed, so the size on the wire needs a request of
      // its own through `raw`.
      const wire = await raw(shop.url + '/api/m/medicines?all=1', {
        headers: { ...headers, 'Accept-Encoding': encoding },
      });
      figures[encoding] = median(runs);
      out.push(
        `GET /m/medicines?all=1, ${encoding === 'gzip' ? 'gzip (what the app gets)' : 'uncompressed (as before)'}: median ${ms(median(runs))}, p95 ${ms(p95(runs))}, ${(wire.bytes / 1e6).toFixed(3)} MB on the wire${wire.encoding ? ` (${wire.encoding})` : ''}`,
      );
    }

    // A search of several words fills its answer from the medicines whose every word matches.
    for (const q of ['paracetamol 500', '500 para', 'omeprazole 40']) {
      const url = `${shop.url}/api/m/medicines?q=${encodeURIComponent(q)}`;
      for (let i = 0; i < 5; i++) await raw(url, { headers });
      const runs: number[] = [];
      for (let i = 0; i < 30; i++) {
        const r = await raw(url, { headers });
        if (r.status !== 200) throw new Error(`search answered ${r.status}`);
        runs.push(r.ms);
      }
      out.push(`GET /m/medicines?q=${q}: median ${ms(median(runs))}, p95 ${ms(p95(runs))}`);
    }

    const first = (await (
      await fetch(shop.url + '/api/m/medicines?all=1', { headers })
    ).json()) as {
      data: { id: number; stock: number; price: number }[];
    };
    // Each of these is sold once, two pieces at a time, so five in stock is enough.
    const sellable = first.data.filter((m) => m.stock >= 5).slice(0, 200);
    const sales: number[] = [];
    for (const m of sellable) {
      const t = performance.now();
      // The paid sum is twice the price rounded to hundredths: a price of 12.35 gives 2470
      // hundredths, so 24.7.
      const res = await fetch(shop.url + '/api/m/sell', {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          items: [{ id: m.id, qty: 2, price: m.price }],
          paid: Math.round(m.price * 200) / 100,
          method: 'cash',
        }),
      });
      // The body is read before the clock stops, so the time runs to the last byte.
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`sale answered ${res.status}`);
      sales.push(performance.now() - t);
    }
    out.push(
      `POST /m/sell (one transaction each): median ${median(sales).toFixed(2)} ms over ${sales.length} sales`,
    );

    // A logged-in read of the latest sales, quiet and while 8 clients send logins with
    // random e-mails as fast as they are answered: from 8 addresses, and all from one.
    const reads = async (forMs: number) => {
      const times: number[] = [];
      const end = performance.now() + forMs;
      while (performance.now() < end) {
        const r = await raw(shop.url + '/api/m/sales', { headers });
        if (r.status !== 200) throw new Error(`sales answered ${r.status}`);
        times.push(r.ms);
      }
      return times;
    };
    const flood = (addresses: string[]) => {
      let running = true;
      let sent = 0;
      const client = async (from: string) => {
        while (running) {
          await raw(shop.url + '/api/login', {
            method: 'POST',
            from,
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              email: `x${Math.random().toString(36).slice(2)}@flood.test`,
              password: 'guess',
            }),
          });
          sent++;
        }
      };
      // The clients are already sending when `flood` returns; the caller must call `stop`, or they
      // never end.
      const done = Promise.all(addresses.map(client));
      return {
        stop: async () => {
          running = false;
          await done;
          return sent;
        },
      };
    };
    // Warm-up, so that the quiet median the others are divided by is not raised by first requests.
    await reads(200);
    const quiet = await reads(3000);
    const spread = flood(Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`));
    const underSpread = await reads(3000);
    // Waits for the last logins to be answered, so none of this flood reaches into the next
    // measurement.
    const spreadLogins = await spread.stop();
    const single = flood(Array.from({ length: 8 }, () => '127.0.0.10'));
    const underSingle = await reads(3000);
    const singleLogins = await single.stop();
    // The worse of the two floods counts: with 2 ms quiet and medians of 3 and 5 ms under the
    // floods, the ratio is 2.5, within the limit.
    const ratio = Math.max(median(underSpread), median(underSingle)) / median(quiet);
    out.push(
      `GET /m/sales (50 sales) quiet: median ${ms(median(quiet))}, p95 ${ms(p95(quiet))}`,
      `  under 8 login clients from 8 addresses (${spreadLogins} logins in 3 s): median ${ms(median(underSpread))}, p95 ${ms(p95(underSpread))}`,
      `  under 8 login clients from one address (${singleLogins} logins in 3 s): median ${ms(median(underSingle))}, p95 ${ms(p95(underSingle))}`,
      `  worst median ${ratio.toFixed(2)}× quiet (limit ${FLOOD_FACTOR}×)`,
      '',
    );
    out.push(...(await durability(dir)));
    out.push(...(await catalogueDownloads(join(dir, 'shop.sqlite'), shop, headers)));
    const owner = await ownerUnderFlood(shop);
    out.push(...owner.lines, '');
    process.stdout.write(out.join('\n'));
    if (figures.gzip > BUDGET_MS) {
      process.stderr.write(`catalogue over budget: ${ms(figures.gzip)} > ${BUDGET_MS} ms\n`);
      // Sets the code without exiting, so the other limits are still checked and the cleanup below
      // still runs.
      process.exitCode = 1;
    }
    if (owner.failed > 0) {
      process.stderr.write(`the owner was kept out ${owner.failed} times under the login flood\n`);
      process.exitCode = 1;
    }
    if (ratio > FLOOD_FACTOR) {
      process.stderr.write(`reads under a login flood: ${ratio.toFixed(2)}× > ${FLOOD_FACTOR}×\n`);
      process.exitCode = 1;
    }
  } finally {
    // The server closes first, as its database lies in the directory removed next, along with the
    // files `durability` left there.
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
