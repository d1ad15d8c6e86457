// CONTRACT STUB — replaced by the API client work. Signatures are fixed.
import type { ApiError } from './ApiError';

export type Query = Record<string, unknown>;

export interface ApiClientOptions {
  baseUrl: string;
  /** Defaults to the global fetch; tests pass undici's. */
  fetch?: typeof fetch;
  /** Defaults to 20 000 ms. */
  timeoutMs?: number;
}

export class ApiClient {
  baseUrl: string;
  token: string | undefined;
  userName = '';
  onLoginExpired: (() => void) | undefined;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
  }

  /** Decoded JSON of the answer, or undefined; raises ApiError. */
  get(path: string, query?: Query): Promise<unknown> {
    throw new Error('not built yet');
  }
  /** Body values wrapped in `real()` are written as reals; extra headers are added as given. */
  post(
    path: string,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    throw new Error('not built yet');
  }

  loadSession(): Promise<void> {
    throw new Error('not built yet');
  }
  login(email: string, password: string): Promise<void> {
    throw new Error('not built yet');
  }
  logout(skipServer = false): Promise<void> {
    throw new Error('not built yet');
  }
  setServer(address: string): Promise<void> {
    throw new Error('not built yet');
  }
  /** The stored e-mail of the last successful login, or "". */
  storedEmail(): string {
    throw new Error('not built yet');
  }

  cachedGet(key: string, path: string, query?: Query): Promise<unknown> {
    throw new Error('not built yet');
  }
  readCache(key: string): unknown {
    throw new Error('not built yet');
  }
}

let instance: ApiClient | undefined;
/** The one client of the run (created by start-up; tests replace it). */
export function getApiClient(): ApiClient {
  throw new Error('not built yet');
}
export function setApiClient(client: ApiClient | undefined): void {
  instance = client;
}
export type { ApiError };
