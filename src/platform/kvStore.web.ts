// Preferences in the browser: one IndexedDB object store (no size limit of the kind
// localStorage has, so a cached catalogue of several MB fits).
import { clear, createStore, del, entries, getMany, keys, set } from 'idb-keyval';

import { persistedKvStore, type KvBackend } from './persistedKvStore';
import type { KvStore } from './types';

function indexedDbBackend(databaseName: string): KvBackend {
  const store = createStore(databaseName, 'entries');
  return {
    async readAll() {
      const all = await entries<string, unknown>(store);
      return all.filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    },
    write: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    clear: () => clear(store),
    async readPrefix(prefix) {
      const found = (await keys<IDBValidKey>(store)).filter(
        (key): key is string => typeof key === 'string' && key.startsWith(prefix),
      );
      const values = await getMany<unknown>(found, store);
      return found
        .map((key, i) => [key, values[i]] as const)
        .filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    },
  };
}

/** A store over the named database; the app uses one, tests open the same one twice. */
export function createWebKvStore(databaseName = 'korvani-preferences'): KvStore {
  return persistedKvStore(() => indexedDbBackend(databaseName));
}

export const kvStore: KvStore = createWebKvStore();
