import { readDueCustomer, type DueCustomer } from './Customer';
import { asObject, dataOf, finiteNumber, numberOrZero, readList, text, textOrNumber } from './read';

interface EntryBase {
  id: number;
  time?: string;
  /** A voided entry is listed but moves no balance. */
  voided: boolean;
  /** The customer's balance after the entry. */
  balance: number;
}
/** A sale that left a due. */
export interface LedgerSale extends EntryBase {
  kind: 'sale';
  invoice?: string;
  total: number;
  paid: number;
  /** The due the sale left. */
  due: number;
}
/** Money received against the due. */
export interface LedgerCollection extends EntryBase {
  kind: 'collection';
  amount: number;
  method?: string;
}
export type LedgerEntry = LedgerSale | LedgerCollection;

/** A customer's own ledger (GET /m/customers/<id>/ledger "data"). */
export interface CustomerLedger {
  customer: DueCustomer;
  /** The balance before the first entry. */
  opening: number;
  /** Oldest first. */
  entries: LedgerEntry[];
}

/** What an entry does to the balance. */
export function entryMove(entry: LedgerEntry): number {
  if (entry.voided) return 0;
  return entry.kind === 'sale' ? entry.due : -entry.amount;
}

type ReadEntry = (Omit<LedgerSale, 'balance'> | Omit<LedgerCollection, 'balance'>) & {
  balance?: number;
};

function readEntry(value: unknown): ReadEntry | undefined {
  const e = asObject(value);
  const id = finiteNumber(e?.id);
  if (!e || id === undefined || !Number.isInteger(id)) return undefined;
  const base = {
    id,
    time: text(e.time),
    voided: e.voided === true,
    balance: finiteNumber(e.balance),
  };
  if (e.kind === 'sale') {
    return {
      ...base,
      kind: 'sale',
      invoice: textOrNumber(e.invoice),
      total: numberOrZero(e.total),
      paid: numberOrZero(e.paid),
      due: numberOrZero(e.due),
    };
  }
  if (e.kind === 'collection') {
    return { ...base, kind: 'collection', amount: numberOrZero(e.amount), method: text(e.method) };
  }
  return undefined;
}

/**
 * The ledger of an answer's "data", or undefined when it holds no customer with an id. Entries
 * of an unknown kind or without an id are left out; a balance the server left out is carried
 * on from the one before.
 */
export function readCustomerLedger(answer: unknown): CustomerLedger | undefined {
  const data = asObject(dataOf(answer));
  const customer = readDueCustomer(data?.customer);
  if (!data || !customer) return undefined;
  const opening = numberOrZero(data.opening);
  let balance = opening;
  const entries = readList(data.entries, readEntry).map((entry): LedgerEntry => {
    balance = entry.balance ?? balance + entryMove({ ...entry, balance } as LedgerEntry);
    return { ...entry, balance } as LedgerEntry;
  });
  return { customer, opening, entries };
}
