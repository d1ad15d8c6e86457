// The one client of the shop server: request building, the time limit, body decoding,
// failures as ApiError, the login kept on the phone and the cache of last answers.
import { platform, type KvStore } from '@/platform';

import { ApiError } from './ApiError';
import { parseJson, Real, realText, toJson } from './json';
import { asObject } from './read';
import { fetchHasNoStreams, xhrExchange } from './xhrExchange';

export type Query = Record<string, unknown>;

export interface ApiClientOptions {
  baseUrl: string;
  /** Defaults to the global fetch; tests pass undici's. */
  fetch?: typeof fetch;
  /** Defaults to 20 000 ms. */
  timeoutMs?: number;
  /** The longest answer body read, after decompression; defaults to 32 MB. */
  maxAnswerBytes?: number;
}

export const messages = {
  timeout: 'ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।',
  offline: 'ইন্টারনেট সংযোগ নেই। নেট চালু করে আবার চেষ্টা করুন।',
  unreachable: 'সার্ভারে পৌঁছানো যাচ্ছে না। নেট দেখে আবার চেষ্টা করুন।',
  badAddress: 'সার্ভারের ঠিকানা ঠিক নেই। লগইন পাতায় ঠিকানা দেখুন।',
  forbidden: 'এই কাজের অনুমতি আপনার নেই। মালিকের সাথে কথা বলুন।',
  unauthorized: 'ইমেইল বা পাসওয়ার্ড ভুল।',
  tooMany: 'খুব দ্রুত চাপ দেওয়া হয়েছে। এক মিনিট পর চেষ্টা করুন।',
  generic: 'কিছু একটা ভুল হয়েছে।',
  serverFault: 'সার্ভারে সমস্যা হয়েছে। একটু পর আবার চেষ্টা করুন।',
  invalidField: 'তথ্য ঠিকমতো দিন: ',
  invalid: 'তথ্য ঠিকমতো দিন।',
  badLoginAnswer: 'সার্ভার থেকে লগইনের উত্তর ঠিকমতো আসেনি। আবার চেষ্টা করুন।',
  unreadableAnswer: 'সার্ভারের উত্তর ঠিকমতো আসেনি। আবার চেষ্টা করুন।',
} as const;

const DEFAULT_TIMEOUT_MS = 20_000;
/** Ten times the largest catalogue answer (20,000 medicines is about 3.5 MB). */
const DEFAULT_MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * The answer body's bytes (after the HTTP client has decompressed them), read no further than
 * `max`: a longer body is refused with the unreadable-answer error, as soon as it is known to
 * be too long. Where the fetch gives no stream, the body could only be read whole: it is
 * read only when it states its length and that length is within `max` (a compressed answer's
 * unpacked length is unknown), and refused unread otherwise. (The app itself reads over
 * XMLHttpRequest on such a platform, see xhrExchange.)
 */
async function readAnswerBytes(response: Response, max: number): Promise<Uint8Array> {
  const tooLong = () => new ApiError(messages.unreadableAnswer, response.status, 'badAnswer');
  const length = Number(response.headers.get('content-length'));
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  if (!encoded && Number.isFinite(length) && length > max) {
    await response.body?.cancel().catch(() => {});
    throw tooLong();
  }
  // An answer without a body (204, 304) has none to read.
  if (response.body === null || response.status === 204 || response.status === 304) {
    return new Uint8Array(0);
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const stated = response.headers.get('content-length') !== null && Number.isFinite(length);
    if (encoded || !stated) throw tooLong();
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > max) throw tooLong();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      throw tooLong();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
const CACHE_PREFIX = 'c:';
/** The store entries of the sales kept on the phone (the outbox), which a logout leaves. */
const KEPT_ON_LOGOUT = 'outbox:';
/** Beside each cached answer: when it arrived, as an ISO date-time. */
const ARRIVED_PREFIX = 't:';
/** Beside a cached answer read with `ifChanged`: its ETag. */
const ETAG_PREFIX = 'e:';

/** Error codes of a connection that failed at the socket level. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** http(s), a host (name, IPv4 or [IPv6]), an optional port, then no blanks. */
const ADDRESS =
  /^https?:\/\/(?:[^\s/?#@]+@)?(?:\[[0-9a-fA-F:.]+\]|[A-Za-z0-9\-._~%]+)(?::(\d{1,5}))?(?:[/?#]\S*)?$/i;

function validAddress(url: string): boolean {
  const match = ADDRESS.exec(url);
  if (!match) return false;
  return match[1] === undefined || Number(match[1]) <= 65535;
}

/** Query value as text: reals keep their fraction, absent values become "null". */
function queryText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  return String(value);
}

/** Form encoding: unreserved characters stay, a space becomes "+", the rest is %-encoded UTF-8. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const text = queryText(value);
    if (text === '' || text === 'null') continue;
    parts.push(`${formEncode(key)}=${formEncode(text)}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/**
 * How the phone's own HTTP stacks (OkHttp on Android, URLSession on iOS, behind Expo's fetch)
 * word a connection that failed at the socket level.
 */
const SOCKET_MESSAGE =
  /UnknownHostException|Unable to resolve host|ConnectException|Failed to connect|NoRouteToHostException|SocketException|SocketTimeoutException|Connection (refused|reset)|Network is unreachable|connection appears to be offline|Could not connect to the server|hostname could not be found|network connection was lost/i;

function hasSocketCode(error: unknown, depth = 0): boolean {
  if (depth > 5 || typeof error !== 'object' || error === null) return false;
  const { code, cause, errors, message } = error as {
    code?: unknown;
    cause?: unknown;
    errors?: unknown;
    message?: unknown;
  };
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  if (typeof message === 'string' && SOCKET_MESSAGE.test(message)) return true;
  if (Array.isArray(errors) && errors.some((e) => hasSocketCode(e, depth + 1))) return true;
  return hasSocketCode(cause, depth + 1);
}

/**
 * A failure of the HTTP client as the user's sentence. A TypeError without a cause is how the
 * browser's and React Native's fetch report a network failure; Node's fetch names the cause.
 */
function transportError(error: unknown): ApiError {
  if (hasSocketCode(error)) return new ApiError(messages.offline, 0, 'offline');
  if (error instanceof TypeError && (error as { cause?: unknown }).cause === undefined) {
    return new ApiError(messages.offline, 0, 'offline');
  }
  return new ApiError(messages.unreachable, 0, 'offline');
}

function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);
const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

/** Body bytes as text by the answer's charset; throws on bytes invalid in that charset. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  if (contentType === null) return decodeLatin1(bytes);
  const charset = charsetOf(contentType);
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  if (charset === undefined) {
    return mediaType === 'application/json' ? utf8Decoder().decode(bytes) : decodeLatin1(bytes);
  }
  if (UTF8.has(charset)) return utf8Decoder().decode(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (ASCII.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new Error('not ASCII');
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

let utf8: TextDecoder | undefined;
function utf8Decoder(): TextDecoder {
  utf8 ??= new TextDecoder('utf-8', { fatal: true });
  return utf8;
}

/**
 * The decoded answer body and its text; empty, badly encoded or non-JSON bodies are absent
 * (and so is their text).
 */
function readBody(bytes: Uint8Array, contentType: string | null): { body: unknown; text?: string } {
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
  } catch {
    return { body: undefined };
  }
  if (text === '') return { body: undefined };
  const body = parseJson(text) ?? undefined;
  return body === undefined ? { body } : { body, text };
}

function serverMessage(body: unknown): string | undefined {
  const message = asObject(body)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** The machine code of a refusal (the demo server sends one; other servers may not). */
function serverCode(body: unknown): string | undefined {
  const code = asObject(body)?.code;
  return typeof code === 'string' ? code : undefined;
}

const BENGALI = /[\u0980-\u09ff]/;

/**
 * The sentence of a 422. A refusal the server explains (code "refused", or without a code a
 * message in Bengali) is shown as it stands; a request of the wrong shape (code "invalid", or
 * a message in another language) names its first rejected field.
 */
function validationMessage(body: unknown): string {
  const message = serverMessage(body);
  const code = serverCode(body);
  const explained =
    code === undefined ? message !== undefined && BENGALI.test(message) : code !== 'invalid';
  if (message !== undefined && explained) return message;
  const errors = asObject(asObject(body)?.errors);
  const firstField = errors ? Object.keys(errors)[0] : undefined;
  if (firstField !== undefined) return messages.invalidField + firstField;
  return message ?? messages.invalid;
}

/** An answer with its status (and ETag), as the cache of last answers reads it. */
export interface Answer {
  status: number;
  body: unknown;
  /** The answer's ETag header, when it has one. */
  etag?: string;
}

interface Exchanged {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
  etag: string | null;
}

const TIMED_OUT = Symbol('timed out');

export class ApiClient {
  /** The JSON text each answer object was read from, as it came (the cache stores it so). */
  private readonly texts = new WeakMap<object, string>();
  baseUrl: string;
  token: string | undefined;
  userName = '';
  /** The login's role as the server named it ("owner", "staff"); "" when it did not. */
  role = '';
  onLoginExpired: (() => void) | undefined;
  /** Told of every answer below 500 of any request: the server is reachable now. */
  private readonly answerListeners = new Set<() => void>();

  private readonly defaultBaseUrl: string;
  private readonly fetchFn: typeof fetch;
  /** The global fetch is the one used (no fetch given). */
  private readonly globalFetch: boolean;
  private readonly timeoutMs: number;
  private readonly maxAnswerBytes: number;
  private store: KvStore | undefined;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.defaultBaseUrl = options.baseUrl;
    const given = options.fetch;
    // The global fetch is looked up per request, so a polyfill installed later is used.
    this.fetchFn = given ?? ((input, init) => fetch(input, init));
    this.globalFetch = given === undefined;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  /** Decoded JSON of the answer, or undefined; raises ApiError. */
  async get(path: string, query?: Query): Promise<unknown> {
    return (await this.getAnswer(path, query)).body;
  }

  /** A GET's answer with its status and ETag; raises ApiError. */
  protected async getAnswer(
    path: string,
    query?: Query,
    headers?: Record<string, string>,
  ): Promise<Answer> {
    return this.request('GET', path + buildQuery(query), undefined, headers);
  }

  /** Body values wrapped in `real()` are written as reals; extra headers are added as given. */
  async post(
    path: string,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    return (await this.request('POST', path, toJson(body), headers)).body;
  }

  /** A 304 (the answer asked with If-None-Match is unchanged) is an answer without a body. */
  private async request(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    body?: string,
    extraHeaders?: Record<string, string>,
  ): Promise<Answer> {
    const url = `${this.baseUrl}/api${pathAndQuery}`;
    if (!validAddress(url)) throw new ApiError(messages.badAddress, 0, 'offline');
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    Object.assign(headers, extraHeaders);

    const { status, bytes, contentType, etag } = await this.exchange(url, {
      method,
      headers,
      body,
    });
    if (status < 500) this.tellAnswered();
    if (status === 304 && headers['If-None-Match'] !== undefined) {
      return { status, body: undefined, etag: etag ?? undefined };
    }
    const { body: decoded, text } = readBody(bytes, contentType);
    if (status >= 200 && status <= 299) {
      if (text !== undefined && decoded !== null && typeof decoded === 'object') {
        this.texts.set(decoded, text);
      }
      return { status, body: decoded, etag: etag ?? undefined };
    }
    const code = serverCode(decoded);
    if (status === 403) throw new ApiError(messages.forbidden, 403, 'forbidden', code);
    if (status === 401) {
      // with a login held, it has ended; without one (logging in), the credentials are refused
      const held = this.token !== undefined;
      await this.loginExpired();
      throw new ApiError(messages.unauthorized, 401, held ? 'loginExpired' : 'refused', code);
    }
    if (status === 422) throw new ApiError(validationMessage(decoded), 422, 'refused', code);
    if (status === 429) throw new ApiError(messages.tooMany, 429, 'refused', code);
    if (status < 500) {
      throw new ApiError(serverMessage(decoded) ?? messages.generic, status, 'refused', code);
    }
    throw new ApiError(messages.serverFault, status, 'serverFault', code);
  }

  /** Calls `listener` whenever a request got an answer from the server; returns the unsubscribe. */
  onAnswer(listener: () => void): () => void {
    this.answerListeners.add(listener);
    return () => {
      this.answerListeners.delete(listener);
    };
  }

  private tellAnswered(): void {
    for (const listener of [...this.answerListeners]) {
      try {
        listener();
      } catch {
        // a listener's failure is not the request's
      }
    }
  }

  /**
   * The whole answer within the time limit; a late answer is dropped, not aborted (over
   * XMLHttpRequest it is aborted). Where the global fetch gives no body stream (React
   * Native), the answer is read over XMLHttpRequest, which stops at the answer limit.
   */
  private async exchange(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ): Promise<Exchanged> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), this.timeoutMs);
    });
    let abort: (() => void) | undefined;
    const exchange = (async (): Promise<Exchanged> => {
      if (this.globalFetch && fetchHasNoStreams()) {
        const sent = xhrExchange(
          url,
          init,
          this.maxAnswerBytes,
          (status) => new ApiError(messages.unreadableAnswer, status, 'badAnswer'),
        );
        abort = sent.abort;
        const answer = await sent.answer;
        return {
          status: answer.status,
          bytes: answer.bytes,
          contentType: answer.header('content-type'),
          etag: answer.header('etag'),
        };
      }
      const response = await this.fetchFn(url, init);
      const bytes = await readAnswerBytes(response, this.maxAnswerBytes);
      return {
        status: response.status,
        bytes,
        contentType: response.headers.get('content-type'),
        etag: response.headers.get('etag'),
      };
    })();
    exchange.catch(() => {});
    try {
      const result = await Promise.race([exchange, timeout]);
      if (result === TIMED_OUT) {
        abort?.();
        throw new ApiError(messages.timeout, 0, 'timeout');
      }
      return result;
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw transportError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A 401 while a token is held ends the login. The token is dropped before anything is
   * awaited, so other 401 answers arriving meanwhile only raise their error.
   */
  private async loginExpired(): Promise<void> {
    if (this.token === undefined) return;
    this.token = undefined;
    await this.logout(true);
    this.onLoginExpired?.();
  }

  // ---- session ----

  /** The preferences store opened by loadSession (the platform's own before that). */
  private get kv(): KvStore {
    return this.store ?? platform.kvStore;
  }

  async loadSession(): Promise<void> {
    const store = platform.kvStore;
    await store.open();
    this.store = store;
    this.baseUrl = store.get('server') ?? this.defaultBaseUrl;
    let unreadable = false;
    this.token = await platform.secureStore.get('token').then(
      (token) => token ?? undefined,
      () => {
        unreadable = true;
        return undefined;
      },
    );
    // A token the phone can no longer decrypt (its key was reset) means logging in again, and
    // the previous login's name and figures go as at a logout: the e-mail and address stay.
    if (unreadable) await this.logout(true);
    this.userName = store.get('user') ?? '';
    this.role = store.get('role') ?? '';
  }

  async login(email: string, password: string): Promise<void> {
    const normalised = email.trim().toLowerCase();
    const answer = await this.request(
      'POST',
      '/login',
      toJson({ email: normalised, password, device_name: 'android' }),
    );
    const data = asObject(asObject(answer.body)?.data);
    const token = data?.token;
    if (typeof token !== 'string' || token === '') {
      throw new ApiError(messages.badLoginAnswer, answer.status, 'badAnswer');
    }
    const name = asObject(data?.user)?.name;
    const role = asObject(data?.user)?.role;
    this.token = token;
    this.userName = typeof name === 'string' ? name : '';
    this.role = typeof role === 'string' ? role : '';
    await platform.secureStore.set('token', token);
    await this.kv.set('user', this.userName);
    await this.kv.set('role', this.role);
    await this.kv.set('email', normalised);
  }

  /** Always completes: a failed server call or store write does not keep the login. */
  async logout(skipServer = false): Promise<void> {
    if (!skipServer && this.token !== undefined) {
      try {
        await this.post('/logout', {});
      } catch {
        // the local logout goes on whatever the server said
      }
    }
    this.token = undefined;
    const kv = this.kv;
    const email = kv.get('email');
    const server = kv.get('server');
    // Sales kept on the phone stay for their login's return: with any stored, only the other
    // entries go, one by one, so that no wipe ever has them off the disk even for a moment.
    const keys = kv.keys();
    if (keys.some((key) => key.startsWith(KEPT_ON_LOGOUT))) {
      const going = keys.filter(
        (key) => !key.startsWith(KEPT_ON_LOGOUT) && key !== 'email' && key !== 'server',
      );
      await Promise.all(going.map((key) => kv.remove(key).catch(() => {})));
      await platform.secureStore.delete('token').catch(() => {});
      return;
    }
    await kv.clear().catch(() => {});
    await platform.secureStore.delete('token').catch(() => {});
    if (email !== undefined) await kv.set('email', email).catch(() => {});
    if (server !== undefined) await kv.set('server', server).catch(() => {});
  }

  async setServer(address: string): Promise<void> {
    const cleaned = address.trim().replace(/\/+$/, '');
    this.baseUrl = cleaned;
    // the address is in use at once; a failed write only loses it at the next start
    await this.kv.set('server', cleaned).catch(() => {});
  }

  /** The stored e-mail of the last successful login, or "". */
  storedEmail(): string {
    return this.kv.get('email') ?? '';
  }

  // ---- cache of last answers ----

  /**
   * The answer of a read, stored under its key. With `ifChanged`, a stored answer is sent as
   * its ETag (If-None-Match) and kept when the server answers 304 Not Modified, so that an
   * unchanged answer (the whole catalogue) costs no bytes.
   */
  async cachedGet(
    key: string,
    path: string,
    query?: Query,
    options: {
      ifChanged?: boolean;
      /**
       * What a 304 for this ETag answers instead of the stored copy read again: the caller
       * still holds what it read from that copy.
       */
      unchanged?: { etag: string; answer: unknown };
    } = {},
  ): Promise<unknown> {
    const sentWith = this.token;
    const held = options.ifChanged ? this.storedEtag(key) : undefined;
    const ifNoneMatch = held ? { 'If-None-Match': held } : undefined;
    const { status, body: fresh, etag } = await this.getAnswer(path, query, ifNoneMatch);
    // the stored answer is read only when the server says it still holds
    let answer = fresh;
    if (status === 304 && held) {
      answer = options.unchanged?.etag === held ? options.unchanged.answer : this.readCache(key);
    }
    const text = answer !== null && typeof answer === 'object' ? this.texts.get(answer) : undefined;
    // An answer that arrives after the login it was asked under has ended (logout, or a new
    // login meanwhile) belongs to no one now: storing it would show it to the next login.
    if (this.token !== sentWith) return answer;
    try {
      // stored as it came (a whole catalogue written out again would hold the screen up)
      if (status !== 304) this.kv.set(CACHE_PREFIX + key, text ?? toJson(answer)).catch(() => {});
      this.kv.set(ARRIVED_PREFIX + key, new Date().toISOString()).catch(() => {});
      if (options.ifChanged && status !== 304) {
        if (etag) this.kv.set(ETAG_PREFIX + key, etag).catch(() => {});
        else this.kv.remove(ETAG_PREFIX + key).catch(() => {});
      }
    } catch {
      // a failed write keeps the older entry
    }
    return answer;
  }

  /** The ETag the stored answer of a key came with, when both are there. */
  storedEtag(key: string): string | undefined {
    const etag = this.kv.get(ETAG_PREFIX + key);
    return etag !== undefined && this.kv.get(CACHE_PREFIX + key) !== undefined ? etag : undefined;
  }

  /**
   * When the stored answer of a cache key arrived (an ISO date-time); absent when there is no
   * entry or it was stored without its time.
   */
  cachedAt(key: string): string | undefined {
    if (this.kv.get(CACHE_PREFIX + key) === undefined) return undefined;
    return this.kv.get(ARRIVED_PREFIX + key);
  }

  /** The stored answer of a cache key; absent when there is none or it does not parse. */
  readCache(key: string): unknown {
    const text = this.kv.get(CACHE_PREFIX + key);
    if (text === undefined) return undefined;
    return parseJson(text) ?? undefined;
  }
}

let instance: ApiClient | undefined;
/** The one client of the run (created by start-up; tests replace it). */
export function getApiClient(): ApiClient {
  if (!instance) {
    throw new Error('ApiClient has not been created: start-up must call setApiClient first');
  }
  return instance;
}
export function setApiClient(client: ApiClient | undefined): void {
  instance = client;
}
export { ApiError };
