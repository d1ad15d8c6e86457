// The app's ApiClient in Node against the demo shop: the whole 20,000-medicine catalogue as it
// comes, gzip-compressed; and an answer that unpacks to 200 MB, which the client refuses at its
// 32 MB limit instead of holding it all.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

import { ApiClient, messages } from '../src/api/ApiClient';
import { ApiError } from '../src/api/ApiError';
import { DEMO_LOGIN } from '../server/src/config';
import { startShopServer } from '../server/src/server';

const MEDICINES = 20_000;
/**
 * Sorts a copy, so the caller's samples keep their order; with an even count it takes the upper
 * middle, e.g. index 10 of 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

async function catalogue(out: string[]) {
  const shop = await startShopServer({ medicines: MEDICINES });
  try {
    const api = new ApiClient({ baseUrl: shop.url });
    await api.loadSession();
    api.baseUrl = shop.url;
    await api.login(DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
    // What the client's fetch asks for and gets.
    const seen = await fetch(shop.url + '/api/m/medicines?all=1', {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    // Reads the body to its end, so this probe's download is not still running during the timed
    // rounds.
    await seen.arrayBuffer();
    const times: number[] = [];
    // Rounds 0 to 2 only warm up; the other 20 are timed, and a short catalogue throws instead of
    // counting as a fast one.
    for (let i = 0; i < 23; i++) {
      const t = performance.now();
      const answer = (await api.get('/m/medicines', { all: 1 })) as { data: unknown[] };
      if (answer.data.length !== MEDICINES) throw new Error('the catalogue came incomplete');
      if (i >= 3) times.push(performance.now() - t);
    }
    out.push(
      `ApiClient.get /m/medicines?all=1 (${MEDICINES} medicines, ${seen.headers.get('content-encoding') ?? 'uncompressed'}): median ${median(times).toFixed(1)} ms`,
    );
  } finally {
    await shop.close();
  }
}

async function bomb(out: string[]) {
  // Packed a megabyte at a time, so that the 200 MB are never in memory here either.
  const zip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  zip.on('data', (d: Buffer) => parts.push(d));
  const blanks = Buffer.alloc(1024 * 1024, 0x20);
  // Every write queues the same buffer, so the waiting input costs one megabyte however many
  // writes are pending.
  for (let i = 0; i < 200; i++) zip.write(blanks);
  await new Promise((resolve) => zip.end(resolve));
  const packed = Buffer.concat(parts);
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    res.end(packed);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const api = new ApiClient({ baseUrl: url });
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // The timer fires only when the event loop is free, so one more reading is taken after the
    // request ends.
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const t = performance.now();
    let refused = false;
    try {
      await api.get('/m/x');
    } catch (error) {
      // Only the client's own unreadable-answer error counts; a failed connection, for example, is
      // reported as not refused.
      refused = error instanceof ApiError && error.message === messages.unreadableAnswer;
    }
    clearInterval(watch);
    peak = Math.max(peak, process.memoryUsage().rss);
    out.push(
      `an answer of ${(packed.length / 1e3).toFixed(0)} KB packed, 200 MB unpacked: ${refused ? 'refused' : 'NOT refused'} after ${(performance.now() - t).toFixed(0)} ms, memory ${mb(before)} → peak ${mb(peak)}`,
    );
    // Sets the exit code without exiting, so the server still closes, the catalogue still runs and
    // the report is printed.
    if (!refused) process.exitCode = 1;
  } finally {
    // Drops sockets still open after the refusal, which could otherwise hold up the close.
    server.closeAllConnections();
    server.close();
  }
}

async function main() {
  const out: string[] = [];
  // Runs first, so the catalogue's memory is not in its baseline.
  await bomb(out);
  await catalogue(out);
  process.stdout.write(out.join('\n') + '\n');
}

main();
