// The login token on the phone: the platform's keychain / keystore through expo-secure-store.
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore: SecureStore = {
  async get(key) {
    return (await SecureStoreModule.getItemAsync(key)) ?? undefined;
  },
  set: (key, value) => SecureStoreModule.setItemAsync(key, value),
  delete: (key) => SecureStoreModule.deleteItemAsync(key),
};
