/** One sale in a list (GET /m/sales "data", GET /m/home "recent"). Members may be absent. */
export interface SaleSummary {
  id: number;
  customer?: string | null;
  time?: string | null;
  items?: number | null;
  total?: number | null;
  due?: number | null;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Reads one list entry as the server sent it, member by member. Members of the wrong kind
 * count as absent; an entry that is not an object, or has no whole-number id, gives undefined
 * (it could not be opened as a receipt).
 */
export function readSaleSummary(value: unknown): SaleSummary | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const id = finite(v.id);
  if (id === undefined || !Number.isInteger(id)) return undefined;
  const customer = typeof v.customer === 'string' && v.customer.trim() !== '' ? v.customer : null;
  return {
    id,
    customer,
    time: typeof v.time === 'string' ? v.time : null,
    items: finite(v.items) ?? null,
    total: finite(v.total) ?? null,
    due: finite(v.due) ?? null,
  };
}

/** The readable entries of a "data" or "recent" array, in the server's order; [] for a non-array. */
export function readSaleSummaries(value: unknown): SaleSummary[] {
  if (!Array.isArray(value)) return [];
  const out: SaleSummary[] = [];
  for (const entry of value) {
    const sale = readSaleSummary(entry);
    if (sale) out.push(sale);
  }
  return out;
}

/** True when part of the sale is still unpaid. */
export function saleHasDue(sale: SaleSummary): boolean {
  return (finite(sale.due) ?? 0) > 0;
}
