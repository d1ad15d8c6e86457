// Exactly-once writes: a write sent with an Idempotency-Key is booked once per user and key.
import { createHash } from 'node:crypto';

import type { Db } from '../db';
import { refuse } from '../errors';
import type { User } from './auth';

export interface KeyedWrite {
  user: User;
  /** The request's Idempotency-Key; without one the write is simply booked. */
  key: string | undefined;
  /** The route the key was sent to: "sell", "collect", "stock-in". */
  scope: string;
  /** The request as read (body and path ids); its hash is kept with the key. */
  request: unknown;
  /** The refusal when the key was already used for a different request. */
  conflict: string;
}

const requestHash = (scope: string, request: unknown) =>
  createHash('sha256')
    .update(scope + '\n' + JSON.stringify(request))
    .digest('hex');

export class Idempotency {
  private readonly seen;
  private readonly remember;

  constructor(private readonly db: Db) {
    this.seen = db.prepare<
      [number, string],
      { record_id: number; scope: string; request_hash: string | null }
    >('SELECT record_id, scope, request_hash FROM idempotency_keys WHERE user_id = ? AND key = ?');
    this.remember = db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, scope, request_hash, record_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Runs `book` (which answers the id of the record it booked) in one immediate transaction,
   * unless this user already booked this key: then nothing is booked and the id booked the
   * first time is answered — or, when the key came with another request (other contents, or
   * another route), a 422 with `conflict` and nothing booked. The key is kept in the same transaction as the write, so a write
   * and its key are stored together or not at all.
   */
  once(write: KeyedWrite, book: () => number, at: number): { id: number; repeated: boolean } {
    const run = this.db.transaction(() => {
      const { user, key, scope } = write;
      if (key === undefined) return { id: book(), repeated: false };
      const hash = requestHash(scope, write.request);
      const seen = this.seen.get(user.id, key);
      if (seen) {
        // Keys kept before requests were hashed have no hash; their request is taken as the same.
        const same = seen.scope === scope && (seen.request_hash ?? hash) === hash;
        if (!same) throw refuse(write.conflict, 'Idempotency-Key');
        return { id: seen.record_id, repeated: true };
      }
      const id = book();
      this.remember.run(user.id, key, scope, hash, id, at);
      return { id, repeated: false };
    });
    return run.immediate();
  }
}
