// A shop server on a free port for tests, with a clock the test can move.
import { spawn } from 'node:child_process';
import { after, before } from 'node:test';

import { endOfMonth } from '../src/clock';
import { DEMO_LOGIN, type ServerConfig } from '../src/config';
import { startShopServer, type ShopServer } from '../src/server';

export const DHAKA_NOON = Date.parse('2026-03-15T12:00:00+06:00');

export interface TestShop {
  server: ShopServer;
  clock: { now: number };
  url: string;
  close(): Promise<void>;
  /** A logged-in client of the owner (or the staff). */
  login(role?: 'owner' | 'staff'): Promise<Client>;
  client(token?: string): Client;
}

export interface Answer {
  status: number;
  body: any;
}

export interface Client {
  token?: string;
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
}

export interface TestShopOptions {
  seed?: 'demo' | 'empty';
  now?: number;
  /** The REORDER_LEVEL setting (default 10). */
  reorderLevel?: number;
  /** Where the server writes its log lines (default stderr). */
  log?: (line: string) => void;
  /** Other settings of the server. */
  config?: Partial<ServerConfig>;
}

export async function startTestShop(options: TestShopOptions = {}): Promise<TestShop> {
  const clock = { now: options.now ?? DHAKA_NOON };
  const server = await startShopServer(
    { seed: options.seed ?? 'empty', reorderLevel: options.reorderLevel ?? 10, ...options.config },
    { now: () => clock.now, log: options.log },
  );
  const client = (token?: string): Client => {
    const send = async (
      method: string,
      path: string,
      body?: unknown,
      headers: Record<string, string> = {},
    ) => {
      const res = await fetch(server.url + '/api' + path, {
        method,
        headers: {
          Accept: 'application/json',
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        parsed = text;
      }
      return { status: res.status, body: parsed };
    };
    return {
      token,
      get: (path) => send('GET', path),
      post: (path, body = {}, headers) => send('POST', path, body, headers),
    };
  };
  return {
    server,
    clock,
    url: server.url,
    close: () => server.close(),
    client,
    async login(role = 'owner') {
      const email = role === 'owner' ? DEMO_LOGIN.ownerEmail : DEMO_LOGIN.staffEmail;
      const password = role === 'owner' ? DEMO_LOGIN.ownerPassword : DEMO_LOGIN.staffPassword;
      const res = await client().post('/login', { email, password, device_name: 'test' });
      if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
      return client(res.body.data.token);
    },
  };
}

/** A medicine with batches ("YYYY-MM" expiries end on the month's last day); returns its id. */
export function addMedicine(
  shop: TestShop,
  m: {
    name: string;
    strength?: string;
    form?: string;
    generic?: string;
    price: number;
    barcode?: string;
  },
  batches: { qty: number; expiry: string; cost: number }[] = [],
): number {
  const db = shop.server.store.db;
  const id = Number(
    db
      .prepare(
        'INSERT INTO medicines (name, strength, form, generic, company, price, barcode) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        m.name,
        m.strength ?? null,
        m.form ?? 'tablet',
        m.generic ?? null,
        'Test Labs',
        Math.round(m.price * 100),
        m.barcode ?? null,
      ).lastInsertRowid,
  );
  for (const b of batches) {
    const expiry = b.expiry.length === 7 ? endOfMonth(b.expiry) : b.expiry;
    db.prepare(
      'INSERT INTO batches (medicine_id, expiry, qty, cost, received_at) VALUES (?, ?, ?, ?, 0)',
    ).run(id, expiry, b.qty, Math.round(b.cost * 100));
  }
  return id;
}

/** Batches of a medicine, earliest expiry first. */
export function batchesOf(shop: TestShop, medicineId: number): { expiry: string; qty: number }[] {
  return shop.server.store.db
    .prepare('SELECT expiry, qty FROM batches WHERE medicine_id = ? ORDER BY expiry, id')
    .all(medicineId) as { expiry: string; qty: number }[];
}

/** Row counts of the tables a refused request must leave alone. */
export function bookCounts(shop: TestShop) {
  const db = shop.server.store.db;
  const count = (t: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  const sum = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
  return {
    sales: count('sales'),
    lines: count('sale_lines'),
    customers: count('customers'),
    collections: count('collections'),
    stockIns: count('stock_ins'),
    batches: count('batches'),
    pieces: sum('SELECT SUM(qty) AS n FROM batches'),
    dues: sum('SELECT SUM(due) AS n FROM customers'),
    prices: sum('SELECT SUM(price) AS n FROM medicines'),
    barcodes: sum('SELECT COUNT(barcode) AS n FROM medicines'),
  };
}

/**
 * Registers the hooks of a test file that works on one shop: the shop starts before the first
 * test with the owner logged in, and closes after the last. `prepare` runs in the same hook once
 * the shop is up (a file's own top-level `before` hooks do not wait for this one).
 */
export function withTestShop(
  options: TestShopOptions & { prepare?: () => Promise<void> | void } = {},
): {
  shop(): TestShop;
  owner(): Client;
} {
  let shop: TestShop | undefined;
  let owner: Client | undefined;
  before(async () => {
    shop = await startTestShop(options);
    owner = await shop.login();
    await options.prepare?.();
  });
  after(() => shop?.close());
  return {
    shop() {
      if (!shop) throw new Error('the shop is started in the before hook');
      return shop;
    },
    owner() {
      if (!owner) throw new Error('the owner logs in in the before hook');
      return owner;
    },
  };
}

/**
 * Starts the server as `npm run server` does (on a free port, an empty shop, then `args`) and
 * returns what it printed before it was ready.
 */
export async function startupOutput(
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--seed', 'empty', ...args],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', () => out.includes('Open http') && resolve());
      child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
    });
  } finally {
    child.kill('SIGTERM');
  }
  return out;
}
