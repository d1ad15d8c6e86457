// Field schemas shared by the routes' request bodies, so that an amount, a quantity or a
// piece of text is read the same way on every write. Their refusals carry Bengali
// sentences, which the app shows as they stand.
import { z } from 'zod';

import { bn, bnMoney } from './bengali';

export const METHODS = ['cash', 'bkash', 'nagad', 'card'] as const;
export type Method = (typeof METHODS)[number];

/** How a payment was made. */
export const method = z.enum(METHODS, {
  error: 'টাকা দেওয়ার ধরন ক্যাশ, বিকাশ, Nagad বা কার্ড হতে হবে।',
});

/** A record's id in a body. */
export const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

/** The most pieces one line of a sale or a delivery can hold. */
const MAX_QUANTITY = 100_000;
/** The highest price of one piece, in taka. */
const MAX_PRICE = 1_000_000;
/** The highest amount paid, given as discount or owed in one go, in taka. */
const MAX_AMOUNT = 100_000_000;

/**
 * True for a whole number of paisa. An amount the app added up in floating point
 * (3 × 1.1 is 3.3000000000000003) is off by far less than a billionth of itself and far less
 * than a thousandth of a paisa, even at the largest amounts, and counts as whole; 1e-9, 10.005,
 * 5000000.005 or 1234567.891 taka do not. The room is never more than a thousandth of a
 * paisa, however large the amount.
 */
const wholePaisa = (n: number) => {
  const paisa = n * 100;
  return Math.abs(paisa - Math.round(paisa)) <= Math.min(1e-3, 1e-9 * Math.abs(paisa));
};

const amountUpTo = (max: number, label: string) =>
  z
    .number({ error: `${label} সংখ্যায় দিন।` })
    .min(0, `${label} ০-এর কম হতে পারে না।`)
    .max(max, `${label} ${bnMoney(max * 100)}-এর বেশি হতে পারে না।`)
    .refine(wholePaisa, `${label} পয়সা পর্যন্ত দিন — দশমিকের পরে দুই ঘরের বেশি নয়।`);

/** An amount in taka, 0 or more, in whole paisa. */
export const money = amountUpTo(MAX_AMOUNT, 'টাকার অঙ্ক');

/** The price or cost of one piece in taka, 0 or more, in whole paisa. */
export const price = amountUpTo(MAX_PRICE, 'দাম');

/** An amount in taka above 0. */

/** A count of pieces, 1 to MAX_QUANTITY. */
export const quantity = z
  .number({ error: 'পরিমাণ সংখ্যায় দিন।' })
  .int('পরিমাণ পূর্ণ সংখ্যায় দিন।')
  .min(1, 'পরিমাণ অন্তত ১ হতে হবে।')
  .max(MAX_QUANTITY, `এক লাইনে ${bn('1,00,000')}টির বেশি হতে পারে না।`);

/** Control characters (C0, DEL, C1) and UTF-16 halves without their other half. */
const BROKEN_TEXT =
  /[\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Free text of at most `max` characters, without control characters or broken characters. */
export const text = (max: number) =>
  z
    .string({ error: 'লেখা দিন।' })
    .max(max, `লেখা বেশি লম্বা — ${bn(max)} অক্ষরের বেশি নয়।`)
    .refine((s) => !BROKEN_TEXT.test(s), 'লেখায় অচল অক্ষর আছে — আবার লিখুন।');

/** A calendar month "YYYY-MM". */
export const month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be YYYY-MM');

/** The lines of a sale or a delivery: 1 to 500. */
export const lines = <T extends z.ZodType>(line: T) =>
  z
    .array(line)
    .min(1, 'অন্তত একটি ওষুধ দিন।')
    .max(500, `এক বারে ${bn(500)}টির বেশি লাইন হতে পারে না।`);

/** A request body: an object of exactly these members; an unknown member is refused. */
export const body = <T extends z.ZodRawShape>(shape: T) =>
  z.strictObject(shape, {
    error: (issue) => (issue.code === 'unrecognized_keys' ? UNKNOWN : undefined),
  });

const UNKNOWN = 'এই তথ্য নেওয়া হয় না।';
