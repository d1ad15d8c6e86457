/** One finished sale exactly as the server sends it (POST /m/sell and GET /m/sales/<id> "data"). */
export interface SaleRecordLine {
  name?: string;
  qty?: number;
  price?: number;
  total?: number;
}
export interface SaleRecordCustomer {
  name?: string;
  phone?: string | null;
  due?: number | null;
}
export interface SaleRecord {
  id?: number;
  shop?: string;
  invoice?: string | number;
  time?: string | null;
  customer?: SaleRecordCustomer | null;
  lines?: SaleRecordLine[];
  discount?: number;
  vat?: number;
  total?: number;
  paid?: number;
  change?: number;
  due?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "data" object of a sale answer, or undefined when the answer holds none. */
export function saleRecordOf(answer: unknown): SaleRecord | undefined {
  if (!isObject(answer)) return undefined;
  const data = answer.data;
  return isObject(data) ? (data as SaleRecord) : undefined;
}

/** A member the server documents as a number; anything else counts as 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A text member as it should be shown: numbers written as they come, absent as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The sale's customer, or undefined for a walk-in sale. */
export function customerOf(sale: SaleRecord): SaleRecordCustomer | undefined {
  return isObject(sale.customer) ? sale.customer : undefined;
}

/** The customer's phone when one is stored (a number is taken as its text). */
export function customerPhone(sale: SaleRecord): string | undefined {
  const phone = customerOf(sale)?.phone as unknown;
  if (typeof phone === 'string') return phone;
  if (typeof phone === 'number' && Number.isFinite(phone)) return String(phone);
  return undefined;
}

/** The sold lines in their order; anything that is not a line object is left out. */
export function linesOf(sale: SaleRecord): SaleRecordLine[] {
  return Array.isArray(sale.lines) ? sale.lines.filter(isObject) : [];
}
