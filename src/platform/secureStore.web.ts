// The login token in the browser: encrypted with AES-GCM under a key that WebCrypto keeps
// non-extractable. The key itself and the sealed values live in IndexedDB; the token is never
// written there as text. Without WebCrypto (a page served over plain http from another host)
// the token is held in memory only, for the life of the page.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SecureStore } from './types';

const KEY_ENTRY = 'key:aes-gcm';
const valueEntry = (key: string) => `value:${key}`;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function subtleCrypto(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

export function createWebSecureStore(databaseName = 'korvani-secure'): SecureStore {
  let store: UseStore | undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;
  const unsealed = new Map<string, string>();
  const idb = () => {
    store ??= createStore(databaseName, 'entries');
    return store;
  };

  function key(subtle: SubtleCrypto): Promise<CryptoKey> {
    cryptoKey ??= (async () => {
      const stored = await get<CryptoKey>(KEY_ENTRY, idb());
      if (stored) return stored;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, made, idb());
      return made;
    })();
    cryptoKey.catch(() => {
      cryptoKey = undefined;
    });
    return cryptoKey;
  }

  return {
    async get(name) {
      const subtle = subtleCrypto();
      if (!subtle) return unsealed.get(name);
      const sealed = await get<Sealed>(valueEntry(name), idb());
      if (!sealed) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
          await key(subtle),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a key that is gone, or altered: there is no token to use
        return undefined;
      }
    },
    async set(name, value) {
      const subtle = subtleCrypto();
      if (!subtle) {
        unsealed.set(name, value);
        return;
      }
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await key(subtle),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data: new Uint8Array(data) };
      await set(valueEntry(name), sealed, idb());
    },
    async delete(name) {
      unsealed.delete(name);
      await del(valueEntry(name), idb());
    },
  };
}

export const secureStore: SecureStore = createWebSecureStore();
