// Customers and their dues: the credit book, customer search and collecting a due.
import { bnMoney } from '../bengali';
import type { ShopClock } from '../clock';
import type { Db } from '../db';
import { notFound, refuse } from '../errors';
import type { Method } from '../fields';
import type { User } from './auth';
import type { Idempotency } from './idempotency';
import { likeContains, toPaisa, toTaka } from './common';

export interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  due: number;
}

export function customerJson(row: CustomerRow) {
  const c: Record<string, unknown> = { id: row.id, name: row.name };
  if (row.phone) c.phone = row.phone;
  c.due = toTaka(row.due);
  return c;
}

/** Keeps only the digits; a number written in the international form (8801…) becomes 01…. */
function normalisePhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 13 && digits.startsWith('8801')) digits = digits.slice(2);
  return digits;
}

/** Who a sale is booked on: an existing customer's id, or a phone (and name) given at the counter. */
export interface SaleCustomer {
  customer_id?: number;
  phone?: string;
  name?: string;
}

const COLLECT_KEY_CONFLICT = 'এই আদায় আগেই অন্য তথ্য দিয়ে হয়ে গেছে — বাকির খাতা দেখে নিন।';

export class Customers {
  private readonly byId;
  private readonly byPhone;
  private readonly setName;
  private readonly insert;
  private readonly addDueStmt;
  private readonly dueOf;
  private readonly owing;
  private readonly searchRows;
  private readonly totalDueStmt;
  private readonly takeDue;
  private readonly insertCollection;
  private readonly collectionCustomer;

  constructor(
    private readonly db: Db,
    private readonly clock: ShopClock,
    private readonly idempotency: Idempotency,
  ) {
    this.byId = db.prepare<[number], CustomerRow>(
      'SELECT id, name, phone, due FROM customers WHERE id = ?',
    );
    this.byPhone = db.prepare<[string], CustomerRow>(
      'SELECT id, name, phone, due FROM customers WHERE phone = ?',
    );
    this.setName = db.prepare('UPDATE customers SET name = ? WHERE id = ?');
    this.insert = db.prepare(
      'INSERT INTO customers (name, phone, due, created_at) VALUES (?, ?, 0, ?)',
    );
    this.addDueStmt = db.prepare('UPDATE customers SET due = due + ? WHERE id = ?');
    this.dueOf = db.prepare<[number], number>('SELECT due FROM customers WHERE id = ?').pluck();
    this.owing = db.prepare<[], CustomerRow>(
      'SELECT id, name, phone, due FROM customers WHERE due > 0 ORDER BY due DESC, name, id',
    );
    this.searchRows = db.prepare<
      { like: string; digits: string; phone: string; phonePrefix: string },
      CustomerRow
    >(
      `SELECT id, name, phone, due FROM customers
        WHERE name LIKE @like ESCAPE '\\' OR (@digits <> '' AND phone LIKE @phone ESCAPE '\\')
        ORDER BY (phone LIKE @phonePrefix ESCAPE '\\') DESC, due DESC, name, id
        LIMIT 50`,
    );
    this.totalDueStmt = db
      .prepare<[], number>('SELECT COALESCE(SUM(due), 0) AS due FROM customers')
      .pluck();
    this.takeDue = db.prepare('UPDATE customers SET due = due - ? WHERE id = ?');
    this.collectionCustomer = db
      .prepare<[number], number>('SELECT customer_id FROM collections WHERE id = ?')
      .pluck();
    this.insertCollection = db.prepare(
      'INSERT INTO collections (customer_id, user_id, amount, method, time, day) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  withDue() {
    return this.owing.all().map(customerJson);
  }

  /** The sum of every customer's due, in paisa. */
  totalDue(): number {
    return this.totalDueStmt.get() ?? 0;
  }

  /** By name, or by the digits of a phone number; at most 50. */
  search(text: string) {
    const q = text.trim();
    if (!q) return [];
    // A number (digits with blanks, dashes, brackets or "+") is looked up by phone, anything else by name.
    const digits = /^[\d\s+\-()]+$/.test(q) ? normalisePhone(q) : '';
    const phone = likeContains(digits);
    return this.searchRows
      .all({ like: likeContains(q), digits, phone, phonePrefix: phone.slice(1) })
      .map(customerJson);
  }

  /**
   * The customer a sale is booked on: by id, or by phone (created when new). Runs inside the
   * sale's transaction.
   */
  forSale(input: SaleCustomer, due: number, at: number): CustomerRow | undefined {
    if (input.customer_id !== undefined) {
      const row = this.byId.get(input.customer_id);
      if (!row) throw refuse('এই কাস্টমার পাওয়া যায়নি।', 'customer_id');
      return row;
    }
    const phoneText = input.phone?.trim() ?? '';
    if (phoneText) {
      const phone = normalisePhone(phoneText);
      if (!/^01\d{9}$/.test(phone)) {
        throw refuse('মোবাইল নম্বরটি ঠিক নেই — ০১ দিয়ে শুরু ১১ সংখ্যার নম্বর দিন।', 'phone');
      }
      const found = this.byPhone.get(phone);
      if (found) {
        const name = input.name?.trim();
        if (name && !found.name.trim()) {
          this.setName.run(name, found.id);
          found.name = name;
        }
        return found;
      }
      const name = input.name?.trim() || phone;
      const id = Number(this.insert.run(name, phone, at).lastInsertRowid);
      return { id, name, phone, due: 0 };
    }
    if (due >= 100) {
      throw refuse('বাকি রাখতে কাস্টমারের ১১ সংখ্যার মোবাইল নম্বর দিন', 'phone');
    }
    return undefined;
  }

  /** Books a due (in paisa) on the customer and answers the customer's due after it. */
  addDue(customerId: number, due: number): number {
    if (due > 0) this.addDueStmt.run(due, customerId);
    return this.dueOf.get(customerId)!;
  }

  /**
   * Money received against a due; never more than the due. A repeated idempotency key of the
   * same user books nothing more and answers the customer of the collection booked the first
   * time, as that customer stands now.
   */
  collect(
    user: User,
    customerId: number,
    amountTaka: number,
    method: Method,
    idempotencyKey?: string,
    at = this.clock.now(),
  ) {
    const amount = toPaisa(amountTaka);
    const { id } = this.idempotency.once(
      {
        user,
        key: idempotencyKey,
        scope: 'collect',
        request: { customerId, amount: amountTaka, method },
        conflict: COLLECT_KEY_CONFLICT,
      },
      () => {
        const row = this.byId.get(customerId);
        if (!row) throw notFound('এই কাস্টমার পাওয়া যায়নি।');
        if (amountTaka < 1) throw refuse('আদায়ের টাকা অন্তত ৳১ হতে হবে।', 'amount');
        if (row.due <= 0) {
          throw refuse(`${row.name || 'এই কাস্টমার'}-এর কোনো বাকি নেই।`, 'amount');
        }
        if (amount > row.due) {
          throw refuse(
            `আদায় বাকির চেয়ে বেশি হতে পারে না — বাকি আছে ${bnMoney(row.due)}।`,
            'amount',
          );
        }
        this.takeDue.run(amount, customerId);
        const booked = this.insertCollection.run(
          customerId,
          user.id,
          amount,
          method,
          at,
          this.clock.day(at),
        );
        return Number(booked.lastInsertRowid);
      },
      at,
    );
    return customerJson(this.byId.get(this.collectionCustomer.get(id)!)!);
  }
}
