// One sender of kept sales per browser: the Web Locks API holds a name for one tab at a time
// and frees it when that tab closes or crashes; without it, a claim in the shared store with a
// lease stands in.
import { platform } from './index';
import { leaseLock, type ExclusiveRun } from './leaseLock';

export type { ExclusiveRun } from './leaseLock';

interface Locks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<boolean>,
  ): Promise<boolean>;
}

const byLease = leaseLock({ store: () => platform.kvStore });

/** Web Locks where present (taken only when free: a tab that holds it is sending already). */
export function webLocksRun(locks: Locks | undefined): ExclusiveRun {
  if (!locks || typeof locks.request !== 'function') return byLease;
  return (name, work) =>
    locks.request(`korvani:${name}`, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await work();
      return true;
    });
}

export const exclusive: ExclusiveRun = webLocksRun(
  (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks,
);
