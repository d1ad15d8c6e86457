/*
 * Records sales and reads them back. A sale passes the body check and the idempotency key check
 * before the store's write starts; the reading routes offer a list or a single sale.
 */
import { whenWritable } from '../busy';
import { isCalendarDay } from '../clock';
import { invalid, notFound } from '../errors';
import { body, id, lines, method, money, price, quantity, text } from '../fields';
import { idempotencyKey, pathId, readBody, type Api } from '../http';
import type { Store } from '../store';

/**
 * Only the shape of each field is checked here. Customer, phone and name are all optional, so a
 * sale can be sent without a buyer.
 */
const sellBody = body({
  items: lines(body({ id, qty: quantity, price })),
  paid: money,
  method,
  discount: money.optional(),
  customer_id: id.optional(),
  phone: text(40).optional(),
  name: text(120).optional(),
});

export function salesRoutes(api: Api, store: Store) {
  api.post('/api/m/sell', async (c) => {
    const body = await readBody(c, sellBody);
    const key = idempotencyKey(c);
    // The write is handed over as a function, so whenWritable decides when it runs.
    const { sale } = await whenWritable(() => store.sales.sell(c.get('user'), body, key));
    return c.json({ data: sale });
  });

  api.get('/api/m/sales', (c) => {
    const date = c.req.query('date');
    // An absent or empty date gives up to 50 recent sales; a given date must be a real calendar
    // day.
    if (date === undefined || date === '') return c.json({ data: store.sales.recent(50) });
    if (!isCalendarDay(date)) throw invalid({ date: ['must be a date YYYY-MM-DD'] });
    return c.json({ data: store.sales.ofDay(date) });
  });

  api.get('/api/m/sales/:id', (c) => {
    const saleId = pathId(c.req.param('id'));
    if (saleId === undefined) throw notFound('এই বিক্রিটি পাওয়া যায়নি।');
    return c.json({ data: store.sales.record(saleId) });
  });
}
