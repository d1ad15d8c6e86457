import { isCalendarDay } from '../clock';
import { invalid, refuse } from '../errors';
import { pathId, type Api } from '../http';
import type { Store } from '../store';
import { UNKNOWN_CUSTOMER } from '../store/ledger';

export function closeRoutes(api: Api, store: Store) {
  /** The close of a shop day: "date" (YYYY-MM-DD), today when absent. */
  api.get('/api/m/close', (c) => {
    const date = c.req.query('date');
    if (date !== undefined && date !== '' && !isCalendarDay(date)) {
      throw invalid({ date: ['must be a date YYYY-MM-DD'] });
    }
    const day = date || store.clock.today();
    return c.json({ data: store.close.of(day, c.get('user')) });
  });

  // An unknown customer is a refusal (422): here a 404 only ever means a server without the route.
  api.get('/api/m/customers/:id/ledger', (c) => {
    const customerId = pathId(c.req.param('id'));
    if (customerId === undefined) throw refuse(UNKNOWN_CUSTOMER, 'id');
    return c.json({ data: store.ledger.of(customerId) });
  });
}
