// A customer's ledger through the cache, and the owner's void of a collection in it.
import { useEffect, useSyncExternalStore } from 'react';

import type { LedgerEntry } from '@/api/CustomerLedger';
import { fetchSource } from '@/api/readSource';
import { getRouteSupport } from '@/api/RouteSupport';
import { ledgerSource } from '@/api/sources';
import { useCachedRead } from '@/ui/useCachedRead';

import { useVoid } from './useVoid';

const learnLedger = (failure?: unknown) => getRouteSupport().learn('ledger', failure);

export function useLedger(customerId: number) {
  const read = useCachedRead(ledgerSource(customerId), { onOutcome: learnLedger });
  const voids = useVoid('collection');
  return {
    ...read,
    canVoid: (entry: LedgerEntry) => entry.kind === 'collection' && !entry.voided && voids.allowed,
    // a booked void marks the customers stale: this ledger loads again with the rest
    voidCollection: (entry: LedgerEntry) => voids.run(entry.id, () => {}),
  };
}

/**
 * Whether a customer's ledger can be opened: asks the server for it once (which also keeps it
 * for opening offline) and says no once this server answered the route with 404.
 */
export function useLedgerOffered(customerId: number): boolean {
  const support = getRouteSupport();
  useSyncExternalStore(support.subscribe, () => support.version);
  useEffect(() => {
    support
      .track('ledger', () => fetchSource(ledgerSource(customerId)))
      .catch(() => {
        // a failed look-ahead only leaves the button as it was
      });
  }, [customerId, support]);
  return !support.isMissing('ledger');
}
