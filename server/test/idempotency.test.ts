/*
 * Books a sale under an idempotency key, rewrites the database file into an earlier table layout
 * and checks that a new server on that file answers the repeated request with the first sale. The
 * file is what links the two servers: it carries the sale, the key and the login whose token is
 * used again. The first server has to be closed before the tables are changed, and the second
 * started after.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { DEMO_LOGIN } from '../src/config';
import { startShopServer } from '../src/server';

test('sale keys of a database from before the shared key table still answer their sale', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-keys-'));
  const dbPath = join(dir, 'shop.sqlite');
  // Both calls send the same key and body. Medicine id 1 is the row inserted below, the first in
  // an empty shop.
  const sell = async (url: string, token: string) => {
    const res = await fetch(url + '/api/m/sell', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': 'old-key-1',
      },
      body: JSON.stringify({ items: [{ id: 1, qty: 1, price: 5.0 }], paid: 5.0, method: 'cash' }),
    });
    return { status: res.status, body: (await res.json()) as { data: { id: number } } };
  };
  try {
    const first = await startShopServer({ seed: 'empty', dbPath });
    const db = first.store.db;
    db.prepare("INSERT INTO medicines (name, price) VALUES ('Keyo', 500)").run();
    // No test clock is passed to this server, so the expiry lies far ahead. Of the 9 pieces 8
    // remain after the first sale, so a repeat would not fail for lack of stock.
    db.prepare(
      "INSERT INTO batches (medicine_id, expiry, qty, cost, received_at) VALUES (1, '2099-12-31', 9, 300, 0)",
    ).run();
    const login = await fetch(first.url + '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_LOGIN.ownerEmail, password: DEMO_LOGIN.ownerPassword }),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const booked = await sell(first.url, token);
    assert.equal(booked.status, 200);
    await first.close();

    // The key as an older server kept it: a table of sale ids only.
    const old = new Database(dbPath);
    // The user id is copied along because a key belongs to its user. Dropping the newer table
    // leaves the old one as the sole record of the key.
    old.exec(`CREATE TABLE idempotency (user_id INTEGER NOT NULL, key TEXT NOT NULL,
                sale_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, key));
              INSERT INTO idempotency SELECT user_id, key, record_id, created_at FROM idempotency_keys;
              DROP TABLE idempotency_keys;`);
    old.close();

    const again = await startShopServer({ seed: 'empty', dbPath });
    try {
      const repeated = await sell(again.url, token);
      assert.equal(repeated.status, 200);
      // The same id shows that the key was recognised, and the count below that no second sale was
      // written beside it.
      assert.equal(repeated.body.data.id, booked.body.data.id);
      const count = again.store.db.prepare('SELECT COUNT(*) AS n FROM sales').get() as {
        n: number;
      };
      assert.equal(count.n, 1);
    } finally {
      // Closed here, before the outer finally block deletes the folder with the database in it.
      await again.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
