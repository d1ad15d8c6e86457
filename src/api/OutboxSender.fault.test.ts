/** @jest-environment node */
// The sender against the real demo shop server over real HTTP, through a proxy that drops a
// third of the connections (half of them before the server sees the request, half after it has
// booked it) and answers some requests only after the client's time limit.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakePlatform } from '@/platform/fakes';
import { leaseLock } from '@/platform/leaseLock';

import { DEMO_LOGIN } from '../../server/src/config';
import { startShopServer, type ShopServer } from '../../server/src/server';
import { ApiClient, setApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { AttemptKey } from './AttemptKey';
import { nodeFetch } from './nodeFetch';
import { KEPT_PREFIX, loginOf, Outbox, saleRequestBody, type SaleRequest } from './Outbox';
import { OutboxSender } from './OutboxSender';
import { writePaths } from './sources';

const TIME_LIMIT_MS = 800;

/** A fixed sequence of "random" numbers, so a failure can be run again as it was. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

type Fault = 'dropped before' | 'dropped after booking' | 'late' | 'answered';

interface FaultyProxy {
  url: string;
  faults: Map<Fault, number>;
  close(): Promise<void>;
}

async function faultyProxy(target: string, draw: () => number): Promise<FaultyProxy> {
  const faults = new Map<Fault, number>();
  const { hostname, port } = new URL(target);
  const server: Server = createServer((req, res) => {
    const r = draw();
    const fault: Fault =
      r < 1 / 6
        ? 'dropped before'
        : r < 1 / 3
          ? 'dropped after booking'
          : r < 0.45
            ? 'late'
            : 'answered';
    faults.set(fault, (faults.get(fault) ?? 0) + 1);
    if (fault === 'dropped before') {
      req.socket.destroy();
      return;
    }
    const upstream = httpRequest(
      { hostname, port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          if (fault === 'dropped after booking') {
            req.socket.destroy();
            return;
          }
          const send = () => {
            if (res.destroyed) return;
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          };
          if (fault === 'late') setTimeout(send, TIME_LIMIT_MS + 400);
          else send();
        });
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

let shop: ShopServer;
let proxy: FaultyProxy;

beforeAll(async () => {
  shop = await startShopServer({ seed: 'empty' });
  const db = shop.store.db;
  db.prepare("INSERT INTO medicines (name, price) VALUES ('Napa', 500)").run();
  db.prepare(
    "INSERT INTO batches (medicine_id, expiry, qty, cost, received_at) VALUES (1, '2099-12-31', 100000, 100, 0)",
  ).run();
  proxy = await faultyProxy(shop.url, random(20_261_221));
});
afterAll(async () => {
  setApiClient(undefined);
  await proxy.close();
  await shop.close();
});

/** Sale number i: one line of i pieces, so every booked sale shows which one it was. */
const saleNumber = (i: number): SaleRequest => ({
  items: [{ id: 1, qty: i, price: 5 }],
  paid: 5 * i,
  method: 'cash',
});

it('books 100 sales exactly once each, in order, through dropped connections and late answers', async () => {
  const client = new ApiClient({ baseUrl: shop.url, fetch: nodeFetch(), timeoutMs: TIME_LIMIT_MS });
  await client.loadSession();
  await client.login(DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
  client.baseUrl = proxy.url;
  setApiClient(client);
  const login = loginOf(client)!;

  const outbox = new Outbox({ stock: () => ({ applySale() {}, giveBack() {} }) });
  const sender = new OutboxSender({
    outbox,
    client: () => client,
    exclusive: leaseLock({ store: () => fakePlatform.kvStore, settleMs: 1 }),
    firstWaitMs: 20,
    longestWaitMs: 200,
  });
  const stop = sender.start();
  let bookedAtOnce = 0;
  let kept = 0;

  // The checkout's way: while sales are kept a new one joins them at once; otherwise it is
  // sent, and kept under its attempt's key when no answer came.
  for (let i = 1; i <= 100; i++) {
    const request = saleNumber(i);
    const attempt = new AttemptKey();
    if (!outbox.hasWaiting(login)) {
      try {
        await attempt.post(writePaths.sale, saleRequestBody(request));
        bookedAtOnce += 1;
        continue;
      } catch (error) {
        if (!(error instanceof ApiError) || error.kind === 'refused') {
          throw error;
        }
      }
    }
    const key = attempt.keyOf(writePaths.sale, saleRequestBody(request));
    await outbox.keep({ key, request, receipt: {}, login });
    kept += 1;
    sender.poke();
  }

  const deadline = Date.now() + 90_000;
  while (outbox.sales.length > 0 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    sender.poke();
  }
  stop();
  await sender.idle();

  const rows = shop.store.db
    .prepare('SELECT s.id, l.qty FROM sales s JOIN sale_lines l ON l.sale_id = s.id ORDER BY s.id')
    .all() as { id: number; qty: number }[];
  expect(rows.map((r) => r.qty)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  expect(outbox.sales).toEqual([]);
  expect(fakePlatform.kvStore.keys().filter((k) => k.startsWith(KEPT_PREFIX))).toEqual([]);
  // the faults did happen, and sales went both ways
  for (const fault of ['dropped before', 'dropped after booking', 'late'] as const) {
    expect(proxy.faults.get(fault) ?? 0).toBeGreaterThan(5);
  }
  expect(kept).toBeGreaterThan(10);
  expect(bookedAtOnce).toBeGreaterThan(0);
}, 120_000);
