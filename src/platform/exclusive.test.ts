/*
 * Runs the exclusive sender against an in-memory lock table, then without a lock API, where a
 * claim in the key-value store takes over. A run that finds the name taken resolves to false with
 * its work uncalled, and a finished run frees the name for the next.
 */
import { webLocksRun } from './exclusive.web';

/** The Web Locks API as far as the sender uses it: one holder per name, taken only when free. */
function fakeLocks() {
  const held = new Set<string>();
  const asked: string[] = [];
  return {
    asked,
    async request(
      name: string,
      options: { ifAvailable: boolean },
      callback: (lock: unknown) => Promise<boolean>,
    ): Promise<boolean> {
      asked.push(name);
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

describe('one sender per browser through the Web Locks API', () => {
  it('runs the work of one tab at a time and tells the other that it did not run', async () => {
    const locks = fakeLocks();
    const run = webLocksRun(locks);
    let release: () => void = () => {};
    // The fake reaches the work synchronously, so `release` is the real resolver by the next line,
    // and the name stays held until it is called.
    const first = run('outbox', () => new Promise<void>((r) => (release = r)));
    const work = jest.fn(async () => {});
    await expect(run('outbox', work)).resolves.toBe(false);
    expect(work).not.toHaveBeenCalled();
    release();
    await expect(first).resolves.toBe(true);
    await expect(run('outbox', work)).resolves.toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
    expect(locks.asked).toEqual(['korvani:outbox', 'korvani:outbox', 'korvani:outbox']);
  });

  it('falls back to the claim in the store without the API', async () => {
    const work = jest.fn(async () => {});
    // This path pauses for the lease's default 150 ms between writing the claim and running the
    // work.
    await expect(webLocksRun(undefined)('outbox', work)).resolves.toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
