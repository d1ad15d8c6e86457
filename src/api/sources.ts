// Every read of the shop server, declared once: where its last answer is kept on the phone
// (the cache key), where it is asked for (path and query) and how the answer is read. Screens
// name a source; none writes a path or a key (readSource asks for one). After a write,
// `markStale` names the kinds of data the write changed, and the readers of them on show load
// again. This file holds declarations only, so that the demo server's tests can run the app's
// readers over its answers.
import type { Query } from './ApiClient';
import { readCustomers, readDueCustomers, type Customer, type DueCustomer } from './Customer';
import { readCustomerLedger, type CustomerLedger } from './CustomerLedger';
import { readDayClose, type DayClose } from './DayClose';
import { readHomeSummary, type HomeSummary } from './HomeSummary';
import { readFoundMedicines, readMedicine, readMedicines, type Medicine } from './Medicine';
import { asObject, dataOf } from './read';
import { saleRecordOf, type SaleRecord } from './SaleRecord';
import { readSalesAnswer, type SaleSummary } from './SaleSummary';
import { readStockAlerts, type StockAlertItem, type StockAlertType } from './StockAlertItem';

/** Turns a decoded answer into the screen's value; undefined when it cannot be read. */
export type AnswerReader<T> = (answer: unknown) => T | undefined;

/**
 * The kinds of data a write can change. A source belongs to one; `markStale` names kinds, so
 * that every source of a kind (every day of the sales, every stock tab) is stale at once.
 */
export type SourceKind = 'home' | 'sales' | 'customers' | 'stock' | 'catalogue' | 'barcodes';

/** One read: its answer is asked for at `path` with `query` and read by `read`. */
export interface Source<T> {
  kind: SourceKind;
  path: string;
  query?: Query;
  read: AnswerReader<T>;
}

/** A read whose last answer is kept on the phone under `key`. */
export interface CachedSource<T> extends Source<T> {
  /** The cache key. Another key (another day, another record) starts again from its cache. */
  key: string;
}

/** The dashboard: today's figures, the notices' counts, the recent sales, the shop's name. */
export const homeSource: CachedSource<HomeSummary> = {
  kind: 'home',
  key: 'home',
  path: '/m/home',
  read: readHomeSummary,
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** The asked day as YYYY-MM-DD: local now minus offset × 24 h (recent counts as today). */
export function salesDay(dayOffset: number, now: Date = new Date()): string {
  const day = new Date(now.getTime() - Math.max(dayOffset, 0) * DAY_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The sales of a day: 0 today, 1 yesterday; -1 the most recent sales (no day asked). The
 * query's "date" is a day, nothing for the recent sales.
 */
export function salesSource(
  dayOffset: number,
  now: Date = new Date(),
): CachedSource<SaleSummary[]> {
  return {
    kind: 'sales',
    key: `sales:${dayOffset}`,
    path: '/m/sales',
    query: dayOffset >= 0 ? { date: salesDay(dayOffset, now) } : undefined,
    read: readSalesAnswer,
  };
}

/** The close of a shop day: 0 today, 1 yesterday (sales, collections and voids change it). */
export function closeSource(dayOffset: number, now: Date = new Date()): CachedSource<DayClose> {
  return {
    kind: 'sales',
    key: `close:${dayOffset}`,
    path: '/m/close',
    query: { date: salesDay(dayOffset, now) },
    read: readDayClose,
  };
}

/** One booked sale, by its id (a positive whole number). */
export function saleSource(saleId: number): CachedSource<SaleRecord> {
  return { kind: 'sales', key: `sale:${saleId}`, path: `/m/sales/${saleId}`, read: saleRecordOf };
}

/** A stock tab's list: the medicines running low, or the batches near or past their expiry. */
export function stockAlertsSource(type: StockAlertType): CachedSource<StockAlertItem[]> {
  return {
    kind: 'stock',
    key: `stock:${type}`,
    path: '/m/stock',
    query: { type },
    read: readStockAlerts,
  };
}

/** The customers of an answer that has its "data" list; undefined for any other answer. */
function readDuesAnswer(answer: unknown): DueCustomer[] | undefined {
  return Array.isArray(dataOf(answer)) ? readDueCustomers(answer) : undefined;
}

/** The dues book: every customer who owes. */
export const duesSource: CachedSource<DueCustomer[]> = {
  kind: 'customers',
  key: 'dues',
  path: '/m/customers',
  query: { due: 1 },
  read: readDuesAnswer,
};

/** A customer's own ledger: the sales that left a due and the collections, dated. */
export function ledgerSource(customerId: number): CachedSource<CustomerLedger> {
  return {
    kind: 'customers',
    key: `ledger:${customerId}`,
    path: `/m/customers/${customerId}/ledger`,
    read: readCustomerLedger,
  };
}

/** The dues book's search by name or number (not kept). */
export function dueSearchSource(q: string): Source<DueCustomer[]> {
  return { kind: 'customers', path: '/m/customers', query: { q }, read: readDuesAnswer };
}

/** The checkout's customer lookup by the digits of a number (not kept). */
export function customerLookupSource(digits: string): Source<Customer[]> {
  return { kind: 'customers', path: '/m/customers', query: { q: digits }, read: readCustomers };
}

/** The server's medicine search (not kept). */
export function medicineSearchSource(q: string): Source<Medicine[]> {
  return { kind: 'catalogue', path: '/m/medicines', query: { q }, read: readFoundMedicines };
}

/** The medicines of a catalogue answer; "data" absent or null is an empty list. */
function readCatalogAnswer(answer: unknown): Medicine[] | undefined {
  const object = asObject(answer);
  if (!object) return undefined;
  const data = object.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return undefined;
  return readMedicines(data);
}

/** The shop's whole medicine list (MedicineCatalog keeps it in memory). */
export const catalogueSource: CachedSource<Medicine[]> = {
  kind: 'catalogue',
  key: 'shelf',
  path: '/m/medicines',
  query: { all: 1 },
  read: readCatalogAnswer,
};

/**
 * The medicine of a scanned code. Undefined for a code that cannot be one path segment
 * ("", "." and ".." would address another path); the code is percent-encoded.
 */
export function barcodeSource(code: string): Source<Medicine> | undefined {
  if (code === '' || code === '.' || code === '..') return undefined;
  return {
    kind: 'barcodes',
    path: `/m/barcode/${encodeURIComponent(code)}`,
    read: (answer) => readMedicine(asObject(answer)?.data),
  };
}

/** Where each write goes; after it, `markStale(changedBy.<write>)`. */
export const writePaths = {
  sale: '/m/sell',
  stockIn: '/m/stock-in',
  collection: (customerId: number) => `/m/customers/${customerId}/collect`,
  voidSale: (saleId: number) => `/m/sales/${saleId}/void`,
  voidCollection: (collectionId: number) => `/m/collections/${collectionId}/void`,
} as const;

/** What each write changes on the server, for `markStale`. */
export const changedBy = {
  sale: ['home', 'sales', 'customers', 'stock'],
  collection: ['home', 'sales', 'customers'],
  stockIn: ['home', 'stock', 'catalogue'],
  // the pieces go back on the shelves, the due comes off the customer
  voidSale: ['home', 'sales', 'customers', 'stock', 'catalogue'],
  voidCollection: ['home', 'sales', 'customers'],
  // the catalogue in memory learns the code itself; the server's lookups change
  barcodeLink: ['barcodes'],
} as const satisfies Record<string, readonly SourceKind[]>;

type StaleListener = (kinds: readonly SourceKind[]) => void;
const staleListeners = new Set<StaleListener>();

/** Called with the kinds of every `markStale`; returns the unsubscribe. */
export function onStale(listener: StaleListener): () => void {
  staleListeners.add(listener);
  return () => {
    staleListeners.delete(listener);
  };
}

/**
 * Says that the sources of these kinds changed on the server: the readers of them on show
 * load again, and the catalogue in memory reloads when its kind is named. Every write calls
 * it once its answer is in.
 */
export function markStale(kinds: readonly SourceKind[]): void {
  for (const listener of [...staleListeners]) listener(kinds);
}
