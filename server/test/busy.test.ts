// Another program holding the database's write lock (a sqlite3 shell in a transaction):
// writes wait briefly and are refused with 503, reads keep answering meanwhile.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { DEMO_LOGIN } from '../src/config';
import { addMedicine, bookCounts, startTestShop, type Client, type TestShop } from './helpers';

/**
 * The shop needs a database file here, because the tests open a second connection to it by path.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-busy-'));
let shop: TestShop;
let owner: Client;
let napa: number;

before(async () => {
  shop = await startTestShop({ config: { dbPath: join(dir, 'shop.sqlite') } });
  owner = await shop.login();
  napa = addMedicine(shop, { name: 'Napa', price: 1.2 }, [
    { qty: 100, expiry: '2027-05', cost: 1 },
  ]);
});
after(async () => {
  await shop.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The id 0 is a placeholder: napa gets its id in the before hook, so each test copies this sale
 * and fills the id in.
 */
const sale = { items: [{ id: 0, qty: 1, price: 1.2 }], paid: 2, method: 'cash' };

/**
 * Used for the writes in place of the shop's client, which hands back neither response headers nor
 * timings. `at` comes from the same performance clock as the reads' `at`, so the two can be put in
 * order.
 */
async function post(path: string, body: unknown, token?: string) {
  const t = performance.now();
  const res = await fetch(shop.url + '/api' + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { message: string };
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    message: json.message,
    at: performance.now(),
    ms: performance.now() - t,
  };
}

test('while another program holds the write lock, writes answer 503 after a short wait, reads answer at once, nothing is booked', async () => {
  const body = { ...sale, items: [{ ...sale.items[0], id: napa }] };
  const other = new Database(join(dir, 'shop.sqlite'));
  // BEGIN IMMEDIATE takes the write lock at once; a plain BEGIN would take it at the first write.
  other.exec('BEGIN IMMEDIATE');
  other.prepare("INSERT INTO meta (key, value) VALUES ('held', 'by another program')").run();
  try {
    const before = bookCounts(shop);
    // The login carries no token. It and the logout stand in the list because they too have to
    // write.
    const writes: [string, unknown, string | undefined][] = [
      ['/m/sell', body, owner.token],
      [
        '/m/stock-in',
        { paid: 0, items: [{ id: napa, qty: 1, cost: 1, expiry: '2027-09' }] },
        owner.token,
      ],
      ['/m/barcode/2000000000015', { medicine_id: napa }, owner.token],
      ['/login', { email: DEMO_LOGIN.ownerEmail, password: DEMO_LOGIN.ownerPassword }, undefined],
      ['/logout', {}, owner.token],
    ];
    // The writes go one after another, so each meets the held lock by itself.
    for (const [path, payload, token] of writes) {
      // Reads sent together with the write are answered while the write waits.
      const [write, ...reads] = await Promise.all([
        post(path, payload, token),
        ...['/m/sales', '/m/home', '/m/medicines?all=1', '/m/stock?type=low'].map(async (p) => {
          const r = await owner.get(p);
          return { status: r.status, at: performance.now() };
        }),
      ]);
      assert.equal(write.status, 503, path);
      assert.equal(write.retryAfter, '2', path);
      assert.match(write.message, /আটকে আছে.*আবার চেষ্টা করুন/, path);
      // The lower bound tells a write that waited for the lock from one refused on the spot.
      assert.ok(write.ms >= 150, `${path} waited ${write.ms} ms`);
      for (const read of reads) {
        assert.equal(read.status, 200, path);
        assert.ok(read.at < write.at, `${path}: a read was held up by the waiting write`);
      }
    }
    assert.deepEqual(bookCounts(shop), before);
  } finally {
    // In the finally block, so a failed assertion does not leave the lock held. The rollback also
    // drops the inserted meta row.
    other.exec('ROLLBACK');
    other.close();
  }
  // Once the lock is let go, the same sale is booked.
  const res = await post('/m/sell', body, owner.token);
  assert.equal(res.status, 200);
  // The token of the refused logout still opens a page, so its session was not ended halfway.
  assert.equal((await owner.get('/m/home')).status, 200, 'the refused logout ended nothing');
});

test('a lock let go within the wait lets the write through', async () => {
  const body = { ...sale, items: [{ ...sale.items[0], id: napa }] };
  const other = new Database(join(dir, 'shop.sqlite'));
  other.exec('BEGIN IMMEDIATE');
  // The server runs in this same process, so the timer can fire during the wait only if waiting
  // leaves the event loop free. 60 ms lies well inside the 150 ms that the first test requires as
  // the least wait.
  setTimeout(() => {
    other.exec('COMMIT');
    other.close();
  }, 60);
  const res = await post('/m/sell', body, owner.token);
  assert.equal(res.status, 200, res.message);
});
