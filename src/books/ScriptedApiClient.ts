// Test support: an ApiClient whose GET answers come from the test, one promise at a time,
// while the response cache (cachedGet, readCache) stays the client's own.
import { ApiClient, type Query } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';

export const OFFLINE = 'ইন্টারনেট সংযোগ নেই';

interface Pending {
  path: string;
  query: Query | undefined;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

export class ScriptedApiClient extends ApiClient {
  /** Every GET in the order asked; answer or fail them through this list. */
  readonly pending: Pending[] = [];
  readonly asked: { path: string; query: Query | undefined }[] = [];

  constructor() {
    super({ baseUrl: 'http://shop.test' });
  }

  override get(path: string, query?: Query): Promise<unknown> {
    this.asked.push({ path, query });
    return new Promise((resolve, reject) => {
      this.pending.push({ path, query, resolve, reject });
    });
  }

  /** Answers the oldest open request (or the one at `index`). */
  answer(body: unknown, index = 0): void {
    const [request] = this.pending.splice(index, 1);
    if (!request) throw new Error('no open request');
    request.resolve(body);
  }

  /** Fails the oldest open request as having no network. */
  failOffline(index = 0): void {
    const [request] = this.pending.splice(index, 1);
    if (!request) throw new Error('no open request');
    request.reject(new ApiError(OFFLINE, 0));
  }
}
