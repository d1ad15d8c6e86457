/*
 * These tests cover what happens around starting the server: how flags and environment become a
 * config, how the shop clock and month helpers compute dates, and what a start prints or how it
 * fails. The config and date tests call the functions directly with fixed values. The startup
 * tests look at printed output, and the last one runs the real entry script in a child process to
 * see its exit code.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { addMonths, endOfMonth, ShopClock } from '../src/clock';
import { ConfigError, loadConfig } from '../src/config';
import { startupOutput } from './helpers';
import { startShopServer } from '../src/server';

test('flags win over the environment, the environment over the defaults', () => {
  // The owner email has outer blanks and mixed case on purpose: it has to come out trimmed and in
  // lower case, as the expected list shows.
  const env = {
    PORT: '9000',
    DB_PATH: '/tmp/a.sqlite',
    OWNER_EMAIL: ' Boss@Shop.TEST ',
    REORDER_LEVEL: '5',
    TOKEN_IDLE_DAYS: '30',
  };
  const fromEnv = loadConfig([], env);
  assert.deepEqual(
    [
      fromEnv.port,
      fromEnv.dbPath,
      fromEnv.ownerEmail,
      fromEnv.reorderLevel,
      fromEnv.tokenIdleDays,
      fromEnv.seed,
      fromEnv.timeZone,
    ],
    [9000, '/tmp/a.sqlite', 'boss@shop.test', 5, 30, 'demo', 'Asia/Dhaka'],
  );
  // The flags use both spellings, "--port 8100" and "--db=...", and the same env is passed again
  // so that port and database path have a value to override.
  const flagged = loadConfig(
    ['--port', '8100', '--db=/tmp/b.sqlite', '--seed', 'empty', '--reset'],
    env,
  );
  assert.deepEqual(
    [flagged.port, flagged.dbPath, flagged.seed, flagged.reset],
    [8100, '/tmp/b.sqlite', 'empty', true],
  );
});

test('bad settings are refused with a message', () => {
  // Each entry pairs the flags with the environment, and one of the two is bad. 70000 lies above
  // 65535, the highest TCP port, and a bare --db lacks its value.
  const bad: [string[], Record<string, string>][] = [
    [['--seed', 'full'], {}],
    [['--port', 'eighty'], {}],
    [['--port', '70000'], {}],
    [['--medicines', '-5'], {}],
    [['--what'], {}],
    [['--db'], {}],
    [[], { SHOP_TZ: 'Mars/Base' }],
    [[], { REORDER_LEVEL: '1.5' }],
    [[], { TOKEN_IDLE_DAYS: '0' }],
  ];
  for (const [argv, env] of bad)
    assert.throws(() => loadConfig(argv, env), ConfigError, argv.join(' '));
});

test("shop times carry the shop zone's offset, also across daylight saving", () => {
  const dhaka = new ShopClock('Asia/Dhaka');
  assert.equal(dhaka.iso(Date.parse('2026-12-19T08:05:00Z')), '2026-12-19T14:05:00+06:00');
  // 18:30 UTC is 00:30 the next day at +06:00, so the shop's day is already the 20th.
  assert.equal(dhaka.day(Date.parse('2026-12-19T18:30:00Z')), '2026-12-20');
  const ny = new ShopClock('America/New_York');
  assert.equal(ny.iso(Date.parse('2026-01-10T15:00:00Z')), '2026-01-10T10:00:00-05:00');
  assert.equal(ny.iso(Date.parse('2026-07-10T15:00:00Z')), '2026-07-10T11:00:00-04:00');
  // The second argument counts minutes from midnight, so 9 × 60 means 09:00 on the shop's wall
  // clock, here under summer time.
  assert.equal(ny.at('2026-07-10', 9 * 60), Date.parse('2026-07-10T09:00:00-04:00'));
});

test('month arithmetic for expiries', () => {
  assert.equal(endOfMonth('2028-02'), '2028-02-29');
  assert.equal(endOfMonth('2027-12'), '2027-12-31');
  // Three months after 30 November would be 30 February, so the day falls back to the last one of
  // that month.
  assert.equal(addMonths('2026-11-30', 3), '2027-02-28');
});

test('the demo passwords are printed at start, configured ones never', async () => {
  const demo = await startupOutput(['--db', ':memory:']);
  assert.match(demo, /owner@korvani\.test \/ korvani-demo-owner/);
  assert.match(demo, /staff@korvani\.test \/ korvani-demo-staff/);

  // With both passwords configured, neither they nor the demo ones may appear, while the
  // configured email still does.
  const own = await startupOutput(['--db', ':memory:'], {
    OWNER_EMAIL: 'boss@shop.test',
    OWNER_PASSWORD: 'boss-own-secret',
    STAFF_PASSWORD: 'staff-own-secret',
  });
  assert.match(own, /boss@shop\.test/);
  assert.doesNotMatch(own, /boss-own-secret|staff-own-secret|korvani-demo/);
});

test('a database that cannot be written stops the start with one line and a non-zero exit', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-ro-'));
  const dbPath = join(dir, 'shop.sqlite');
  // Starting and closing a shop first leaves a complete database file, so the later failure comes
  // from the write lock and not from a missing file.
  const shop = await startShopServer({ seed: 'empty', dbPath });
  await shop.close();
  // Root writes through file modes, so an immutable file stands in for a read-only disk there.
  const root = process.getuid?.() === 0;
  // Answers whether the lock took effect; without chattr, or on a file system that refuses it, the
  // status is not 0. For other users the directory loses its write permission too, since SQLite
  // creates its journal files beside the database.
  const lock = (on: boolean) =>
    root
      ? spawnSync('chattr', [on ? '+i' : '-i', dbPath]).status === 0
      : (chmodSync(dbPath, on ? 0o444 : 0o644), chmodSync(dir, on ? 0o555 : 0o755), true);
  try {
    if (!lock(true)) return t.skip('no way to make a file read-only here');
    // The script path is relative, so the tests must run from the project root. Should the server
    // start after all, the timeout kills it and status is null, which fails the next check.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', dbPath],
      { encoding: 'utf8', timeout: 20_000 },
    );
    assert.equal(run.status, 1);
    // Exactly one line on stderr also means that no stack trace was printed.
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(
      lines[0],
      /could not start: the database .*shop\.sqlite cannot be opened for writing/,
    );
  } finally {
    // Unlocking has to come before the removal, because neither an immutable file nor the entries
    // of a read-only directory can be deleted.
    lock(false);
    rmSync(dir, { recursive: true, force: true });
  }
});
