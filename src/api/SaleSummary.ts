import { asObject, finiteNumber, readList } from './read';

/** One sale in a list (GET /m/sales "data", GET /m/home "recent"). Members may be absent. */
export interface SaleSummary {
  id: number;
  customer?: string | null;
  time?: string | null;
  items?: number | null;
  total?: number | null;
  due?: number | null;
  /** Voided: listed, marked, and left out of the day's count and total. */
  voided?: boolean;
}

/**
 * Reads one list entry as the server sent it, member by member. Members of the wrong kind
 * count as absent; an entry that is not an object, or has no whole-number id, gives undefined
 * (it could not be opened as a receipt).
 */
function readSaleSummary(value: unknown): SaleSummary | undefined {
  const v = asObject(value);
  if (!v) return undefined;
  const id = finiteNumber(v.id);
  if (id === undefined || !Number.isInteger(id)) return undefined;
  const customer = typeof v.customer === 'string' && v.customer.trim() !== '' ? v.customer : null;
  return {
    id,
    customer,
    time: typeof v.time === 'string' ? v.time : null,
    items: finiteNumber(v.items) ?? null,
    total: finiteNumber(v.total) ?? null,
    due: finiteNumber(v.due) ?? null,
    ...(v.voided === true ? { voided: true } : {}),
  };
}

/** The readable entries of a "data" or "recent" array, in the server's order; [] for a non-array. */
export function readSaleSummaries(value: unknown): SaleSummary[] {
  return readList(value, readSaleSummary);
}

/** The sales of a GET /m/sales answer: its "data" list for an object answer, else undefined. */
export function readSalesAnswer(answer: unknown): SaleSummary[] | undefined {
  const object = asObject(answer);
  return object ? readSaleSummaries(object.data) : undefined;
}

/** The sales that stand (not voided): the ones a day's count and total are made of. */
export function standingSales(sales: readonly SaleSummary[]): SaleSummary[] {
  return sales.filter((s) => s.voided !== true);
}

/** True when part of the sale is still unpaid. */
export function saleHasDue(sale: SaleSummary): boolean {
  return (finiteNumber(sale.due) ?? 0) > 0;
}
