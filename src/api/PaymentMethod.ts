// The payment methods of the shop server's API, listed once for the whole app.

/** Every method a sale can be paid by, in the order the checkout offers them. */
export const SALE_METHODS = ['cash', 'bkash', 'nagad', 'card'] as const;
export type PaymentMethod = (typeof SALE_METHODS)[number];

/** The methods a collection of a due is taken by (no card), in the order the sheet offers them. */
export const COLLECT_METHODS = [
  'cash',
  'bkash',
  'nagad',
] as const satisfies readonly PaymentMethod[];
export type CollectMethod = (typeof COLLECT_METHODS)[number];
