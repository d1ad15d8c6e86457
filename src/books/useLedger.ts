// A customer's ledger through the cache, and the owner's void of a collection in it.
import { ledgerSource, type LedgerEntry } from '@/api/CustomerLedger';
import { useCachedRead } from '@/ui/useCachedRead';

import { useVoid } from './useVoid';

export function useLedger(customerId: number) {
  const read = useCachedRead(ledgerSource(customerId));
  const voids = useVoid('collection');
  return {
    ...read,
    canVoid: (entry: LedgerEntry) => entry.kind === 'collection' && !entry.voided && voids.allowed,
    voidCollection: (entry: LedgerEntry) => voids.run(entry.id, () => void read.reload()),
  };
}
