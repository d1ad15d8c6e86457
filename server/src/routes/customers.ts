import { notFound } from '../errors';
import { body, method, positiveMoney } from '../fields';
import { pathId, readBody, type Api } from '../http';
import type { Store } from '../store';

const collectBody = body({ amount: positiveMoney, method });

export function customerRoutes(api: Api, store: Store) {
  api.get('/api/m/customers', (c) => {
    if (c.req.query('due') === '1') return c.json({ data: store.customers.withDue() });
    return c.json({ data: store.customers.search(c.req.query('q') ?? '') });
  });

  api.post('/api/m/customers/:id/collect', async (c) => {
    const customerId = pathId(c.req.param('id'));
    if (customerId === undefined) throw notFound('এই কাস্টমার পাওয়া যায়নি।');
    const body = await readBody(c, collectBody);
    return c.json({
      data: store.customers.collect(c.get('user'), customerId, body.amount, body.method),
    });
  });
}
