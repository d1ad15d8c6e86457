// A preferences store that lives in memory and persists to a backend in the background.
// Both the native and the web store are built on it.
import type { KvStore } from './types';

/** Where the entries live between runs. */
export interface KvBackend {
  readAll(): Promise<Iterable<readonly [string, string]>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** The entries whose key begins with `prefix`; without it they are picked from readAll. */
  readPrefix?(prefix: string): Promise<Iterable<readonly [string, string]>>;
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
  /** Counts changes; `touched` holds the count of each key's last change made here. */
  let changes = 0;
  const touched = new Map<string, number>();
  let clearedAt = -1;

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
      touched.set(key, ++changes);
      return persist((store) => store.write(key, value));
    },
    remove(key) {
      memory.delete(key);
      touched.set(key, ++changes);
      return persist((store) => store.remove(key));
    },
    clear() {
      memory.clear();
      touched.clear();
      clearedAt = ++changes;
      return persist((store) => store.clear());
    },
    keys: () => [...memory.keys()],
    refresh(prefix) {
      const asked = changes;
      const read = queue
        .then(() => connection())
        .then(async (store) => {
          const fresh = new Map<string, string>();
          const found = store.readPrefix
            ? await store.readPrefix(prefix)
            : [...(await store.readAll())].filter(([key]) => key.startsWith(prefix));
          for (const [key, value] of found) fresh.set(key, value);
          // a change made here after the read was asked for is newer than what was read
          if (clearedAt > asked) return;
          const newer = (key: string) => (touched.get(key) ?? -1) > asked;
          for (const key of [...memory.keys()]) {
            if (key.startsWith(prefix) && !fresh.has(key) && !newer(key)) memory.delete(key);
          }
          for (const [key, value] of fresh) if (!newer(key)) memory.set(key, value);
        });
      queue = read.catch(() => {});
      return read;
    },
  };
}
