// A preferences store that lives in memory and persists to a backend in the background.
// Both the native and the web store are built on it.
import type { KvStore } from './types';

/** Where the entries live between runs. */
export interface KvBackend {
  readAll(): Promise<Iterable<readonly [string, string]>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * `open` reads every entry once; `get` answers from memory. Writes change memory at once and
 * reach the backend one after another in the order they were made, so a later write never
 * lands before an earlier one; each returned promise settles when its own write is done.
 */
export function persistedKvStore(connect: () => KvBackend | Promise<KvBackend>): KvStore {
  const memory = new Map<string, string>();
  let backend: Promise<KvBackend> | undefined;
  let opening: Promise<void> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const connection = () => {
    backend ??= Promise.resolve().then(connect);
    return backend;
  };

  function persist(operation: (store: KvBackend) => Promise<void>): Promise<void> {
    const done = queue.then(() => connection()).then(operation);
    queue = done.catch(() => {});
    return done;
  }

  return {
    open() {
      opening ??= (async () => {
        const store = await connection();
        for (const [key, value] of await store.readAll()) memory.set(key, value);
      })();
      opening.catch(() => {
        // a failed open may be tried again
        opening = undefined;
        backend = undefined;
      });
      return opening;
    },
    get: (key) => memory.get(key),
    set(key, value) {
      memory.set(key, value);
      return persist((store) => store.write(key, value));
    },
    remove(key) {
      memory.delete(key);
      return persist((store) => store.remove(key));
    },
    clear() {
      memory.clear();
      return persist((store) => store.clear());
    },
    keys: () => [...memory.keys()],
  };
}
