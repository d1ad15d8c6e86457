import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Amounts are kept in paisa (whole numbers) so that sums never drift;
// days are the shop's calendar days as "YYYY-MM-DD"; instants are epoch ms.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS medicines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  strength TEXT,
  form TEXT,
  generic TEXT,
  company TEXT,
  price INTEGER NOT NULL CHECK (price >= 0),
  barcode TEXT UNIQUE
);
CREATE INDEX IF NOT EXISTS medicines_name ON medicines(name COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS stock_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  time INTEGER NOT NULL,
  day TEXT NOT NULL,
  total INTEGER NOT NULL,
  paid INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS batches (
  id INTEGER PRIMARY KEY,
  medicine_id INTEGER NOT NULL REFERENCES medicines(id),
  batch_no TEXT,
  expiry TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty >= 0),
  cost INTEGER NOT NULL CHECK (cost >= 0),
  received_at INTEGER NOT NULL,
  stock_in_id INTEGER REFERENCES stock_ins(id)
);
CREATE INDEX IF NOT EXISTS batches_medicine ON batches(medicine_id, expiry);
CREATE INDEX IF NOT EXISTS batches_expiry ON batches(expiry);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT UNIQUE,
  due INTEGER NOT NULL DEFAULT 0 CHECK (due >= 0),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY,
  invoice TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  customer_id INTEGER REFERENCES customers(id),
  customer_due_after INTEGER,
  time INTEGER NOT NULL,
  day TEXT NOT NULL,
  method TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  total INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  change INTEGER NOT NULL,
  due INTEGER NOT NULL,
  cost INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_day ON sales(day, time);
CREATE INDEX IF NOT EXISTS sales_time ON sales(time);
CREATE TABLE IF NOT EXISTS sale_lines (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  position INTEGER NOT NULL,
  medicine_id INTEGER NOT NULL REFERENCES medicines(id),
  name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  cost INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sale_lines_sale ON sale_lines(sale_id, position);
CREATE TABLE IF NOT EXISTS sale_batches (
  sale_line_id INTEGER NOT NULL REFERENCES sale_lines(id),
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  qty INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  method TEXT NOT NULL,
  time INTEGER NOT NULL,
  day TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS collections_day ON collections(day);
-- A voided sale or collection stays in the books; its void row says who voided it, when and why.
CREATE TABLE IF NOT EXISTS sale_voids (
  sale_id INTEGER PRIMARY KEY REFERENCES sales(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  time INTEGER NOT NULL,
  reason TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS collection_voids (
  collection_id INTEGER PRIMARY KEY REFERENCES collections(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  time INTEGER NOT NULL,
  reason TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS collections_customer ON collections(customer_id, time);
CREATE INDEX IF NOT EXISTS sales_customer ON sales(customer_id, time);
CREATE INDEX IF NOT EXISTS sale_batches_line ON sale_batches(sale_line_id);
-- One row per Idempotency-Key a user sent with a write that was booked: the route
-- ("sell", …), a hash of the request, and the id of the record the write booked.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  scope TEXT NOT NULL,
  request_hash TEXT,
  record_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

/**
 * Counters that go up with every change of a set of tables, whoever makes it (this server, a
 * sqlite3 shell, a restored backup's own rows): the catalogue's kept answer is good while its
 * counter stands.
 */
const CHANGE_COUNTERS = `
CREATE TABLE IF NOT EXISTS change_counters (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
INSERT OR IGNORE INTO change_counters (name, version) VALUES ('catalogue', 0);
${['medicines', 'batches']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `
CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_catalogue AFTER ${event} ON ${table}
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'catalogue'; END;`,
    ),
  )
  .join('')}
`;

/** Keys of sales booked before every write shared one key table move into it. */
function moveSaleKeys(db: Database.Database) {
  const old = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'idempotency'")
    .get();
  if (!old) return;
  db.transaction(() => {
    db.exec(`INSERT OR IGNORE INTO idempotency_keys (user_id, key, scope, record_id, created_at)
               SELECT user_id, key, 'sell', sale_id, created_at FROM idempotency;
             DROP TABLE idempotency;`);
  })();
}

/**
 * How a commit reaches the disk. FULL (the default) syncs the write-ahead log at every
 * commit, so that a sale whose receipt the customer holds survives a power cut; NORMAL syncs
 * only at checkpoints and may lose the last commits when the power goes (measured against
 * FULL by the bench).
 */
export type Durability = 'FULL' | 'NORMAL';

/**
 * Opens (creating when needed) the shop's database; ":memory:" for a throwaway one. A write
 * while another program holds the write lock fails at once (SQLITE_BUSY) instead of holding
 * the server's thread: the routes wait for the lock without blocking (see busy.ts).
 */
export function openDb(
  path: string,
  options: { durability?: Durability } = {},
): { db: Db; isNew: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.durability === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 0');
  const hadSchema = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  db.exec(SCHEMA);
  db.exec(CHANGE_COUNTERS);
  moveSaleKeys(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get();
  return { db, isNew: !hadSchema || !seeded };
}
