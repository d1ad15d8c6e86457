// Preferences on the phone: expo-sqlite's key-value store, which keeps values of several MB
// (a whole cached catalogue) where AsyncStorage on Android cannot read them back.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { persistedKvStore, type KvBackend } from './persistedKvStore';
import type { KvStore } from './types';

type Storage = Pick<
  SQLiteStorage,
  'getAllKeysAsync' | 'multiGet' | 'setItemAsync' | 'removeItemAsync' | 'clearAsync'
>;

export function sqliteBackend(storage: Storage): KvBackend {
  return {
    async readAll() {
      const keys = await storage.getAllKeysAsync();
      const pairs = await storage.multiGet(keys);
      return pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    },
    write: (key, value) => storage.setItemAsync(key, value),
    async remove(key) {
      await storage.removeItemAsync(key);
    },
    async clear() {
      await storage.clearAsync();
    },
    async readPrefix(prefix) {
      const keys = (await storage.getAllKeysAsync()).filter((key) => key.startsWith(prefix));
      const pairs = await storage.multiGet(keys);
      return pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    },
  };
}

export const kvStore: KvStore = persistedKvStore(() =>
  sqliteBackend(new SQLiteStorage('korvani-preferences')),
);
