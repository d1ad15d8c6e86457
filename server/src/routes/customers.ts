import type { Context } from 'hono';
import { z } from 'zod';

import { notFound, refuse } from '../errors';
import { idempotencyKey, pathId, readBody, type Api } from '../http';
import type { Store } from '../store';

/** A collection is taken in cash or by one of the two mobile wallets (never by card). */
const COLLECT_METHODS = ['cash', 'bkash', 'nagad'] as const;

/** Each rule with the sentence the counter sees, so a refusal says what is wrong. */
const collectBody = z.object(
  {
    amount: z
      .number({ error: 'টাকার পরিমাণ সংখ্যায় লিখুন।' })
      .finite('টাকার পরিমাণ সংখ্যায় লিখুন।')
      .min(1, 'আদায়ের টাকা অন্তত ৳১ হতে হবে।'),
    method: z.enum(COLLECT_METHODS, { error: 'টাকা নেওয়ার ধরন ক্যাশ, বিকাশ বা Nagad হতে হবে।' }),
  },
  { error: 'আদায়ের তথ্য ঠিকমতো আসেনি।' },
);

/** The collect body, or a 422 with the first broken rule's sentence as its message. */
async function readCollect(c: Context) {
  const parsed = collectBody.safeParse(await readBody(c, z.unknown()));
  if (parsed.success) return parsed.data;
  const [issue] = parsed.error.issues;
  throw refuse(issue.message, issue.path.length ? issue.path.join('.') : 'body');
}

export function customerRoutes(api: Api, store: Store) {
  api.get('/api/m/customers', (c) => {
    if (c.req.query('due') === '1') return c.json({ data: store.customers.withDue() });
    return c.json({ data: store.customers.search(c.req.query('q') ?? '') });
  });

  api.post('/api/m/customers/:id/collect', async (c) => {
    const customerId = pathId(c.req.param('id'));
    if (customerId === undefined) throw notFound('এই কাস্টমার পাওয়া যায়নি।');
    const body = await readCollect(c);
    const key = idempotencyKey(c);
    return c.json({
      data: store.customers.collect(c.get('user'), customerId, body.amount, body.method, key),
    });
  });
}
