// Copies of the shop's books. A backup is SQLite's online backup of the open database (a
// consistent copy while the server keeps selling, not a file copy), checked and then put in
// place under the shop day's name, so that a failed copy never replaces a good one. The
// server makes one at start and one each new shop day, and keeps the newest few.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import type { ShopClock } from './clock';
import type { Db } from './db';

export interface BackupPlan {
  /** The database the backups are of (its name names them). */
  dbPath: string;
  /** The folder they go to. */
  dir: string;
  /** How many are kept; older ones are removed after a new one is made. */
  keep: number;
}

/** The backups folder: the one given, or "backups" beside the database. */
export const backupDirOf = (dbPath: string, dir = '') =>
  resolve(dir || join(dirname(dbPath), 'backups'));

const stem = (dbPath: string) => basename(dbPath).replace(/\.[^.]*$/, '') || 'shop';

/** "shop-2026-12-21.sqlite" for the database "shop.sqlite" on that shop day. */
export const backupName = (dbPath: string, day: string) => `${stem(dbPath)}-${day}.sqlite`;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The backups of this database in the folder, newest first (their names sort by day). */
export function listBackups(plan: Pick<BackupPlan, 'dbPath' | 'dir'>): string[] {
  if (!existsSync(plan.dir)) return [];
  const own = new RegExp(`^${escape(stem(plan.dbPath))}-\\d{4}-\\d{2}-\\d{2}\\.sqlite$`);
  return readdirSync(plan.dir)
    .filter((name) => own.test(name))
    .sort()
    .reverse()
    .map((name) => join(plan.dir, name));
}

export class BackupError extends Error {}

/**
 * Checks a copy of the books: it opens as a database, SQLite finds it whole, it holds the
 * shop's tables; and makes it a single file (no write-ahead log beside it).
 */
function checkCopy(file: string): void {
  let copy: Database.Database;
  try {
    copy = new Database(file, { fileMustExist: true });
  } catch (e) {
    throw new BackupError(`${file} cannot be opened: ${(e as Error).message}`);
  }
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`);
    const tables = copy
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    for (const table of ['meta', 'users', 'medicines', 'sales']) {
      if (!tables.includes(table)) {
        throw new BackupError(`${file} is not a copy of the shop's books (no ${table} table)`);
      }
    }
    copy.pragma('journal_mode = DELETE');
  } catch (e) {
    if (e instanceof BackupError) throw e;
    throw new BackupError(`${file} is not a copy of the shop's books: ${(e as Error).message}`);
  } finally {
    copy.close();
  }
}

/**
 * The name a copy is written under until it is checked: "<backup>.<process id>-<random>.part",
 * its own for every run, so that backups at once (the server's, --backup-now in another
 * process) never write into or rename each other's copy.
 */
const partOf = (file: string) => `${file}.${process.pid}-${randomBytes(6).toString('hex')}.part`;

/** Whether the process of that id still runs (on this computer). */
function runs(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the half-written copies of this database left by runs whose process has ended. */
function removeLeftParts(plan: Pick<BackupPlan, 'dbPath' | 'dir'>): void {
  const part = new RegExp(
    `^${escape(stem(plan.dbPath))}-\\d{4}-\\d{2}-\\d{2}\\.sqlite\\.(\\d+)-[0-9a-f]+\\.part(-journal|-wal|-shm)?$`,
  );
  for (const name of readdirSync(plan.dir)) {
    const pid = part.exec(name)?.[1];
    if (pid !== undefined && !runs(Number(pid))) rmSync(join(plan.dir, name), { force: true });
  }
}

/**
 * Writes a consistent copy of the open database as the day's backup (replacing an earlier one
 * of the same day only once the new one is checked, and only by a rename of the whole checked
 * file), then removes all but the newest `plan.keep`. Answers the backup's path.
 */
export async function makeBackup(db: Db, plan: BackupPlan, day: string): Promise<string> {
  mkdirSync(plan.dir, { recursive: true });
  removeLeftParts(plan);
  const file = join(plan.dir, backupName(plan.dbPath, day));
  const part = partOf(file);
  try {
    await db.backup(part);
    checkCopy(part);
    renameSync(part, file);
  } finally {
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(part + suffix, { force: true });
  }
  for (const old of listBackups(plan).slice(plan.keep)) rmSync(old, { force: true });
  return file;
}

/** How often the server looks whether a new shop day has begun since its last backup. */
const LOOK_EVERY_MS = 10 * 60_000;

/** The server's backups: one at start, then one each new shop day; one at a time. */
export class Backups {
  private lastDay: string | undefined;
  private running: Promise<string> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    readonly plan: BackupPlan,
    private readonly clock: ShopClock,
    private readonly log: (line: string) => void,
  ) {}

  /** Makes the day's backup now (waits for one under way first). */
  async now(): Promise<string> {
    while (this.running) await this.running.catch(() => undefined);
    const day = this.clock.today();
    this.running = makeBackup(this.db, this.plan, day);
    try {
      const file = await this.running;
      this.lastDay = day;
      return file;
    } finally {
      this.running = undefined;
    }
  }

  /** Makes one when the shop day changed since the last; a failure is logged, never thrown. */
  async due(): Promise<string | undefined> {
    if (this.lastDay === this.clock.today()) return undefined;
    try {
      return await this.now();
    } catch (e) {
      this.log(
        `${new Date(this.clock.now()).toISOString()} the backup into ${this.plan.dir} failed: ${(e as Error).message}`,
      );
      return undefined;
    }
  }

  /** The backup at start and the daily look. */
  start(): void {
    void this.due();
    this.timer = setInterval(() => void this.due(), LOOK_EVERY_MS);
    this.timer.unref();
  }

  /** Stops looking and waits for a backup under way. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    while (this.running) await this.running.catch(() => undefined);
  }
}

/** A stamp for a file name: "20261221-143005". */
const stamp = (d: Date) =>
  d
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');

/**
 * Puts a backup in the place of the database, for a shop that lost or damaged its books. The
 * backup is copied and checked first; a database in use (the server running on it) is
 * refused; the database it replaces is kept beside it, whole, as
 * "<name>.before-restore-<time>". Answers that kept file (undefined when there was none).
 */
export async function restoreBackup(
  file: string,
  dbPath: string,
  now = new Date(),
): Promise<string | undefined> {
  const source = resolve(file);
  const target = resolve(dbPath);
  if (!existsSync(source)) throw new BackupError(`${file} does not exist`);
  if (target === source) throw new BackupError(`${file} is the database itself`);
  mkdirSync(dirname(target), { recursive: true });
  const incoming = `${target}.restoring`;
  const clean = () => {
    for (const suffix of ['', '-journal', '-wal', '-shm'])
      rmSync(incoming + suffix, { force: true });
  };
  clean();
  try {
    // Copied by SQLite, so that a backup with a write-ahead log beside it arrives whole.
    let from: Database.Database;
    try {
      from = new Database(source, { readonly: true, fileMustExist: true });
      from.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get();
    } catch (e) {
      throw new BackupError(`${file} is not a copy of the shop's books: ${(e as Error).message}`);
    }
    try {
      await from.backup(incoming);
    } finally {
      from.close();
    }
    checkCopy(incoming);
    if (!existsSync(target)) {
      renameSync(incoming, target);
      return undefined;
    }
    // Out of write-ahead mode needs the only connection: a running server makes this busy.
    // It also writes the log's last commits into the file, so the kept one is whole.
    // A file SQLite cannot read at all (damaged books, the reason for restoring) is kept as
    // it is: no server can be using it.
    const current = new Database(target, { fileMustExist: true, timeout: 0 });
    let locked = false;
    try {
      try {
        current.pragma('journal_mode = DELETE');
        current.exec('BEGIN EXCLUSIVE');
        locked = true;
      } catch (e) {
        const code = (e as { code?: string }).code ?? '';
        if (code.startsWith('SQLITE_BUSY')) {
          throw new BackupError(
            `${dbPath} is in use (is the shop server running on it?): stop the server first`,
          );
        }
        if (!code.startsWith('SQLITE_NOTADB') && !code.startsWith('SQLITE_CORRUPT')) throw e;
      }
      const kept = `${target}.before-restore-${stamp(now)}`;
      renameSync(target, kept);
      for (const suffix of ['-wal', '-shm']) rmSync(target + suffix, { force: true });
      renameSync(incoming, target);
      if (locked) current.exec('ROLLBACK');
      return kept;
    } finally {
      current.close();
    }
  } finally {
    clean();
  }
}
