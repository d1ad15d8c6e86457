// Placeholder until the expo-secure-store adapter lands.
import type { SecureStore } from './types';

const memory = new Map<string, string>();
export const secureStore: SecureStore = {
  get: async (key) => memory.get(key),
  async set(key, value) {
    memory.set(key, value);
  },
  async delete(key) {
    memory.delete(key);
  },
};
