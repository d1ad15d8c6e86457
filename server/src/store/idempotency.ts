// Exactly-once writes: a write sent with an Idempotency-Key is booked once per user and key.
import { createHash } from 'node:crypto';

import type { Db } from '../db';
import { invalid } from '../errors';
import type { User } from './auth';

export interface KeyedWrite {
  user: User;
  /** The request's Idempotency-Key; without one the write is simply booked. */
  key: string | undefined;
  /** The route the key was sent to: "sell", "collect", "stock-in". */
  scope: string;
  /** The request as read (body and path ids); its hash is kept with the key. */
  request: unknown;
}

export const requestHash = (scope: string, request: unknown) =>
  createHash('sha256')
    .update(scope + '\n' + JSON.stringify(request))
    .digest('hex');

export class Idempotency {
  private readonly seen;
  private readonly remember;

  constructor(private readonly db: Db) {
    this.seen = db.prepare<[number, string], { record_id: number; scope: string }>(
      'SELECT record_id, scope FROM idempotency_keys WHERE user_id = ? AND key = ?',
    );
    this.remember = db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, scope, request_hash, record_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Runs `book` (which answers the id of the record it booked) in one immediate transaction,
   * unless this user already booked this key: then nothing is booked and the id booked the
   * first time is answered. The key is kept in the same transaction as the write, so a write
   * and its key are stored together or not at all.
   */
  once(write: KeyedWrite, book: () => number, at: number): { id: number; repeated: boolean } {
    const run = this.db.transaction(() => {
      const { user, key, scope } = write;
      if (key !== undefined) {
        const seen = this.seen.get(user.id, key);
        if (seen && seen.scope !== scope) {
          // The id it holds is of another kind of record: never answer it as this one.
          throw invalid({ 'Idempotency-Key': ['already used for another kind of write'] });
        }
        if (seen) return { id: seen.record_id, repeated: true };
      }
      const id = book();
      if (key !== undefined) {
        this.remember.run(user.id, key, scope, requestHash(scope, write.request), id, at);
      }
      return { id, repeated: false };
    });
    return run.immediate();
  }
}
