// Asking for a declared source, and reading its stored answer.
import { getApiClient } from './ApiClient';
import { homeSource, type CachedSource, type Source } from './sources';

/** Asks the server for a source (through the cache when it has a key); raises ApiError. */
export async function fetchSource<T>(source: Source<T> | CachedSource<T>): Promise<T | undefined> {
  const client = getApiClient();
  const answer =
    'key' in source
      ? await client.cachedGet(source.key, source.path, source.query)
      : await client.get(source.path, source.query);
  return source.read(answer);
}

/** The last answer of a cached source kept on the phone, read; undefined when there is none. */
export function cachedValue<T>(source: CachedSource<T>): T | undefined {
  return source.read(getApiClient().readCache(source.key));
}

/** The shop's name from the last dashboard answer, when it has one. */
export function shopName(): string | undefined {
  return cachedValue(homeSource)?.shop;
}
