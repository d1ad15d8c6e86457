/*
 * Takes in a supplier's delivery, for the owner only. The role is checked before the body is read,
 * and the store receives the whole delivery in one call, together with the user and the
 * idempotency key.
 */
import { whenWritable } from '../busy';
import { body, id, lines, money, month, price, quantity, text } from '../fields';
import { idempotencyKey, readBody, requireRole, type Api } from '../http';
import type { Store } from '../store';

/**
 * The selling price and batch number may be left out; cost, quantity and expiry month are required
 * for every line.
 */
const stockInBody = body({
  paid: money,
  items: lines(
    body({
      id,
      qty: quantity,
      cost: price,
      mrp: price.optional(),
      expiry: month,
      batch: text(60).optional(),
    }),
  ),
});

/** What the owner is told about a rejected member of a delivery. */
const fieldSentences: Record<string, string> = {
  items: 'মালের তালিকায় অন্তত একটি ওষুধ দিন (এক চালানে ৫০০টি পর্যন্ত)।',
  id: 'এই ওষুধটি দোকানের তালিকায় নেই।',
  qty: 'কয়টি এসেছে — ১ বা তার বেশি পূর্ণ সংখ্যা দিন।',
  cost: 'কেনা দাম ০ বা তার বেশি টাকায় দিন।',
  mrp: 'বিক্রি দাম ০ বা তার বেশি টাকায় দিন।',
  expiry: 'মেয়াদ বছর ও মাসে দিন (যেমন 2027-03)।',
  batch: 'ব্যাচ নম্বর ৬০ অক্ষরের মধ্যে দিন।',
  paid: 'সাপ্লায়ারকে দেওয়া টাকা ০ বা তার বেশি টাকায় দিন।',
};

export function stockInRoutes(api: Api, store: Store) {
  api.post('/api/m/stock-in', requireRole('owner', 'শুধু মালিক মাল তুলতে পারেন।'), async (c) => {
    // The lookup turns a rejected field's name into its Bangla sentence; a field without an entry
    // yields undefined.
    const body = await readBody(c, stockInBody, (field) => fieldSentences[field]);
    const key = idempotencyKey(c);
    return c.json({
      data: await whenWritable(() => store.stockIn.receive(c.get('user'), body, key)),
    });
  });
}
