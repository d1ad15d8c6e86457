// Backups of the books while the server runs, and putting one back.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { BackupError, listBackups, makeBackup, restoreBackup } from '../src/backup';
import { ShopClock } from '../src/clock';
import { openDb } from '../src/db';
import { addMedicine, DHAKA_NOON, startTestShop, type Client, type TestShop } from './helpers';

const DAY = 24 * 60 * 60_000;
let dir: string;
let dbPath: string;

beforeEach(() => {
  // Each test gets its own directory, since backups land beside the database by default and the
  // tests compare whole directory listings.
  dir = mkdtempSync(join(tmpdir(), 'korvani-backup-'));
  dbPath = join(dir, 'shop.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Polls every 10 ms for up to 200 turns, about two seconds, then asks once more with an assert. A
 * wait that runs out fails here and not later on a missing file.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(done());
};

/**
 * Books the sales one after another, each answered before the next is sent. The quantity grows
 * from 1, so totals differ within a call: 12 sales take 1 + 2 + … + 12 = 78 pieces, and the
 * dearest costs 12 × 2.5 = 30, under the 100 paid.
 */
async function sell(owner: Client, id: number, count: number) {
  for (let i = 0; i < count; i++) {
    const res = await owner.post('/m/sell', {
      items: [{ id, qty: 1 + i, price: 2.5 }],
      paid: 100,
      method: 'cash',
    });
    assert.equal(res.status, 200);
  }
}

/**
 * Reads through a connection of its own, so it works on a backup, a kept database or one a server
 * has open. The order by id makes two results comparable row by row.
 */
const salesOf = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare('SELECT id, invoice, total, paid FROM sales ORDER BY id').all();
  } finally {
    db.close();
  }
};

test('a backup made while the server sells, put back, has every sale of the moment it was made; the database it replaced is kept', async () => {
  // Undefined while no server runs: the test closes the shop for the restore, and the finally
  // block must close only one that is still open.
  let shop: TestShop | undefined = await startTestShop({ config: { dbPath } });
  try {
    const backups = shop.server.backups!;
    // One at start, named by the shop day, in "backups" beside the database.
    await until(() => listBackups(backups.plan).length === 1);
    assert.equal(basename(listBackups(backups.plan)[0]), 'shop-2026-03-15.sqlite');

    const id = addMedicine(shop, { name: 'Napa', price: 2.5 }, [
      { qty: 1000, expiry: '2027-05', cost: 1 },
    ]);
    const owner = await shop.login();
    await sell(owner, id, 12);
    // The copy and three more sales overlap, so how many of the three it holds is left to timing.
    // Only the 12 answered beforehand are certain.
    const [file] = await Promise.all([backups.now(), sell(owner, id, 3)]);
    const inBackup = salesOf(file);
    assert.ok(inBackup.length >= 12, `${inBackup.length} sales in the backup`);
    // These make the two databases differ: 12 + 3 + 4 = 19 sales are booked, at most 15 of them in
    // the copy.
    await sell(owner, id, 4);
    const all = (await owner.get('/m/sales')).body.data.length;

    // The validation function has to return true, or assert.rejects counts the error as the wrong
    // one.
    await assert.rejects(restoreBackup(file, dbPath), (e: Error) => {
      assert.ok(e instanceof BackupError);
      assert.match(e.message, /in use/);
      return true;
    });
    await shop.close();
    shop = undefined;

    const kept = await restoreBackup(file, dbPath);
    assert.ok(kept && existsSync(kept), 'the replaced database is kept beside');
    assert.equal(salesOf(kept).length, all, 'the kept database has every sale, its log included');

    shop = await startTestShop({ config: { dbPath } });
    assert.deepEqual(salesOf(dbPath), inBackup);
    const owner2 = await shop.login();
    const listed = (await owner2.get('/m/sales?date=2026-03-15')).body.data as { id: number }[];
    assert.deepEqual(
      listed.map((s) => s.id).sort((a, b) => a - b),
      inBackup.map((s) => (s as { id: number }).id),
    );
    for (const s of inBackup as { id: number; total: number }[]) {
      const record = await owner2.get(`/m/sales/${s.id}`);
      assert.equal(record.status, 200);
      // The API answers in taka and the table holds paisa: the second sale, 2 × 2.5, is 5 in the
      // answer and 500 in the row.
      assert.equal(Math.round(record.body.data.total * 100), s.total);
    }
  } finally {
    await shop?.close();
  }
});

test('one backup a shop day, the newest BACKUP_KEEP kept; --backup-dir puts them elsewhere', async () => {
  const elsewhere = join(dir, 'usb');
  const shop = await startTestShop({ config: { dbPath, backupDir: elsewhere, backupKeep: 3 } });
  try {
    const backups = shop.server.backups!;
    await until(() => listBackups(backups.plan).length === 1);
    // due() makes a backup when the shop day has none and resolves to undefined otherwise; the
    // loop below takes the other case.
    assert.equal(await backups.due(), undefined, 'the same day has its backup');
    // Days 1 to 5 are 16 to 20 March. With the one made at start that is six backups, and keeping
    // 3 must drop the 15th, 16th and 17th.
    for (let day = 1; day <= 5; day++) {
      shop.clock.now = DHAKA_NOON + day * DAY;
      assert.ok(await backups.due());
    }
    assert.deepEqual(readdirSync(elsewhere).sort(), [
      'shop-2026-03-18.sqlite',
      'shop-2026-03-19.sqlite',
      'shop-2026-03-20.sqlite',
    ]);
    assert.equal(existsSync(join(dir, 'backups')), false);
  } finally {
    await shop.close();
  }
});

test('from the command line: a backup now while the server runs; a restore refused while it runs, and of a file that is not a backup', async () => {
  const shop = await startTestShop({ config: { dbPath } });
  // Runs the real program and waits for it. spawnSync blocks this process, and the test server
  // lives in it, so the command has to work on the database file without any answer from the
  // server. The script path is relative to the directory the tests are started from.
  const run = (...args: string[]) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--db', dbPath, ...args],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
  try {
    const id = addMedicine(shop, { name: 'Napa', price: 2.5 }, [
      { qty: 100, expiry: '2027-05', cost: 1 },
    ]);
    await sell(await shop.login(), id, 2);
    const usb = join(dir, 'usb');
    const now = run('--backup-now', '--backup-dir', usb);
    assert.equal(now.status, 0, now.stderr);
    const file = /written to (.+)\.\n/.exec(now.stdout)?.[1];
    assert.ok(file && file.startsWith(usb), now.stdout);
    assert.equal(salesOf(file).length, 2);

    const refused = run('--restore', file);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Nothing was restored: .* is in use/);
    // The server is still running, yet the message is about the file: what is to be restored is
    // judged before the database it would replace.
    const notBackup = run('--restore', join(process.cwd(), 'package.json'));
    assert.equal(notBackup.status, 1);
    assert.match(notBackup.stderr, /Nothing was restored: .*not a copy of the shop's books/);
  } finally {
    await shop.close();
  }
});

test('backups of the same day at once, from the command line and twice in the server, leave one whole copy and no half-written file', async () => {
  const shop = await startTestShop({ config: { dbPath } });
  try {
    const backups = shop.server.backups!;
    await until(() => listBackups(backups.plan).length === 1);
    const id = addMedicine(shop, { name: 'Napa', price: 2.5 }, [
      { qty: 100, expiry: '2027-05', cost: 1 },
    ]);
    await sell(await shop.login(), id, 3);
    // Enough pages that a copy takes many turns of the event loop.
    const db = shop.server.store.db;
    db.exec(`CREATE TABLE ballast (b BLOB);
             WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000)
             INSERT INTO ballast SELECT randomblob(8000) FROM n;`);

    // The command line names its backup by the real shop day; the server's two by the same day.
    const day = new ShopClock('Asia/Dhaka').today();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--db', dbPath, '--backup-now'],
      { env: { ...process.env, SHOP_TZ: 'Asia/Dhaka' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d));
    // Attached at once, because an exit that came before anyone listened would not be reported
    // again and the test would hang.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // The server's copies start while the command line's is being written.
    const writing = () => readdirSync(backups.plan.dir).some((name) => name.includes('.part'));
    for (let i = 0; i < 3000 && !writing(); i++) await new Promise((r) => setTimeout(r, 5));
    assert.ok(writing(), 'the command line began its copy');
    const [a, b, status] = await Promise.all([
      makeBackup(db, backups.plan, day),
      makeBackup(db, backups.plan, day),
      exited,
    ]);
    assert.equal(status, 0, stderr);
    assert.equal(a, b);

    // One file from the server's start, named by the test clock, and one for the real day, asked
    // for three times. A remaining ".part" would show up in this list.
    assert.deepEqual(readdirSync(backups.plan.dir).sort(), ['shop-2026-03-15.sqlite', basename(a)]);
    const copy = new Database(a, { readonly: true });
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      assert.equal(copy.prepare('SELECT COUNT(*) FROM ballast').pluck().get(), 4000);
    } finally {
      copy.close();
    }
    assert.equal(salesOf(a).length, 3);
  } finally {
    await shop.close();
  }
});

test('a copy half-written by a run that ended is removed at the next backup; one of a running process is left alone', async () => {
  const { db } = openDb(dbPath);
  try {
    const plan = { dbPath, dir: join(dir, 'backups'), keep: 5 };
    mkdirSync(plan.dir);
    // spawnSync returns after the child has ended, so this is the id of a process that no longer
    // runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    // The number after ".sqlite." is the id of the writing process. The "-journal" file is
    // SQLite's companion to the copy and has to go with it.
    const left = [
      `shop-2026-03-14.sqlite.${ended}-0a1b2c.part`,
      `shop-2026-03-14.sqlite.${ended}-0a1b2c.part-journal`,
    ];
    const running = `shop-2026-03-14.sqlite.${process.pid}-3d4e5f.part`;
    for (const name of [...left, running]) writeFileSync(join(plan.dir, name), 'half');
    const file = await makeBackup(db, plan, '2026-03-15');
    assert.deepEqual(readdirSync(plan.dir).sort(), [running, basename(file)].sort());
  } finally {
    db.close();
  }
});

test('a damaged database is replaced by a backup and kept beside as it was', async () => {
  const shop = await startTestShop({ config: { dbPath } });
  const id = addMedicine(shop, { name: 'Napa', price: 2.5 }, [
    { qty: 100, expiry: '2027-05', cost: 1 },
  ]);
  await sell(await shop.login(), id, 3);
  const file = await shop.server.backups!.now();
  await shop.close();
  // 22 characters × 500 make 11,000 bytes without an SQLite header, so the restore has to replace
  // and keep a file it cannot open as a database.
  writeFileSync(dbPath, 'not the books any more'.repeat(500));
  const kept = await restoreBackup(file, dbPath);
  assert.equal(readFileSync(kept!, 'utf8').slice(0, 22), 'not the books any more');
  assert.equal(salesOf(dbPath).length, 3);
});

test('every commit is synced to the disk before it is answered (a power cut keeps it)', async () => {
  const shop = await startTestShop({ config: { dbPath } });
  try {
    // synchronous belongs to a connection and is not stored in the file, so it is read from the
    // server's own connection.
    const db = shop.server.store.db;
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // In WAL mode FULL syncs the log at every commit. NORMAL (1) would leave that to the
    // checkpoints, and a power cut could take the last answered sales.
    assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
  } finally {
    await shop.close();
  }
});
