// Sales kept on the phone while the shop server cannot be reached, until the sender books
// them. Each kept sale is one entry of the durable preferences store (the one the cache uses),
// written before its receipt opens, with the Idempotency-Key of the sale's first attempt: every
// send goes under that key, so a send that was booked but whose answer was lost is answered
// with the booked sale the next time, never booked again.
import { useSyncExternalStore } from 'react';

import { platform, type KvStore } from '@/platform';

import { getApiClient, type ApiClient } from './ApiClient';
import { ChangeNotifier } from './ChangeNotifier';
import { real } from './json';
import { getCatalog } from './MedicineCatalog';
import { asObject, finiteNumber, text, wholeNumber } from './read';
import type { SaleRecord } from './SaleRecord';

/** Every kept sale's store key begins with this; logout leaves these entries in place (ApiClient). */
export const KEPT_PREFIX = 'outbox:';

export const outboxMessages = {
  keepFailed:
    'বিক্রিটি ফোনে রাখা যায়নি (ফোনের জায়গা বা স্টোরেজে সমস্যা)। বিক্রিটি চেকআউটে আছে, আবার চেষ্টা করুন।',
  changeFailed: 'ফোনের স্টোরেজে লেখা যায়নি। আবার চেষ্টা করুন।',
} as const;

/** A durable write of the outbox failed: what was asked did not happen. */
export class OutboxWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutboxWriteError';
  }
}

/** waiting: to be sent; sending: on its way now; stuck: refused by the server, not retried. */
export type KeptState = 'waiting' | 'sending' | 'stuck';

/** One line of a sale request. */
export interface SaleRequestItem {
  id: number;
  qty: number;
  price: number;
}

/** The body of POST /m/sell as plain values. */
export interface SaleRequest {
  items: SaleRequestItem[];
  paid: number;
  method: string;
  discount?: number;
  customer_id?: number;
  phone?: string;
  name?: string;
}

/** The request body, members in the server's order, amounts written as reals. */
export function saleRequestBody(request: SaleRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    items: request.items.map((item) => ({ id: item.id, qty: item.qty, price: real(item.price) })),
    paid: real(request.paid),
    method: request.method,
  };
  if (request.discount !== undefined) body.discount = real(request.discount);
  if (request.customer_id !== undefined) body.customer_id = request.customer_id;
  if (request.phone !== undefined) body.phone = request.phone;
  if (request.name !== undefined) body.name = request.name;
  return body;
}

/** Whose kept sales they are: the server address and the e-mail of the login that made them. */
export interface Login {
  server: string;
  user: string;
}

/** The login the client holds now; undefined while logged out. */
export function loginOf(client: ApiClient): Login | undefined {
  if (client.token === undefined) return undefined;
  return { server: client.baseUrl, user: client.storedEmail() };
}

export interface KeptSale {
  /** This phone's own name for the sale (also the end of its store key). */
  id: string;
  /** The Idempotency-Key of the sale's first attempt, sent with every try. */
  key: string;
  server: string;
  user: string;
  /** When it was kept (ISO date-time). */
  keptAt: string;
  /** Sending order: grows with every sale kept on this phone. */
  order: number;
  request: SaleRequest;
  /** The stand-in receipt shown until the server has booked it. */
  receipt: SaleRecord;
  state: KeptState;
  /** The server's refusal of a stuck sale. */
  message?: string;
}

/** What the checkout hands over to keep a sale. */
export interface KeepInput {
  key: string;
  request: SaleRequest;
  receipt: SaleRecord;
  login: Login;
}

/** The stock figures on the phone that a kept sale takes from and gives back to. */
export interface HeldStock {
  applySale(sold: Map<number, number>): void;
  giveBack(sold: Map<number, number>): void | Promise<void>;
}

/**
 * The catalogue in memory. A sale given back is best settled by the server's own figures
 * (the server refused it, so it answers; a kept sale's quantities, clamped at 0 where another
 * phone sold the stock, cannot simply be added back): the list is loaded again, and only
 * when that fails are the quantities added back.
 */
const catalogueStock: HeldStock = {
  applySale: (sold) => getCatalog().applySale(sold),
  async giveBack(sold) {
    try {
      await getCatalog().load(true);
    } catch {
      getCatalog().giveBack(sold);
    }
  },
};

function readItem(value: unknown): SaleRequestItem | undefined {
  const item = asObject(value);
  const id = wholeNumber(item?.id);
  const qty = wholeNumber(item?.qty);
  const price = finiteNumber(item?.price);
  if (id === undefined || qty === undefined || price === undefined) return undefined;
  return { id, qty, price };
}

function readRequest(value: unknown): SaleRequest | undefined {
  const request = asObject(value);
  if (!request || !Array.isArray(request.items)) return undefined;
  const items = request.items.map(readItem);
  const paid = finiteNumber(request.paid);
  const method = text(request.method);
  if (items.some((item) => item === undefined) || paid === undefined || method === undefined) {
    return undefined;
  }
  const out: SaleRequest = { items: items as SaleRequestItem[], paid, method };
  const discount = finiteNumber(request.discount);
  if (discount !== undefined) out.discount = discount;
  const customer = wholeNumber(request.customer_id);
  if (customer !== undefined) out.customer_id = customer;
  const phone = text(request.phone);
  if (phone !== undefined) out.phone = phone;
  const name = text(request.name);
  if (name !== undefined) out.name = name;
  return out;
}

/** A stored kept sale, or undefined when the entry does not read as one. */
export function readKeptSale(textValue: string | undefined): KeptSale | undefined {
  if (textValue === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    return undefined;
  }
  const sale = asObject(value);
  const id = text(sale?.id);
  const key = text(sale?.key);
  const server = text(sale?.server);
  const user = text(sale?.user);
  const keptAt = text(sale?.keptAt);
  const order = finiteNumber(sale?.order);
  const request = readRequest(sale?.request);
  const receipt = asObject(sale?.receipt) as SaleRecord | undefined;
  if (
    !sale ||
    id === undefined ||
    key === undefined ||
    server === undefined ||
    user === undefined ||
    keptAt === undefined ||
    order === undefined ||
    request === undefined ||
    receipt === undefined
  ) {
    return undefined;
  }
  const stuck = sale.state === 'stuck';
  const kept: KeptSale = {
    id,
    key,
    server,
    user,
    keptAt,
    order,
    request,
    receipt,
    state: stuck ? 'stuck' : 'waiting',
  };
  const message = text(sale.message);
  if (stuck && message !== undefined) kept.message = message;
  return kept;
}

/** The stored text: a sale being sent is stored as waiting (another sender may take it). */
function storedText(sale: KeptSale): string {
  return JSON.stringify({ ...sale, state: sale.state === 'sending' ? 'waiting' : sale.state });
}

/** Quantities by medicine id. */
export function soldOf(request: SaleRequest): Map<number, number> {
  const sold = new Map<number, number>();
  for (const item of request.items) sold.set(item.id, (sold.get(item.id) ?? 0) + item.qty);
  return sold;
}

const sameLogin = (sale: KeptSale, login: Login) =>
  sale.server === login.server && sale.user === login.user;

export interface OutboxCounts {
  /** Waiting or being sent. */
  waiting: number;
  stuck: number;
}

export interface OutboxOptions {
  /** The preferences store (the platform's by default, looked up at each use). */
  store?: () => KvStore;
  stock?: () => HeldStock;
  now?: () => number;
}

export class Outbox extends ChangeNotifier {
  private list: KeptSale[] = [];
  private sendingId: string | undefined;
  /** What the server booked of the sales kept in this run, by their id (receipts on screen). */
  private readonly bookedRecords = new Map<string, SaleRecord>();
  /** Sales booked in this run: an entry of theirs still in the store is a removal that failed. */
  private readonly gone = new Set<string>();
  private lastOrder = 0;
  private readonly store: () => KvStore;
  private readonly stock: () => HeldStock | undefined;
  private readonly now: () => number;

  constructor(options: OutboxOptions = {}) {
    super();
    this.store = options.store ?? (() => platform.kvStore);
    this.stock = options.stock ?? (() => catalogueStock);
    this.now = options.now ?? Date.now;
  }

  /** Every kept sale on the phone, oldest first. */
  get sales(): readonly KeptSale[] {
    return this.list;
  }

  /** The kept sales of one login, oldest first. */
  salesOf(login: Login | undefined): KeptSale[] {
    return login ? this.list.filter((sale) => sameLogin(sale, login)) : [];
  }

  countsOf(login: Login | undefined): OutboxCounts {
    let waiting = 0;
    let stuck = 0;
    for (const sale of this.salesOf(login)) {
      if (sale.state === 'stuck') stuck += 1;
      else waiting += 1;
    }
    return { waiting, stuck };
  }

  /** Whether a new sale of this login must join the kept ones (so that order is kept). */
  hasWaiting(login: Login | undefined): boolean {
    return this.countsOf(login).waiting > 0;
  }

  /** The oldest sale of the login still to be sent. */
  nextFor(login: Login): KeptSale | undefined {
    return this.list.find((sale) => sale.state !== 'stuck' && sameLogin(sale, login));
  }

  find(id: string): KeptSale | undefined {
    return this.list.find((sale) => sale.id === id);
  }

  /** The kept sales as the store holds them in memory (after it was opened). */
  load(): void {
    this.replace(this.readStore());
  }

  /** Reads the kept sales from disk again: another tab or instance may have kept or booked some. */
  async refresh(): Promise<void> {
    await this.store().refresh(KEPT_PREFIX);
    this.replace(this.readStore());
  }

  /**
   * Keeps a sale: its entry reaches the disk first, then the phone's stock drops by its
   * quantities. A failed write keeps nothing and raises OutboxWriteError.
   */
  async keep(input: KeepInput): Promise<KeptSale> {
    const at = this.now();
    const order = Math.max(at, this.lastOrder + 1);
    this.lastOrder = order;
    const sale: KeptSale = {
      id: `${order.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      key: input.key,
      server: input.login.server,
      user: input.login.user,
      keptAt: new Date(at).toISOString(),
      order,
      request: input.request,
      receipt: { ...input.receipt, time: input.receipt.time ?? new Date(at).toISOString() },
      state: 'waiting',
    };
    const store = this.store();
    try {
      await store.set(KEPT_PREFIX + sale.id, storedText(sale));
    } catch {
      store.remove(KEPT_PREFIX + sale.id).catch(() => {});
      throw new OutboxWriteError(outboxMessages.keepFailed);
    }
    this.list = [...this.list.filter((s) => s.id !== sale.id), sale].sort(byOrder);
    this.stock()?.applySale(soldOf(sale.request));
    this.notify();
    return sale;
  }

  /** The sender took this sale (or none) for sending. */
  setSending(id: string | undefined): void {
    if (this.sendingId === id) return;
    this.sendingId = id;
    this.list = this.list.map((sale) => withState(sale, this.sendingId));
    this.notify();
  }

  /** The server's record of a kept sale it booked in this run. */
  bookedRecord(id: string): SaleRecord | undefined {
    return this.bookedRecords.get(id);
  }

  /** The server booked the sale (answering `record`): it leaves the phone. */
  async booked(id: string, record?: SaleRecord): Promise<void> {
    if (this.sendingId === id) this.sendingId = undefined;
    if (record) this.bookedRecords.set(id, record);
    this.list = this.list.filter((sale) => sale.id !== id);
    this.notify();
    // Should the removal not reach the disk, this run reads the entry back as gone (and tries
    // the removal again); after a restart the sale is sent again, under its key, and the
    // server answers it with the sale it booked.
    this.gone.add(id);
    await this.store()
      .remove(KEPT_PREFIX + id)
      .catch(() => {});
  }

  /** The server refused the sale: it stays, marked with the server's message, and is not sent again. */
  async markStuck(id: string, message: string): Promise<void> {
    if (this.sendingId === id) this.sendingId = undefined;
    const sale = this.find(id);
    if (!sale) return;
    const stuck: KeptSale = { ...sale, state: 'stuck', message };
    this.list = this.list.map((s) => (s.id === id ? stuck : s));
    this.notify();
    await this.store()
      .set(KEPT_PREFIX + id, storedText(stuck))
      .catch(() => {});
  }

  /**
   * Takes a stuck sale off the phone, to be sold again from the cart: its quantities go back to
   * the phone's stock first. Raises OutboxWriteError when the removal cannot be written (then
   * the sale stays kept).
   */
  async takeBack(id: string): Promise<KeptSale | undefined> {
    return this.removeStuck(id);
  }

  /**
   * Keeps again, as it was, a stuck sale that was taken back but could not be sold again (none
   * of its medicines can go into the cart): its entry reaches the disk again, and its
   * quantities are held back from the phone's stock again. Raises OutboxWriteError when the
   * entry cannot be written; the sale then stays in the list of this run.
   */
  async putBack(sale: KeptSale): Promise<void> {
    const stuck: KeptSale = { ...sale, state: 'stuck' };
    this.list = [...this.list.filter((s) => s.id !== sale.id), stuck].sort(byOrder);
    this.stock()?.applySale(soldOf(sale.request));
    this.notify();
    try {
      await this.store().set(KEPT_PREFIX + sale.id, storedText(stuck));
    } catch {
      throw new OutboxWriteError(outboxMessages.changeFailed);
    }
  }

  /** Drops a stuck sale; its quantities go back to the phone's stock. */
  async drop(id: string): Promise<void> {
    await this.removeStuck(id);
  }

  private async removeStuck(id: string): Promise<KeptSale | undefined> {
    const sale = this.find(id);
    if (!sale || sale.state !== 'stuck') return undefined;
    try {
      await this.store().remove(KEPT_PREFIX + id);
    } catch {
      throw new OutboxWriteError(outboxMessages.changeFailed);
    }
    this.list = this.list.filter((s) => s.id !== id);
    this.notify();
    await this.stock()?.giveBack(soldOf(sale.request));
    return sale;
  }

  /**
   * The quantities the kept sales for the shop at `server` hold back from the phone's stock
   * (the server does not know of them yet).
   */
  held(server: string): Map<number, number> {
    const held = new Map<number, number>();
    for (const sale of this.list) {
      if (sale.server !== server) continue;
      for (const [id, qty] of soldOf(sale.request)) held.set(id, (held.get(id) ?? 0) + qty);
    }
    return held;
  }

  private readStore(): KeptSale[] {
    const store = this.store();
    const found: KeptSale[] = [];
    for (const key of store.keys()) {
      if (!key.startsWith(KEPT_PREFIX)) continue;
      if (this.gone.has(key.slice(KEPT_PREFIX.length))) {
        store.remove(key).catch(() => {});
        continue;
      }
      const sale = readKeptSale(store.get(key));
      if (sale) found.push(withState(sale, this.sendingId));
    }
    return found.sort(byOrder);
  }

  private replace(next: KeptSale[]): void {
    for (const sale of next) this.lastOrder = Math.max(this.lastOrder, sale.order);
    const same =
      next.length === this.list.length &&
      next.every((sale, i) => {
        const old = this.list[i];
        return old.id === sale.id && old.state === sale.state && old.message === sale.message;
      });
    if (same) return;
    this.list = next;
    this.notify();
  }
}

function byOrder(a: KeptSale, b: KeptSale): number {
  return a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function withState(sale: KeptSale, sendingId: string | undefined): KeptSale {
  if (sale.state === 'stuck') return sale;
  const state: KeptState = sale.id === sendingId ? 'sending' : 'waiting';
  return sale.state === state ? sale : { ...sale, state };
}

let instance: Outbox | undefined;
/** The one outbox of the run. */
export function getOutbox(): Outbox {
  instance ??= new Outbox();
  return instance;
}
export function setOutbox(outbox: Outbox | undefined): void {
  instance = outbox;
}
/** Re-renders the calling component on every change of the outbox; returns it. */
export function useOutbox(): Outbox {
  const outbox = getOutbox();
  useSyncExternalStore(outbox.subscribe, () => outbox.version);
  return outbox;
}

/** The kept sales of the client's login now. */
export function keptSalesNow(outbox: Outbox = getOutbox()): KeptSale[] {
  return outbox.salesOf(loginOf(getApiClient()));
}
