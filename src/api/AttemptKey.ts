// Money and stock writes (a sale, a payment collected, a delivery) carry an Idempotency-Key:
// the server books a request at most once per key, so a retry after a time-out (when the
// first request may have been booked after all) cannot book it twice.
import { getApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { toJson } from './json';

/** A fresh random key: 32 hex digits. */
export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    // Without a platform random source the key still only has to be unique per attempt.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    return Date.now().toString(16) + hex(bytes);
  }
  return hex(bytes);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys of one attempt at a write. Pressing the button again sends the same request under
 * the same key, so the server answers it with what it booked the first time. Once anything
 * in the request changes (another amount, another line, another customer) it is another
 * write and gets a key of its own: the server refuses a key that comes back with other
 * contents. Changing it back sends the first contents under their first key again. A booked
 * write ends the attempt; the next one starts with new keys.
 *
 * That holds after the server said no. After a write that got no answer (a time-out, no
 * network, a server failure) nobody knows whether it was booked, and it may still arrive: from
 * then on every request of the attempt goes under that write's key, whatever was changed. A
 * changed request is then booked once if the first never was, and refused by the server if it
 * was — never booked beside it.
 */
export class AttemptKey {
  /** The key each request of this attempt was sent under, by its path and body text. */
  private readonly keys = new Map<string, string>();
  /** The key of a write whose outcome is unknown: every later request of the attempt uses it. */
  private pinned: string | undefined;

  /**
   * `whole`: one key for everything sent until a write is booked, whatever changed in between
   * (a delivery on the stock-in screen: a delivery the server booked after the time limit is
   * never booked a second time because a line or the paid answer was changed before the retry;
   * the server refuses the changed contents under the booked key instead).
   */
  constructor(private readonly scope: 'contents' | 'whole' = 'contents') {}

  /** The key to send `request` (the request's path and body text) under. */
  keyFor(request: string): string {
    if (this.pinned !== undefined) return this.pinned;
    if (this.scope === 'whole') request = '';
    let key = this.keys.get(request);
    if (key === undefined) {
      key = newIdempotencyKey();
      this.keys.set(request, key);
    }
    return key;
  }

  /** The key `post(path, body)` sends under now. */
  keyOf(path: string, body: Record<string, unknown>): string {
    return this.keyFor(`${path} ${toJson(body)}`);
  }

  /** The write was booked: the next request starts a new attempt. */
  renew(): void {
    this.keys.clear();
    this.pinned = undefined;
  }

  /**
   * A request sent under `key` failed. A refusal (a 4xx answer) booked nothing; any other
   * failure may have been booked, so the attempt keeps that key from now on.
   */
  failed(key: string, error: unknown): void {
    const refused = error instanceof ApiError && error.status >= 400 && error.status < 500;
    if (!refused) this.pinned = key;
  }

  /** Posts `body` to `path` under this attempt's key; a success renews the key. Fails with ApiError. */
  async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const key = this.keyOf(path, body);
    let answer: unknown;
    try {
      answer = await getApiClient().post(path, body, { 'Idempotency-Key': key });
    } catch (error) {
      this.failed(key, error);
      throw error;
    }
    this.renew();
    return answer;
  }
}
