/*
 * Picks one of three stock lists by the type query; a missing or unknown type is refused, as there
 * is no default list.
 */
import { invalid } from '../errors';
import type { Api } from '../http';
import type { Store } from '../store';

export function stockRoutes(api: Api, store: Store) {
  api.get('/api/m/stock', (c) => {
    const type = c.req.query('type');
    if (type === 'low') return c.json({ data: store.stock.low() });
    if (type === 'expiring') return c.json({ data: store.stock.expiring() });
    if (type === 'expired') return c.json({ data: store.stock.expired() });
    throw invalid({ type: ['must be low, expiring or expired'] });
  });
}
