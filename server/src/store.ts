import { addMonths, daysBetween, endOfMonth, type ShopClock } from './clock';
import { bn, bnMoney } from './bengali';
import type { Db } from './db';
import { notFound, refuse } from './errors';
import type { User } from './auth';

export type Method = 'cash' | 'bkash' | 'nagad' | 'card';

export interface SellInput {
  items: { id: number; qty: number; price: number }[];
  paid: number;
  method: Method;
  discount?: number;
  customer_id?: number;
  phone?: string;
  name?: string;
}

export interface StockInInput {
  paid: number;
  items: { id: number; qty: number; cost: number; mrp?: number; expiry: string; batch?: string }[];
}

interface MedicineRow {
  id: number;
  name: string;
  strength: string | null;
  form: string | null;
  generic: string | null;
  company: string | null;
  price: number;
  barcode: string | null;
  stock: number;
}

interface SaleRow {
  id: number;
  invoice: string;
  customer_id: number | null;
  customer_due_after: number | null;
  time: number;
  discount: number;
  total: number;
  paid: number;
  change: number;
  due: number;
  customer_name: string | null;
  customer_phone: string | null;
  items?: number;
}

interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  due: number;
}

/** Taka (a real number) to paisa. */
export const toPaisa = (taka: number) => Math.round(taka * 100);
const toTaka = (paisa: number) => paisa / 100;

export function displayName(m: { name: string; strength?: string | null }): string {
  return m.strength ? `${m.name} ${m.strength}` : m.name;
}

/** Keeps only the digits; a number written in the international form (8801…) becomes 01…. */
export function normalisePhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 13 && digits.startsWith('8801')) digits = digits.slice(2);
  return digits;
}

/** "%", "_" and "\" taken literally inside LIKE … ESCAPE '\'. */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export function medicineJson(row: MedicineRow) {
  // Absent members are left out rather than sent as null: the app reads a
  // null "strength" or "barcode" as a value of the wrong type.
  const m: Record<string, unknown> = { id: row.id, name: row.name };
  if (row.strength) m.strength = row.strength;
  if (row.form) m.form = row.form;
  if (row.generic) m.generic = row.generic;
  if (row.company) m.company = row.company;
  m.price = toTaka(row.price);
  m.stock = row.stock;
  if (row.barcode !== null) m.barcode = row.barcode;
  return m;
}

function customerJson(row: CustomerRow) {
  const c: Record<string, unknown> = { id: row.id, name: row.name };
  if (row.phone) c.phone = row.phone;
  c.due = toTaka(row.due);
  return c;
}

export class Store {
  constructor(
    readonly db: Db,
    readonly clock: ShopClock,
    readonly shopName: string,
    readonly reorderLevel: number,
  ) {}

  // ---- medicines ----------------------------------------------------------

  private readonly medicineSelect = `
    SELECT m.id, m.name, m.strength, m.form, m.generic, m.company, m.price, m.barcode,
           COALESCE((SELECT SUM(b.qty) FROM batches b
                      WHERE b.medicine_id = m.id AND b.qty > 0 AND b.expiry > @today), 0) AS stock
      FROM medicines m`;

  /** The whole catalogue with unexpired stock, by name. */
  allMedicines() {
    const rows = this.db
      .prepare(
        `SELECT m.id, m.name, m.strength, m.form, m.generic, m.company, m.price, m.barcode,
                COALESCE(s.stock, 0) AS stock
           FROM medicines m
           LEFT JOIN (SELECT medicine_id, SUM(qty) AS stock FROM batches
                       WHERE qty > 0 AND expiry > @today GROUP BY medicine_id) s
             ON s.medicine_id = m.id
          ORDER BY m.name COLLATE NOCASE, m.id`,
      )
      .all({ today: this.clock.today() }) as MedicineRow[];
    return rows.map(medicineJson);
  }

  /** Name, generic name or barcode containing the text; name matches first; at most 50. */
  searchMedicines(text: string) {
    const q = text.trim();
    if (!q) return [];
    const rows = this.db
      .prepare(
        `${this.medicineSelect}
          WHERE m.name LIKE @like ESCAPE '\\' OR m.generic LIKE @like ESCAPE '\\'
             OR m.barcode LIKE @like ESCAPE '\\'
          ORDER BY (m.barcode = @q) DESC,
                   (m.name LIKE @prefix ESCAPE '\\') DESC,
                   (m.name LIKE @like ESCAPE '\\') DESC,
                   m.name COLLATE NOCASE, m.id
          LIMIT 50`,
      )
      .all({
        today: this.clock.today(),
        q,
        like: likeContains(q),
        prefix: likeContains(q).slice(1),
      }) as MedicineRow[];
    return rows.map(medicineJson);
  }

  private medicineRow(id: number): MedicineRow | undefined {
    return this.db
      .prepare(`${this.medicineSelect} WHERE m.id = @id`)
      .get({ id, today: this.clock.today() }) as MedicineRow | undefined;
  }

  medicineByBarcode(code: string) {
    const row = this.db
      .prepare(`${this.medicineSelect} WHERE m.barcode = @code`)
      .get({ code, today: this.clock.today() }) as MedicineRow | undefined;
    if (!row) throw notFound('এই বারকোড চেনা নেই।');
    return medicineJson(row);
  }

  /** Links a code to a medicine; a code can belong to one medicine only, so it moves. */
  linkBarcode(code: string, medicineId: number) {
    const link = this.db.transaction(() => {
      const exists = this.db.prepare('SELECT 1 FROM medicines WHERE id = ?').get(medicineId);
      if (!exists) throw refuse('এই ওষুধটি দোকানের তালিকায় নেই।', 'medicine_id');
      this.db
        .prepare('UPDATE medicines SET barcode = NULL WHERE barcode = ? AND id <> ?')
        .run(code, medicineId);
      this.db.prepare('UPDATE medicines SET barcode = ? WHERE id = ?').run(code, medicineId);
    });
    link();
    return medicineJson(this.medicineRow(medicineId)!);
  }

  // ---- selling ------------------------------------------------------------

  /**
   * Books a sale in one transaction: stock comes from the earliest-expiring
   * unexpired batches, a due is booked on the customer. A repeated
   * idempotency key of the same user answers the sale booked the first time.
   */
  sell(user: User, input: SellInput, idempotencyKey?: string, at = this.clock.now()) {
    const run = this.db.transaction(() => {
      if (idempotencyKey) {
        const seen = this.db
          .prepare('SELECT sale_id FROM idempotency WHERE user_id = ? AND key = ?')
          .get(user.id, idempotencyKey) as { sale_id: number } | undefined;
        if (seen) return { saleId: seen.sale_id, repeated: true };
      }
      const today = this.clock.day(at);

      // Stock check per medicine over all of its lines.
      const wanted = new Map<number, number>();
      for (const item of input.items) wanted.set(item.id, (wanted.get(item.id) ?? 0) + item.qty);
      const medicines = new Map<number, MedicineRow>();
      for (const [id, qty] of wanted) {
        const row = this.db
          .prepare(`${this.medicineSelect} WHERE m.id = @id`)
          .get({ id, today }) as MedicineRow | undefined;
        if (!row) {
          const index = input.items.findIndex((i) => i.id === id);
          throw refuse('এই ওষুধটি দোকানের তালিকায় নেই।', `items.${index}.id`);
        }
        if (qty > row.stock) {
          const index = input.items.findIndex((i) => i.id === id);
          const message =
            row.stock > 0
              ? `${displayName(row)} স্টকে আছে মাত্র ${bn(row.stock)}টি।`
              : `${displayName(row)} স্টকে নেই।`;
          throw refuse(message, `items.${index}.qty`);
        }
        medicines.set(id, row);
      }

      const lines = input.items.map((item) => ({
        ...item,
        pricePaisa: toPaisa(item.price),
        totalPaisa: toPaisa(item.price) * item.qty,
      }));
      const subtotal = lines.reduce((s, l) => s + l.totalPaisa, 0);
      const discount = toPaisa(input.discount ?? 0);
      if (discount > subtotal) {
        throw refuse(`ছাড় বিক্রির মোট ${bnMoney(subtotal)}-এর বেশি হতে পারে না।`, 'discount');
      }
      const total = subtotal - discount;
      const paid = toPaisa(input.paid);
      const change = Math.max(0, paid - total);
      const due = Math.max(0, total - paid);

      const customer = this.customerForSale(input, due, at);

      let cost = 0;
      const batchPlan = lines.map((line) => {
        const batches = this.db
          .prepare(
            `SELECT id, qty, cost FROM batches
              WHERE medicine_id = ? AND qty > 0 AND expiry > ?
              ORDER BY expiry, id`,
          )
          .all(line.id, today) as { id: number; qty: number; cost: number }[];
        let left = line.qty;
        let lineCost = 0;
        const taken: { batchId: number; qty: number }[] = [];
        for (const b of batches) {
          if (left === 0) break;
          const take = Math.min(left, b.qty);
          this.db.prepare('UPDATE batches SET qty = qty - ? WHERE id = ?').run(take, b.id);
          taken.push({ batchId: b.id, qty: take });
          lineCost += take * b.cost;
          left -= take;
        }
        cost += lineCost;
        return { lineCost, taken };
      });

      let customerDueAfter: number | null = null;
      if (customer) {
        if (due > 0)
          this.db.prepare('UPDATE customers SET due = due + ? WHERE id = ?').run(due, customer.id);
        customerDueAfter = (
          this.db.prepare('SELECT due FROM customers WHERE id = ?').get(customer.id) as {
            due: number;
          }
        ).due;
      }

      const saleId = Number(
        this.db
          .prepare(
            `INSERT INTO sales (invoice, user_id, customer_id, customer_due_after, time, day, method,
                                subtotal, discount, total, paid, change, due, cost)
             VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            customer?.id ?? null,
            customerDueAfter,
            at,
            today,
            input.method,
            subtotal,
            discount,
            total,
            paid,
            change,
            due,
            cost,
          ).lastInsertRowid,
      );
      this.db
        .prepare('UPDATE sales SET invoice = ? WHERE id = ?')
        .run(`INV-${String(saleId).padStart(6, '0')}`, saleId);
      lines.forEach((line, position) => {
        const lineId = Number(
          this.db
            .prepare(
              `INSERT INTO sale_lines (sale_id, position, medicine_id, name, qty, price, total, cost)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              saleId,
              position,
              line.id,
              displayName(medicines.get(line.id)!),
              line.qty,
              line.pricePaisa,
              line.totalPaisa,
              batchPlan[position].lineCost,
            ).lastInsertRowid,
        );
        for (const t of batchPlan[position].taken) {
          this.db
            .prepare('INSERT INTO sale_batches (sale_line_id, batch_id, qty) VALUES (?, ?, ?)')
            .run(lineId, t.batchId, t.qty);
        }
      });
      if (idempotencyKey) {
        this.db
          .prepare(
            'INSERT INTO idempotency (user_id, key, sale_id, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(user.id, idempotencyKey, saleId, at);
      }
      return { saleId, repeated: false };
    });
    const { saleId, repeated } = run.immediate();
    return { sale: this.saleRecord(saleId), repeated };
  }

  /** The customer a sale is booked on: by id, or by phone (created when new). */
  private customerForSale(input: SellInput, due: number, at: number): CustomerRow | undefined {
    if (input.customer_id !== undefined) {
      const row = this.db
        .prepare('SELECT id, name, phone, due FROM customers WHERE id = ?')
        .get(input.customer_id) as CustomerRow | undefined;
      if (!row) throw refuse('এই কাস্টমার পাওয়া যায়নি।', 'customer_id');
      return row;
    }
    const phoneText = input.phone?.trim() ?? '';
    if (phoneText) {
      const phone = normalisePhone(phoneText);
      if (!/^01\d{9}$/.test(phone)) {
        throw refuse('মোবাইল নম্বরটি ঠিক নেই — ০১ দিয়ে শুরু ১১ সংখ্যার নম্বর দিন।', 'phone');
      }
      const found = this.db
        .prepare('SELECT id, name, phone, due FROM customers WHERE phone = ?')
        .get(phone) as CustomerRow | undefined;
      if (found) {
        const name = input.name?.trim();
        if (name && !found.name.trim()) {
          this.db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, found.id);
          found.name = name;
        }
        return found;
      }
      const name = input.name?.trim() || phone;
      const id = Number(
        this.db
          .prepare('INSERT INTO customers (name, phone, due, created_at) VALUES (?, ?, 0, ?)')
          .run(name, phone, at).lastInsertRowid,
      );
      return { id, name, phone, due: 0 };
    }
    if (due >= 100) {
      throw refuse('বাকি রাখতে কাস্টমারের ১১ সংখ্যার মোবাইল নম্বর দিন', 'phone');
    }
    return undefined;
  }

  saleRecord(id: number) {
    const sale = this.db
      .prepare(
        `SELECT s.*, c.name AS customer_name, c.phone AS customer_phone
           FROM sales s LEFT JOIN customers c ON c.id = s.customer_id WHERE s.id = ?`,
      )
      .get(id) as SaleRow | undefined;
    if (!sale) throw notFound('এই বিক্রিটি পাওয়া যায়নি।');
    const lines = this.db
      .prepare('SELECT name, qty, price, total FROM sale_lines WHERE sale_id = ? ORDER BY position')
      .all(id) as { name: string; qty: number; price: number; total: number }[];
    const record: Record<string, unknown> = {
      id: sale.id,
      invoice: sale.invoice,
      shop: this.shopName,
      time: this.clock.iso(sale.time),
    };
    if (sale.customer_id !== null) {
      record.customer = customerJson({
        id: sale.customer_id,
        name: sale.customer_name ?? '',
        phone: sale.customer_phone,
        due: sale.customer_due_after ?? 0,
      });
    }
    record.lines = lines.map((l) => ({
      name: l.name,
      qty: l.qty,
      price: toTaka(l.price),
      total: toTaka(l.total),
    }));
    record.discount = toTaka(sale.discount);
    record.vat = 0;
    record.total = toTaka(sale.total);
    record.paid = toTaka(sale.paid);
    record.change = toTaka(sale.change);
    record.due = toTaka(sale.due);
    return record;
  }

  private summaries(where: string, params: unknown[], limit: number) {
    const rows = this.db
      .prepare(
        `SELECT s.id, s.time, s.total, s.due, s.customer_id, c.name AS customer_name,
                (SELECT COUNT(*) FROM sale_lines l WHERE l.sale_id = s.id) AS items
           FROM sales s LEFT JOIN customers c ON c.id = s.customer_id
          ${where}
          ORDER BY s.time DESC, s.id DESC
          LIMIT ${limit}`,
      )
      .all(...params) as SaleRow[];
    return rows.map((r) => {
      const s: Record<string, unknown> = { id: r.id };
      if (r.customer_id !== null) s.customer = r.customer_name ?? '';
      s.time = this.clock.iso(r.time);
      s.items = r.items ?? 0;
      s.total = toTaka(r.total);
      s.due = toTaka(r.due);
      return s;
    });
  }

  salesOfDay(day: string) {
    return this.summaries('WHERE s.day = ?', [day], 10_000);
  }

  recentSales(limit = 50) {
    return this.summaries('', [], limit);
  }

  // ---- dashboard ----------------------------------------------------------

  home(user: User) {
    const today = this.clock.today();
    const sums = this.db
      .prepare(
        `SELECT COUNT(*) AS sales, COALESCE(SUM(total), 0) AS total,
                COALESCE(SUM(MIN(paid, total)), 0) AS received,
                COALESCE(SUM(due), 0) AS due, COALESCE(SUM(total - cost), 0) AS profit
           FROM sales WHERE day = ?`,
      )
      .get(today) as {
      sales: number;
      total: number;
      received: number;
      due: number;
      profit: number;
    };
    const collected = this.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS amount FROM collections WHERE day = ?')
      .get(today) as { amount: number };
    const customerDue = this.db
      .prepare('SELECT COALESCE(SUM(due), 0) AS due FROM customers')
      .get() as {
      due: number;
    };
    return {
      shop: this.shopName,
      user: user.name,
      today: {
        sales: sums.sales,
        total: toTaka(sums.total),
        received: toTaka(sums.received + collected.amount),
        due: toTaka(sums.due),
        profit: toTaka(sums.profit),
      },
      customer_due: toTaka(customerDue.due),
      low_stock: this.lowStock().length,
      expiring: this.expiring().length,
      recent: this.recentSales(10),
    };
  }

  // ---- customers and dues ---------------------------------------------------

  customersWithDue() {
    const rows = this.db
      .prepare(
        'SELECT id, name, phone, due FROM customers WHERE due > 0 ORDER BY due DESC, name, id',
      )
      .all() as CustomerRow[];
    return rows.map(customerJson);
  }

  /** By name, or by the digits of a phone number; at most 50. */
  searchCustomers(text: string) {
    const q = text.trim();
    if (!q) return [];
    // A number (digits with blanks, dashes, brackets or "+") is looked up by phone, anything else by name.
    const digits = /^[\d\s+\-()]+$/.test(q) ? normalisePhone(q) : '';
    const rows = this.db
      .prepare(
        `SELECT id, name, phone, due FROM customers
          WHERE name LIKE @like ESCAPE '\\' OR (@digits <> '' AND phone LIKE @phone ESCAPE '\\')
          ORDER BY (phone LIKE @phonePrefix ESCAPE '\\') DESC, due DESC, name, id
          LIMIT 50`,
      )
      .all({
        like: likeContains(q),
        digits,
        phone: likeContains(digits),
        phonePrefix: likeContains(digits).slice(1),
      }) as CustomerRow[];
    return rows.map(customerJson);
  }

  /** Money received against a due; never more than the due. */
  collect(
    user: User,
    customerId: number,
    amountTaka: number,
    method: Method,
    at = this.clock.now(),
  ) {
    const amount = toPaisa(amountTaka);
    const run = this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT id, name, phone, due FROM customers WHERE id = ?')
        .get(customerId) as CustomerRow | undefined;
      if (!row) throw notFound('এই কাস্টমার পাওয়া যায়নি।');
      if (amount < 1) throw refuse('টাকার পরিমাণ লিখুন।', 'amount');
      if (row.due <= 0) throw refuse(`${row.name || 'এই কাস্টমার'}-এর কোনো বাকি নেই।`, 'amount');
      if (amount > row.due) {
        throw refuse(`আদায় বাকির চেয়ে বেশি হতে পারে না — বাকি আছে ${bnMoney(row.due)}।`, 'amount');
      }
      this.db.prepare('UPDATE customers SET due = due - ? WHERE id = ?').run(amount, customerId);
      this.db
        .prepare(
          'INSERT INTO collections (customer_id, user_id, amount, method, time, day) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(customerId, user.id, amount, method, at, this.clock.day(at));
      return { ...row, due: row.due - amount };
    });
    return customerJson(run.immediate());
  }

  // ---- stock ----------------------------------------------------------------

  /** Medicines at or below the reorder level, with their earliest unexpired batch's expiry. */
  lowStock() {
    const today = this.clock.today();
    const rows = this.db
      .prepare(
        `SELECT m.name, m.strength, m.form,
                COALESCE(SUM(b.qty), 0) AS qty, MIN(b.expiry) AS expiry
           FROM medicines m
           LEFT JOIN batches b ON b.medicine_id = m.id AND b.qty > 0 AND b.expiry > @today
          GROUP BY m.id
         HAVING COALESCE(SUM(b.qty), 0) <= @level
          ORDER BY qty, m.name COLLATE NOCASE`,
      )
      .all({ today, level: this.reorderLevel }) as {
      name: string;
      strength: string | null;
      form: string | null;
      qty: number;
      expiry: string | null;
    }[];
    return rows.map((r) => this.alertJson(r, today));
  }

  /** Batches in stock whose expiry falls within the next three months. */
  expiring() {
    const today = this.clock.today();
    return this.batchAlerts('b.expiry > @today AND b.expiry <= @until', {
      today,
      until: addMonths(today, 3),
    });
  }

  /** Batches past their expiry that still hold pieces. */
  expired() {
    const today = this.clock.today();
    return this.batchAlerts('b.expiry <= @today', { today });
  }

  private batchAlerts(condition: string, params: Record<string, string>) {
    const rows = this.db
      .prepare(
        `SELECT m.name, m.strength, m.form, b.qty, b.expiry
           FROM batches b JOIN medicines m ON m.id = b.medicine_id
          WHERE b.qty > 0 AND ${condition}
          ORDER BY b.expiry, m.name COLLATE NOCASE, b.id`,
      )
      .all(params) as {
      name: string;
      strength: string | null;
      form: string | null;
      qty: number;
      expiry: string;
    }[];
    return rows.map((r) => this.alertJson(r, params.today));
  }

  private alertJson(
    r: {
      name: string;
      strength: string | null;
      form: string | null;
      qty: number;
      expiry: string | null;
    },
    today: string,
  ) {
    const item: Record<string, unknown> = { name: displayName(r) };
    if (r.form) item.form = r.form;
    item.qty = r.qty;
    if (r.expiry) {
      item.expiry = r.expiry;
      item.days = daysBetween(today, r.expiry);
    }
    return item;
  }

  /** Received stock: one batch per line, the selling price set to a given MRP. */
  stockIn(user: User, input: StockInInput, at = this.clock.now()) {
    const today = this.clock.day(at);
    const run = this.db.transaction(() => {
      input.items.forEach((item, index) => {
        if (!this.db.prepare('SELECT 1 FROM medicines WHERE id = ?').get(item.id)) {
          throw refuse('এই ওষুধটি দোকানের তালিকায় নেই।', `items.${index}.id`);
        }
        if (endOfMonth(item.expiry) <= today) {
          throw refuse('মেয়াদ পার হয়ে গেছে — এই মাল তোলা যাবে না।', `items.${index}.expiry`);
        }
      });
      const total = input.items.reduce((s, i) => s + toPaisa(i.cost) * i.qty, 0);
      const stockInId = Number(
        this.db
          .prepare('INSERT INTO stock_ins (user_id, time, day, total, paid) VALUES (?, ?, ?, ?, ?)')
          .run(user.id, at, today, total, toPaisa(input.paid)).lastInsertRowid,
      );
      for (const item of input.items) {
        this.db
          .prepare(
            `INSERT INTO batches (medicine_id, batch_no, expiry, qty, cost, received_at, stock_in_id)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            item.id,
            item.batch?.trim() || null,
            endOfMonth(item.expiry),
            item.qty,
            toPaisa(item.cost),
            at,
            stockInId,
          );
        if (item.mrp !== undefined && item.mrp > 0) {
          this.db
            .prepare('UPDATE medicines SET price = ? WHERE id = ?')
            .run(toPaisa(item.mrp), item.id);
        }
      }
      return stockInId;
    });
    return { id: run.immediate(), lines: input.items.length };
  }
}
