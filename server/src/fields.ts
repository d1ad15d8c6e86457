// Field schemas shared by the routes' request bodies, so that an amount, a quantity or a
// piece of text is read the same way on every write.
import { z } from 'zod';

export const METHODS = ['cash', 'bkash', 'nagad', 'card'] as const;
export type Method = (typeof METHODS)[number];

/** How a payment was made. */
export const method = z.enum(METHODS);

/** A record's id in a body. */
export const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

/** An amount in taka, 0 or more. */
export const money = z.number().finite().min(0).max(100_000_000);

/** An amount in taka above 0. */
export const positiveMoney = money.refine((n) => n > 0, 'must be greater than 0');

/** A count of pieces, 1 or more. */
export const quantity = z.number().int().min(1).max(1_000_000);

/** Free text of at most `max` characters. */
export const text = (max: number) => z.string().max(max);

/** A calendar month "YYYY-MM". */
export const month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be YYYY-MM');
