/*
 * Exercises the persisted store over the SQLite backend, with a fake storage whose calls finish
 * after uneven delays. Reads are answered from memory, which `open` and `refresh` fill from the
 * storage; writes change memory at once and reach the storage in call order. The last test puts
 * two stores over one storage, so each learns of the other's changes only through a refresh.
 */
import { sqliteBackend } from './kvStore';
import { persistedKvStore } from './persistedKvStore';

/** expo-sqlite's key-value store as far as the adapter uses it, answering after uneven delays. */
class SlowStorage {
  data = new Map<string, string>();
  failNext = false;
  private delays = [7, 1, 4, 0, 9, 2];
  private calls = 0;
  private later<T>(work: () => T): Promise<T> {
    const delay = this.delays[this.calls++ % this.delays.length];
    // The flag is taken and cleared at the call, so exactly one call fails, however many are
    // pending.
    const fail = this.failNext;
    this.failNext = false;
    // The work runs when the timer fires, not at the call, so overlapping calls would land in
    // order of delay. A failing call leaves the data untouched.
    return new Promise((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error('disk full')) : resolve(work())), delay),
    );
  }
  getAllKeysAsync = () => this.later(() => [...this.data.keys()]);
  multiGet = (keys: string[]) =>
    this.later(() => keys.map((k): [string, string | null] => [k, this.data.get(k) ?? null]));
  setItemAsync = (key: string, value: unknown) =>
    this.later(() => {
      this.data.set(key, value as string);
    });
  removeItemAsync = (key: string) => this.later(() => this.data.delete(key));
  clearAsync = () =>
    this.later(() => {
      this.data.clear();
      return true;
    });
}

describe('the phone preferences store', () => {
  it('reads every entry on open and answers from memory', async () => {
    const storage = new SlowStorage();
    storage.data.set('server', 'http://10.0.0.2:8787');
    storage.data.set('c:shelf', '{"data":[]}');
    const store = persistedKvStore(() => sqliteBackend(storage as never));
    await store.open();
    expect(store.get('server')).toBe('http://10.0.0.2:8787');
    expect(store.keys().sort()).toEqual(['c:shelf', 'server']);
  });

  it('reaches the disk in the order of the calls, whatever each write takes', async () => {
    const storage = new SlowStorage();
    storage.data.set('c:home', 'old');
    const store = persistedKvStore(() => sqliteBackend(storage as never));
    await store.open();
    // Opening used the delays 7 and 1, so these six calls get 4, 0, 9, 2, 7 and 1 ms. Started
    // together, the clear would land last and wipe `email`; only one-after-another writes leave it
    // on disk.
    const pending = [
      store.set('user', 'রহিম'),
      store.set('c:home', 'new'),
      store.clear(),
      store.set('email', 'a@b.c'),
      store.set('server', 'https://x'),
      store.remove('server'),
    ];
    // Checked before anything is awaited: memory already reflects all six calls.
    expect(store.keys()).toEqual(['email']);
    await Promise.all(pending);
    expect(Object.fromEntries(storage.data)).toEqual({ email: 'a@b.c' });
  });

  it('reports a failed write and keeps going with the next one', async () => {
    const storage = new SlowStorage();
    const store = persistedKvStore(() => sqliteBackend(storage as never));
    await store.open();
    // Set after `open`, whose reads would otherwise use up the failure; the write of `c:home`
    // takes it.
    storage.failNext = true;
    const failed = store.set('c:home', '1');
    const next = store.set('c:dues', '2');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    // A failed write is not rolled back in memory, so memory and disk differ here.
    expect(store.get('c:home')).toBe('1');
    expect(Object.fromEntries(storage.data)).toEqual({ 'c:dues': '2' });
  });

  it('rejects open when the store cannot be read', async () => {
    const storage = new SlowStorage();
    // Hits the key listing, the first storage call `open` makes.
    storage.failNext = true;
    const store = persistedKvStore(() => sqliteBackend(storage as never));
    await expect(store.open()).rejects.toThrow('disk full');
  });

  it('reads a prefix from disk again on refresh, after its own writes, without losing a newer one', async () => {
    const storage = new SlowStorage();
    const first = persistedKvStore(() => sqliteBackend(storage as never));
    const second = persistedKvStore(() => sqliteBackend(storage as never));
    await Promise.all([first.open(), second.open()]);
    const pending = first.set('outbox:1', 'x');
    // Called while the write is still pending. A disk read that overtook it would miss `outbox:1`
    // and could drop the entry from memory.
    const refreshed = first.refresh('outbox:');
    await Promise.all([pending, refreshed]);
    expect(first.get('outbox:1')).toBe('x');

    await second.refresh('outbox:');
    expect(second.get('outbox:1')).toBe('x');
    await first.remove('outbox:1');
    const again = second.refresh('outbox:');
    // Written while the refresh is under way: this key must survive even if the disk read missed
    // it, while `outbox:1`, removed through the other store, must go.
    second.set('outbox:2', 'y').catch(() => {});
    await again;
    expect(second.get('outbox:1')).toBeUndefined();
    expect(second.get('outbox:2')).toBe('y');
  });
});
