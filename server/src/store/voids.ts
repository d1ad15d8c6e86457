// Undoing a mistaken sale or collection. Nothing is deleted: a void row marks the record, the
// stock and the due it moved go back, and every figure of the books leaves it out from then on.
import { bnMoney } from '../bengali';
import type { ShopClock } from '../clock';
import type { Db } from '../db';
import { refuse } from '../errors';
import type { User } from './auth';
import type { Idempotency } from './idempotency';
import { collectionVoided, saleVoided } from './voided';

export const VOID_MESSAGES = {
  unknownSale: 'এই বিক্রিটি পাওয়া যায়নি।',
  saleVoided: 'এই বিক্রিটি আগেই বাতিল হয়েছে।',
  unknownCollection: 'এই আদায়টি পাওয়া যায়নি।',
  collectionVoided: 'এই আদায়টি আগেই বাতিল হয়েছে।',
  saleKeyConflict: 'এই বাতিল আগেই অন্য তথ্য দিয়ে হয়ে গেছে — রসিদ দেখে নিন।',
  collectionKeyConflict: 'এই বাতিল আগেই অন্য তথ্য দিয়ে হয়ে গেছে — খাতা দেখে নিন।',
} as const;

/** The due left by the sale is more than the customer owes now: a later collection paid it. */
export const paidSinceMessage = (saleDue: number, customerDue: number) =>
  `এই বিক্রির বাকি ${bnMoney(saleDue)}, কিন্তু কাস্টমারের এখন বাকি ${bnMoney(customerDue)} — ` +
  'পরে আদায় হয়েছে। আগে সেই আদায় বাতিল করুন।';

export class Voids {
  private readonly sale;
  private readonly customerDue;
  private readonly saleBatches;
  private readonly putBack;
  private readonly takeDue;
  private readonly addDue;
  private readonly markSale;
  private readonly collection;
  private readonly markCollection;

  constructor(
    db: Db,
    private readonly clock: ShopClock,
    private readonly idempotency: Idempotency,
  ) {
    this.sale = db.prepare<
      [number],
      { id: number; customer_id: number | null; due: number; voided: number }
    >(
      `SELECT s.id, s.customer_id, s.due,
              ${saleVoided('s')} AS voided
         FROM sales s WHERE s.id = ?`,
    );
    this.customerDue = db
      .prepare<[number], number>('SELECT due FROM customers WHERE id = ?')
      .pluck();
    this.saleBatches = db.prepare<[number], { batch_id: number; qty: number }>(
      `SELECT b.batch_id, b.qty FROM sale_batches b
         JOIN sale_lines l ON l.id = b.sale_line_id WHERE l.sale_id = ?`,
    );
    this.putBack = db.prepare('UPDATE batches SET qty = qty + ? WHERE id = ?');
    this.takeDue = db.prepare('UPDATE customers SET due = due - ? WHERE id = ?');
    this.addDue = db.prepare('UPDATE customers SET due = due + ? WHERE id = ?');
    this.markSale = db.prepare(
      'INSERT INTO sale_voids (sale_id, user_id, time, reason) VALUES (?, ?, ?, ?)',
    );
    this.collection = db.prepare<
      [number],
      { id: number; customer_id: number; amount: number; voided: number }
    >(
      `SELECT c.id, c.customer_id, c.amount,
              ${collectionVoided('c')} AS voided
         FROM collections c WHERE c.id = ?`,
    );
    this.markCollection = db.prepare(
      'INSERT INTO collection_voids (collection_id, user_id, time, reason) VALUES (?, ?, ?, ?)',
    );
  }

  /**
   * Voids a sale in one transaction: its pieces go back into the batches they were taken from,
   * the due it left comes off the customer, and the sale is marked with who, when and why. A
   * repeated Idempotency-Key of the same user books nothing more. Answers the sale's id.
   */
  voidSale(user: User, saleId: number, reason: string, key?: string, at = this.clock.now()) {
    return this.idempotency.once(
      {
        user,
        key,
        scope: 'void-sale',
        request: { saleId, reason },
        conflict: VOID_MESSAGES.saleKeyConflict,
      },
      () => {
        const sale = this.sale.get(saleId);
        if (!sale) throw refuse(VOID_MESSAGES.unknownSale, 'id');
        if (sale.voided) throw refuse(VOID_MESSAGES.saleVoided, 'id');
        if (sale.customer_id !== null && sale.due > 0) {
          const owes = this.customerDue.get(sale.customer_id) ?? 0;
          if (owes < sale.due) throw refuse(paidSinceMessage(sale.due, owes), 'id');
          this.takeDue.run(sale.due, sale.customer_id);
        }
        for (const taken of this.saleBatches.all(saleId))
          this.putBack.run(taken.qty, taken.batch_id);
        this.markSale.run(saleId, user.id, at, reason);
        return saleId;
      },
      at,
    ).id;
  }

  /**
   * Voids a collection in one transaction: the amount goes back onto the customer's due and the
   * collection is marked. Answers the customer's id.
   */
  voidCollection(
    user: User,
    collectionId: number,
    reason: string,
    key?: string,
    at = this.clock.now(),
  ) {
    const { id } = this.idempotency.once(
      {
        user,
        key,
        scope: 'void-collection',
        request: { collectionId, reason },
        conflict: VOID_MESSAGES.collectionKeyConflict,
      },
      () => {
        const collection = this.collection.get(collectionId);
        if (!collection) throw refuse(VOID_MESSAGES.unknownCollection, 'id');
        if (collection.voided) throw refuse(VOID_MESSAGES.collectionVoided, 'id');
        this.addDue.run(collection.amount, collection.customer_id);
        this.markCollection.run(collectionId, user.id, at, reason);
        return collectionId;
      },
      at,
    );
    return this.collection.get(id)!.customer_id;
  }
}
