// Writes while another program (a sqlite3 shell, a copy tool) holds the database's write
// lock. SQLite's own wait would hold the server's only thread, and every read with it; a write
// here tries again after short pauses that leave the thread free, and after about 200 ms is
// refused with 503 and a Retry-After, booking nothing.
import { HttpError } from './errors';

/** How long a write waits for another program's lock before it is refused. */
export const WRITE_WAIT_MS = 200;

export const BUSY_MESSAGE =
  'দোকানের খাতা এখন অন্য একটি প্রোগ্রামে আটকে আছে — কয়েক সেকেন্ড পরে আবার চেষ্টা করুন।';

/** SQLite's "database is locked" (SQLITE_BUSY and its variants). */
export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export const busyRefusal = () =>
  new HttpError(503, { code: 'busy', message: BUSY_MESSAGE }, { 'Retry-After': '2' });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a write (one transaction, synchronous): while the lock is held elsewhere it is tried
 * again, up to `waitMs`, then refused with 503. A write that failed on the lock booked
 * nothing (its transaction was rolled back), so trying it again is safe.
 */
export async function whenWritable<T>(write: () => T, waitMs = WRITE_WAIT_MS): Promise<T> {
  const until = performance.now() + waitMs;
  for (let delay = 5; ; delay = Math.min(delay * 2, 40)) {
    try {
      return write();
    } catch (e) {
      if (!isBusy(e)) throw e;
      const left = until - performance.now();
      if (left <= 0) throw busyRefusal();
      await pause(Math.min(delay, left));
    }
  }
}
