// Sales: booking a sale against the batches, the sale record, and the sales lists.
import { bn, bnMoney } from '../bengali';
import type { ShopClock } from '../clock';
import type { Db } from '../db';
import { notFound, refuse } from '../errors';
import type { Method } from '../fields';
import type { User } from './auth';
import { displayName, toPaisa, toTaka } from './common';
import { customerJson, type Customers, type SaleCustomer } from './customers';
import type { Idempotency } from './idempotency';
import type { MedicineRow, Medicines } from './medicines';
import { saleVoided } from './voided';

/**
 * Turns a basket into a stored sale and reads sales back as receipts or list rows. A sale enters
 * through sell(), which lets the idempotency part decide whether book() runs, then reads the
 * record back by id. Inside book() every check on stock and discount comes before the first batch
 * is reduced, and the batches taken are kept per line so that a void can return them. Amounts are
 * converted to paisa on the way in, stored and added in that unit, and converted back to taka on
 * the way out.
 */
export interface SellInput extends SaleCustomer {
  items: { id: number; qty: number; price: number }[];
  paid: number;
  method: Method;
  discount?: number;
}

/**
 * Serves two queries: the full row of one sale, and the shorter SUMMARY row. Only SUMMARY fills
 * items and voided, and it selects no invoice, paid or method, so code handling list rows must
 * keep to the columns chosen there.
 */
interface SaleRow {
  id: number;
  invoice: string;
  method: Method;
  customer_id: number | null;
  /**
   * The customer's due just after this sale was booked, kept so that a receipt shows the same
   * balance however the account moves later.
   */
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
  voided?: number;
}

/** A sale retried under its key with other contents than the sale booked under it. */
const SALE_KEY_CONFLICT = 'এই বিক্রিটি আগেই অন্য তথ্য দিয়ে হয়ে গেছে — সব বিক্রির তালিকা দেখে নিন।';

/**
 * The left join keeps sales without a customer in the lists. "items" counts lines, not pieces: one
 * line of 10 tablets counts as 1.
 */
const SUMMARY = `
  SELECT s.id, s.time, s.total, s.due, s.customer_id, c.name AS customer_name,
         (SELECT COUNT(*) FROM sale_lines l WHERE l.sale_id = s.id) AS items,
         ${saleVoided('s')} AS voided
    FROM sales s LEFT JOIN customers c ON c.id = s.customer_id`;

export class Sales {
  private readonly batchesToSell;
  private readonly takeFromBatch;
  private readonly insertSale;
  private readonly setInvoice;
  private readonly insertLine;
  private readonly insertLineBatch;
  private readonly saleRow;
  private readonly lineRows;
  private readonly dayRows;
  private readonly recentRows;
  private readonly voidRow;

  constructor(
    db: Db,
    private readonly clock: ShopClock,
    private readonly shopName: string,
    private readonly medicines: Medicines,
    private readonly customers: Customers,
    private readonly idempotency: Idempotency,
  ) {
    // Uses the same conditions as the stock figure in Medicines (pieces left, expiry after the
    // day), so the stock check and the taking agree. Change both together.
    this.batchesToSell = db.prepare<[number, string], { id: number; qty: number; cost: number }>(
      `SELECT id, qty, cost FROM batches
        WHERE medicine_id = ? AND qty > 0 AND expiry > ?
        ORDER BY expiry, id`,
    );
    this.takeFromBatch = db.prepare('UPDATE batches SET qty = qty - ? WHERE id = ?');
    // The invoice starts empty because its number is made from the row id, known only after the
    // insert.
    this.insertSale = db.prepare(
      `INSERT INTO sales (invoice, user_id, customer_id, customer_due_after, time, day, method,
                          subtotal, discount, total, paid, change, due, cost)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.setInvoice = db.prepare('UPDATE sales SET invoice = ? WHERE id = ?');
    this.insertLine = db.prepare(
      `INSERT INTO sale_lines (sale_id, position, medicine_id, name, qty, price, total, cost)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Voids reads these rows to put the pieces back into the very batches they came from.
    this.insertLineBatch = db.prepare(
      'INSERT INTO sale_batches (sale_line_id, batch_id, qty) VALUES (?, ?, ?)',
    );
    this.saleRow = db.prepare<[number], SaleRow>(
      `SELECT s.*, c.name AS customer_name, c.phone AS customer_phone
         FROM sales s LEFT JOIN customers c ON c.id = s.customer_id WHERE s.id = ?`,
    );
    this.lineRows = db.prepare<
      [number],
      { name: string; qty: number; price: number; total: number }
    >('SELECT name, qty, price, total FROM sale_lines WHERE sale_id = ? ORDER BY position');
    this.dayRows = db.prepare<[string], SaleRow>(
      `${SUMMARY} WHERE s.day = ? ORDER BY s.time DESC, s.id DESC LIMIT 10000`,
    );
    this.recentRows = db.prepare<[number], SaleRow>(
      `${SUMMARY} ORDER BY s.time DESC, s.id DESC LIMIT ?`,
    );
    this.voidRow = db.prepare<[number], { time: number; reason: string; by: string }>(
      `SELECT v.time, v.reason, u.name AS by FROM sale_voids v
         JOIN users u ON u.id = v.user_id WHERE v.sale_id = ?`,
    );
  }

  /**
   * Books a sale in one transaction: stock comes from the earliest-expiring
   * unexpired batches, a due is booked on the customer. A repeated
   * idempotency key of the same user answers the sale booked the first time.
   */
  sell(user: User, input: SellInput, idempotencyKey?: string, at = this.clock.now()) {
    const { id, repeated } = this.idempotency.once(
      { user, key: idempotencyKey, scope: 'sell', request: input, conflict: SALE_KEY_CONFLICT },
      () => this.book(user, input, at),
      at,
    );
    // The record is read afresh by id, so a repeated key shows the sale as it stands now,
    // including a void made since.
    return { sale: this.record(id), repeated };
  }

  /** Writes the sale (inside the caller's transaction) and answers its id. */
  private book(user: User, input: SellInput, at: number): number {
    // Taken from the sale's own time, not from the clock again: the stock check, the choice of
    // batches and the stored day must all use one day.
    const today = this.clock.day(at);

    // Stock check per medicine over all of its lines.
    const wanted = new Map<number, number>();
    // Lines can repeat a medicine. With 10 in stock, lines of 6 and 5 would each pass alone, but
    // their sum of 11 is refused.
    for (const item of input.items) wanted.set(item.id, (wanted.get(item.id) ?? 0) + item.qty);
    const medicines = new Map<number, MedicineRow>();
    for (const [id, qty] of wanted) {
      const row = this.medicines.row(id, today);
      if (!row) {
        // The error points at the first line holding this medicine, even when several lines
        // together caused it.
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

    // The unit price is converted before multiplying, so the line total is exactly price times
    // quantity in paisa: 12.50 taka times 3 gives 1250 * 3 = 3750.
    const lines = input.items.map((item) => ({
      ...item,
      pricePaisa: toPaisa(item.price),
      totalPaisa: toPaisa(item.price) * item.qty,
    }));
    const subtotal = lines.reduce((s, l) => s + l.totalPaisa, 0);
    const discount = toPaisa(input.discount ?? 0);
    // A discount equal to the subtotal passes and gives a total of 0; this check keeps the total
    // from going negative.
    if (discount > subtotal) {
      throw refuse(`ছাড় বিক্রির মোট ${bnMoney(subtotal)}-এর বেশি হতে পারে না।`, 'discount');
    }
    const total = subtotal - discount;
    const paid = toPaisa(input.paid);
    // At most one of change and due is above zero. For a total of 45000, paying 50000 gives change
    // 5000 and due 0; paying 40000 gives change 0 and due 5000.
    const change = Math.max(0, paid - total);
    const due = Math.max(0, total - paid);

    const customer = this.customers.forSale(input, due, at);

    let cost = 0;
    // Takes each line from the earliest expiry on: 12 pieces from batches of 5 at cost 200 and 10
    // at cost 220 take 5 and 7, costing 1000 + 1540 = 2540. Batches are queried again per line, so
    // a second line of the same medicine sees what the first left. Nothing here refuses a
    // shortfall; the stock check above guarantees that left reaches 0.
    const batchPlan = lines.map((line) => {
      let left = line.qty;
      let lineCost = 0;
      const taken: { batchId: number; qty: number }[] = [];
      for (const b of this.batchesToSell.all(line.id, today)) {
        if (left === 0) break;
        const take = Math.min(left, b.qty);
        this.takeFromBatch.run(take, b.id);
        taken.push({ batchId: b.id, qty: take });
        lineCost += take * b.cost;
        left -= take;
      }
      cost += lineCost;
      return { lineCost, taken };
    });

    // Runs before the insert because its result is stored in the sale row; a sale without a
    // customer stores null.
    const customerDueAfter = customer ? this.customers.addDue(customer.id, due) : null;

    const saleId = Number(
      this.insertSale.run(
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
    // Sale 42 becomes INV-000042; ids longer than six digits are kept whole.
    this.setInvoice.run(`INV-${String(saleId).padStart(6, '0')}`, saleId);
    // position keeps the basket's order for the receipt and also finds the line's entry in
    // batchPlan, so both arrays must stay in the same order. The display name is stored with the
    // line, so a receipt doesn't depend on the catalogue's later wording.
    lines.forEach((line, position) => {
      const lineId = Number(
        this.insertLine.run(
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
      for (const t of batchPlan[position].taken) this.insertLineBatch.run(lineId, t.batchId, t.qty);
    });
    return saleId;
  }

  /** The whole record of a sale, as the receipt shows it. */
  record(id: number) {
    const sale = this.saleRow.get(id);
    if (!sale) throw notFound('এই বিক্রিটি পাওয়া যায়নি।');
    const lines = this.lineRows.all(id);
    const record: Record<string, unknown> = {
      id: sale.id,
      invoice: sale.invoice,
      shop: this.shopName,
      time: this.clock.iso(sale.time),
    };
    // The due given here is the balance stored with the sale, not what the customer owes today.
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
    // How it was paid, for the printed receipt.
    record.method = sale.method;
    // A voided sale stays in the books, marked with who voided it, when and why.
    const voided = this.voidRow.get(id);
    // These members exist only on a voided sale; a standing one carries no "voided" at all.
    if (voided) {
      record.voided = true;
      record.voided_at = this.clock.iso(voided.time);
      record.voided_by = voided.by;
      record.void_reason = voided.reason;
    }
    return record;
  }

  /**
   * Here the customer is just a name, left out when the sale has none, and "voided" appears only
   * when true.
   */
  private summaryJson(r: SaleRow) {
    const s: Record<string, unknown> = { id: r.id };
    if (r.customer_id !== null) s.customer = r.customer_name ?? '';
    s.time = this.clock.iso(r.time);
    s.items = r.items ?? 0;
    s.total = toTaka(r.total);
    s.due = toTaka(r.due);
    if (r.voided) s.voided = true;
    return s;
  }

  /** Every sale of a shop day, newest first. */
  ofDay(day: string) {
    return this.dayRows.all(day).map((r) => this.summaryJson(r));
  }

  /** The latest sales, newest first. */
  recent(limit = 50) {
    return this.recentRows.all(limit).map((r) => this.summaryJson(r));
  }
}
