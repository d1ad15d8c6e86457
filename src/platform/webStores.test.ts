/** @jest-environment node */
import 'fake-indexeddb/auto';
import { createStore, entries, set } from 'idb-keyval';
import { runInThisContext } from 'node:vm';

import { createWebKvStore } from './kvStore.web';
import { createWebSecureStore } from './secureStore.web';

// Browsers store a CryptoKey in IndexedDB by their own structured clone; the test
// environment's polyfill cannot clone one, so the stored copies use Node's.
globalThis.structuredClone = runInThisContext('structuredClone');

/**
 * Numbers the database names, because the tests share one in-memory IndexedDB and would otherwise
 * see each other's entries.
 */
let databases = 0;
const freshName = () => `test-db-${++databases}`;

/** A catalogue answer as the server sends it, of `count` medicines. */
function catalogueAnswer(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Medicine ${i} প্যারাসিটামল`,
    strength: `${(i % 9) * 50 + 50} mg`,
    form: i % 3 ? 'tablet' : 'syrup',
    generic: `Generic compound number ${i % 700}`,
    company: `Company ${i % 40} Pharmaceuticals Ltd.`,
    price: (i % 300) + 0.5,
    stock: i % 120,
    barcode: String(8_940_000_000_000 + i),
  }));
  return JSON.stringify({ data });
}

describe('the web preferences store', () => {
  it('holds a 20,000-medicine catalogue answer and restores it after reopening', async () => {
    const name = freshName();
    const answer = catalogueAnswer(20_000);
    // Guards the size the test is about: 20,000 entries must average over 200 characters each.
    expect(answer.length).toBeGreaterThan(4_000_000);

    const first = createWebKvStore(name);
    await first.open();
    // None of these is awaited yet, so the checks below see memory alone. The set and remove of
    // 'user' must also land on disk in this order, or the name would be back after reopening.
    const writes = [
      first.set('server', 'http://10.0.0.2:8787'),
      first.set('c:shelf', answer),
      first.set('user', 'রহিম'),
      first.remove('user'),
      first.set('c:home', '{"old":1}'),
    ];
    // memory is current before anything reached the disk
    expect(first.get('c:shelf')).toBe(answer);
    expect(first.get('user')).toBeUndefined();
    await Promise.all(writes);

    const reopened = createWebKvStore(name);
    // A store's memory is its own and stays empty until open() has read the disk.
    expect(reopened.get('c:shelf')).toBeUndefined();
    await reopened.open();
    expect(reopened.get('c:shelf')).toBe(answer);
    expect(reopened.keys().sort()).toEqual(['c:home', 'c:shelf', 'server']);
  });

  it('persists a wipe and the writes after it in the order they were made', async () => {
    const name = freshName();
    const store = createWebKvStore(name);
    await store.open();
    await store.set('c:home', '1');
    // The wipe is not awaited before the next write. Were that write to land first, the wipe would
    // take 'email' with it and the reopened store would be empty.
    const wipe = store.clear();
    const keep = store.set('email', 'owner@shop.com');
    expect(store.keys()).toEqual(['email']);
    await Promise.all([wipe, keep]);

    const reopened = createWebKvStore(name);
    await reopened.open();
    expect(reopened.keys()).toEqual(['email']);
  });
});

describe('two tabs on one web preferences store', () => {
  it('see what the other kept or removed under a prefix after refresh, and keep their own newer writes', async () => {
    const name = freshName();
    const tabA = createWebKvStore(name);
    const tabB = createWebKvStore(name);
    // Both tabs open on an empty database, so B can learn of A's later writes only through
    // refresh().
    await Promise.all([tabA.open(), tabB.open()]);
    await tabA.set('outbox:1', 'a1');
    await tabA.set('c:home', 'home of A');
    await tabB.set('outbox:2', 'b2');

    await tabB.refresh('outbox:');
    expect(tabB.get('outbox:1')).toBe('a1');
    expect(tabB.get('c:home')).toBeUndefined(); // outside the prefix

    await tabA.remove('outbox:1');
    // B still holds 'outbox:1' in memory while the disk no longer has it. The refresh must drop
    // it, keep 'outbox:2', and leave 'outbox:3' alone even if the disk was read too early to
    // contain it.
    const refreshing = tabB.refresh('outbox:');
    const own = tabB.set('outbox:3', 'b3'); // made while the read is under way
    await Promise.all([refreshing, own]);
    expect(
      tabB
        .keys()
        .filter((k) => k.startsWith('outbox:'))
        .sort(),
    ).toEqual(['outbox:2', 'outbox:3']);
    await tabA.refresh('outbox:');
    expect(tabA.get('outbox:3')).toBe('b3');
  });
});

describe('the web token store', () => {
  const token = '41|Zr8kQx7v2tNw9PmYc3LbH5sD';

  // Reads the database past the secure store. The name 'entries' must be the one the secure store
  // uses, or the list would not show what it wrote.
  async function rawEntries(name: string): Promise<[IDBValidKey, unknown][]> {
    return entries(createStore(name, 'entries'));
  }

  it('never keeps the token as plain text in IndexedDB and reads it back after reopening', async () => {
    const name = freshName();
    await createWebSecureStore(name).set('token', token);

    const raw = await rawEntries(name);
    // Without entries the loop below would pass without checking anything.
    expect(raw.length).toBeGreaterThan(0);
    for (const [key, value] of raw) {
      expect(String(key)).not.toContain(token);
      const sealed = value as { iv?: Uint8Array; data?: Uint8Array };
      if (sealed.data) {
        for (const encoding of ['utf8', 'latin1', 'base64', 'hex'] as const) {
          expect(Buffer.from(sealed.data).toString(encoding)).not.toContain(token);
        }
      } else {
        // the only other entry is the key, which WebCrypto will not hand out
        expect(value).toMatchObject({ type: 'secret', extractable: false });
        await expect(crypto.subtle.exportKey('raw', value as CryptoKey)).rejects.toThrow();
      }
    }

    // A new instance has to find both the key and the sealed value in the database.
    const reopened = createWebSecureStore(name);
    await expect(reopened.get('token')).resolves.toBe(token);
    await reopened.delete('token');
    // Another new instance shows that the delete reached the database, not just memory.
    await expect(createWebSecureStore(name).get('token')).resolves.toBeUndefined();
  });

  it('reads an altered sealed value as no token', async () => {
    const name = freshName();
    const store = createWebSecureStore(name);
    await store.set('token', token);
    const idb = createStore(name, 'entries');
    // The prefix picks the sealed value and leaves out the key entry.
    const [[key, value]] = (await entries(idb)).filter(([k]) => String(k).startsWith('value:'));
    const sealed = value as { iv: Uint8Array; data: Uint8Array };
    // Flips one bit, for example 0x40 to 0x41. The iv stays as it was, so only the data no longer
    // fits, and get() has to answer undefined rather than reject.
    sealed.data[0] ^= 1;
    await set(key, sealed, idb);
    await expect(createWebSecureStore(name).get('token')).resolves.toBeUndefined();
  });

  it('keeps the token in memory only where WebCrypto is missing', async () => {
    const name = freshName();
    // The whole property is saved, not just its value, so a getter comes back as a getter.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Configurable, or the restore in finally could not redefine it.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const store = createWebSecureStore(name);
      await store.set('token', token);
      await expect(store.get('token')).resolves.toBe(token);
      expect(await rawEntries(name)).toEqual([]);
      await store.delete('token');
      await expect(store.get('token')).resolves.toBeUndefined();
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});
