/*
 * Finds customers and takes payments towards their dues. The list request returns either those
 * with a due or a search result, and the collect request checks id, body and idempotency key in
 * that order before the store writes anything.
 */
import { z } from 'zod';

import { whenWritable } from '../busy';
import { notFound } from '../errors';
import { body, money } from '../fields';
import { idempotencyKey, pathId, readBody, type Api } from '../http';
import type { Store } from '../store';

/** A collection is taken in cash or by one of the two mobile wallets (never by card). */
const COLLECT_METHODS = ['cash', 'bkash', 'nagad'] as const;

/**
 * The Bangla messages belong to the first checks, so a missing amount or one below 1 is explained
 * before the general money rule runs.
 */
const collectBody = body({
  amount: z
    .number({ error: 'টাকার অঙ্ক সংখ্যায় দিন।' })
    .min(1, 'আদায়ের টাকা অন্তত ৳১ হতে হবে।')
    .pipe(money),
  method: z.enum(COLLECT_METHODS, { error: 'আদায়ের ধরন ক্যাশ, বিকাশ বা Nagad হতে হবে।' }),
});

export function customerRoutes(api: Api, store: Store) {
  api.get('/api/m/customers', (c) => {
    // due=1 wins over q; without either, the search gets an empty text.
    if (c.req.query('due') === '1') return c.json({ data: store.customers.withDue() });
    return c.json({ data: store.customers.search(c.req.query('q') ?? '') });
  });

  api.post('/api/m/customers/:id/collect', async (c) => {
    const customerId = pathId(c.req.param('id'));
    if (customerId === undefined) throw notFound('এই কাস্টমার পাওয়া যায়নি।');
    const body = await readBody(c, collectBody);
    const key = idempotencyKey(c);
    return c.json({
      data: await whenWritable(() =>
        store.customers.collect(c.get('user'), customerId, body.amount, body.method, key),
      ),
    });
  });
}
