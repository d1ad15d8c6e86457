// Placeholder until the expo-sqlite store lands.
import type { KvStore } from './types';

const memory = new Map<string, string>();
export const kvStore: KvStore = {
  async open() {},
  get: (key) => memory.get(key),
  async set(key, value) {
    memory.set(key, value);
  },
  async remove(key) {
    memory.delete(key);
  },
  async clear() {
    memory.clear();
  },
  keys: () => [...memory.keys()],
};
