// Test support: the one stand-in for the server in screen tests. An ApiClient that records
// every call and answers it from a table by "METHOD /path", or, for a call the table does
// not name, holds it open until the test answers or fails it. The response cache
// (cachedGet, readCache) stays the client's own, over the fake preferences store.
import { ApiClient, type Answer as ApiAnswer, type Query } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { toJson } from '@/api/json';

export const OFFLINE = 'ইন্টারনেট সংযোগ নেই';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: Query;
  /** The JSON text of a POST body, as the client writes it. */
  body?: string;
  headers?: Record<string, string>;
}

type Answer = unknown | ApiError | Promise<unknown>;

interface Pending extends Call {
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

export interface FakeApiClientOptions {
  /**
   * What a call the table does not name gets: held open for `reply`/`failOffline`
   * ("wait", the default) or answered at once with nothing ("nothing").
   */
  unanswered?: 'wait' | 'nothing';
}

export class FakeApiClient extends ApiClient {
  /** Every call in the order made. */
  readonly calls: Call[] = [];
  /** The calls held open, oldest first; answer or fail them with reply / failOffline. */
  readonly pending: Pending[] = [];
  private readonly answers = new Map<string, (call: Call) => Answer>();
  private readonly unanswered: 'wait' | 'nothing';

  constructor(options: FakeApiClientOptions = {}) {
    super({ baseUrl: 'http://shop.test' });
    this.unanswered = options.unanswered ?? 'wait';
  }

  /** Answers every later call to "METHOD /path" (an ApiError is thrown as the failure). */
  answer(methodAndPath: string, answer: Answer | ((call: Call) => Answer)): void {
    this.answers.set(
      methodAndPath,
      typeof answer === 'function' ? (answer as (call: Call) => Answer) : () => answer,
    );
  }

  /** Answers the oldest open call (or the one at `index`). */
  reply(body: unknown, index = 0): void {
    this.take(index).resolve(body);
  }

  /** Fails the oldest open call (or the one at `index`) with `error`. */
  fail(error: unknown, index = 0): void {
    this.take(index).reject(error);
  }

  /** Fails the oldest open call (or the one at `index`) as having no network. */
  failOffline(index = 0): void {
    this.fail(new ApiError(OFFLINE, 0), index);
  }

  /** The GET calls as path and query, in order. */
  get asked(): { path: string; query: Query | undefined }[] {
    return this.calls
      .filter((c) => c.method === 'GET')
      .map((c) => ({ path: c.path, query: c.query }));
  }

  posts(): Call[] {
    return this.calls.filter((c) => c.method === 'POST');
  }

  override get(path: string, query?: Query): Promise<unknown> {
    return this.call({ method: 'GET', path, query });
  }

  /** The reads of the cache of last answers come here too, as answers without an ETag. */
  protected override async getAnswer(
    path: string,
    query?: Query,
    headers?: Record<string, string>,
  ): Promise<ApiAnswer> {
    const body = await this.call({ method: 'GET', path, query, ...(headers ? { headers } : {}) });
    return { status: 200, body };
  }

  override post(
    path: string,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    return this.call({ method: 'POST', path, body: toJson(body), headers });
  }

  private async call(call: Call): Promise<unknown> {
    this.calls.push(call);
    const handler = this.answers.get(`${call.method} ${call.path}`);
    if (!handler) {
      if (this.unanswered === 'nothing') return undefined;
      return new Promise((resolve, reject) => this.pending.push({ ...call, resolve, reject }));
    }
    const result = await handler(call);
    if (result instanceof ApiError) throw result;
    return result;
  }

  private take(index: number): Pending {
    const [request] = this.pending.splice(index, 1);
    if (!request) throw new Error('no open request');
    return request;
  }
}
