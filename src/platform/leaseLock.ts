// One holder at a time across the tabs or app instances that share a preferences store: a
// claim written in the store with a lease. Used where the platform has no lock of its own
// (the phone app, a browser without the Web Locks API).
import type { KvStore } from './types';

/** Runs `work` unless another holder has the name; true when it ran. */
export type ExclusiveRun = (name: string, work: () => Promise<void>) => Promise<boolean>;

export interface LeaseOptions {
  store: () => KvStore;
  /** This holder's name; a random one by default. */
  owner?: string;
  now?: () => number;
  /** How long a claim holds without renewal (a holder that died frees the name after it). */
  leaseMs?: number;
  /** The pause between writing a claim and reading back whose it is. */
  settleMs?: number;
}

interface Claim {
  owner: string;
  until: number;
}

function readClaim(text: string | undefined): Claim | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Claim>;
    if (typeof value.owner === 'string' && typeof value.until === 'number') {
      return { owner: value.owner, until: value.until };
    }
  } catch {
    // an unreadable claim holds nothing
  }
  return undefined;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Names held through each store object: holders over one store object never need the disk. */
const heldHere = new WeakMap<KvStore, Set<string>>();

/**
 * A claim: read the name's entry from disk, write this holder's claim when it is free or its
 * lease ran out, read it back after a pause (two holders writing at once: the later write wins
 * and both read the same winner), and hold it, renewed, while `work` runs.
 */
export function leaseLock(options: LeaseOptions): ExclusiveRun {
  const owner =
    options.owner ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const now = options.now ?? Date.now;
  const leaseMs = options.leaseMs ?? 60_000;
  const settleMs = options.settleMs ?? 150;

  return async (name, work) => {
    const store = options.store();
    const held = heldHere.get(store) ?? new Set<string>();
    heldHere.set(store, held);
    if (held.has(name)) return false;
    held.add(name);
    const key = `lease:${name}`;
    const claim = () => store.set(key, JSON.stringify({ owner, until: now() + leaseMs }));
    let renewal: ReturnType<typeof setInterval> | undefined;
    try {
      await store.refresh(key);
      const other = readClaim(store.get(key));
      if (other && other.owner !== owner && other.until > now()) return false;
      await claim();
      await wait(settleMs);
      await store.refresh(key);
      if (readClaim(store.get(key))?.owner !== owner) return false;
      renewal = setInterval(() => claim().catch(() => {}), leaseMs / 3);
      await work();
      return true;
    } finally {
      if (renewal !== undefined) clearInterval(renewal);
      try {
        await store.refresh(key);
        if (readClaim(store.get(key))?.owner === owner) await store.remove(key);
      } catch {
        // an unremoved claim runs out with its lease
      }
      held.delete(name);
    }
  };
}
