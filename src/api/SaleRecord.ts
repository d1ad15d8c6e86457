import {
  asObject,
  dataOf,
  finiteNumber,
  numberOrZero,
  readList,
  text,
  textOrNumber,
  type JsonObject,
} from './read';

/** One finished sale (POST /m/sell and GET /m/sales/<id> "data"). Members may be absent. */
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
  /** How it was paid ("cash", "bkash", "nagad", "card"), when the server says. */
  method?: string;
  /** A voided sale stays in the books; who voided it, when and why. */
  voided?: boolean;
  voidedAt?: string;
  voidedBy?: string;
  voidReason?: string;
}

/** Copies the members of `keys` that are finite numbers. */
function numbers<K extends string>(
  from: JsonObject,
  keys: readonly K[],
): Partial<Record<K, number>> {
  const out: Partial<Record<K, number>> = {};
  for (const key of keys) {
    const value = finiteNumber(from[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function readLine(value: unknown): SaleRecordLine | undefined {
  const line = asObject(value);
  if (!line) return undefined;
  return { name: text(line.name), ...numbers(line, ['qty', 'price', 'total'] as const) };
}

function readCustomer(value: unknown): SaleRecordCustomer | undefined {
  const customer = asObject(value);
  if (!customer) return undefined;
  return {
    name: text(customer.name),
    phone: textOrNumber(customer.phone),
    due: finiteNumber(customer.due),
  };
}

/**
 * A sale record from one JSON object of the server, member by member (a member of the wrong
 * kind is left out; a phone or invoice number sent as a number is kept as its text); undefined
 * for anything that is not an object.
 */
function readSaleRecord(value: unknown): SaleRecord | undefined {
  const sale = asObject(value);
  if (!sale) return undefined;
  const record: SaleRecord = {
    ...numbers(sale, ['id', 'discount', 'vat', 'total', 'paid', 'change', 'due'] as const),
    shop: text(sale.shop),
    invoice: textOrNumber(sale.invoice),
    time: text(sale.time),
    customer: readCustomer(sale.customer),
    lines: Array.isArray(sale.lines) ? readList(sale.lines, readLine) : undefined,
    method: text(sale.method),
  };
  if (sale.voided === true) {
    record.voided = true;
    record.voidedAt = text(sale.voided_at);
    record.voidedBy = text(sale.voided_by);
    record.voidReason = text(sale.void_reason);
  }
  return record;
}

/** The sale record of an answer's "data", or undefined when the answer holds none. */
export function saleRecordOf(answer: unknown): SaleRecord | undefined {
  return readSaleRecord(dataOf(answer));
}

/** A member the server documents as a number; absent counts as 0. */
export function amountOf(value: number | null | undefined): number {
  return numberOrZero(value);
}

/** A text member as it should be shown: numbers written as they come, absent as "". */
export function textOf(value: string | number | null | undefined): string {
  return textOrNumber(value) ?? '';
}

/** The sale's customer, or undefined for a walk-in sale. */
export function customerOf(sale: SaleRecord): SaleRecordCustomer | undefined {
  return asObject(sale.customer) as SaleRecordCustomer | undefined;
}

/** The customer's phone when one is stored. */
export function customerPhone(sale: SaleRecord): string | undefined {
  return textOrNumber(customerOf(sale)?.phone);
}

/** The sold lines in their order. */
export function linesOf(sale: SaleRecord): SaleRecordLine[] {
  return readList(sale.lines, asObject) as SaleRecordLine[];
}
