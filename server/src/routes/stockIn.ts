import { body, id, lines, money, month, price, quantity, text } from '../fields';
import { readBody, requireRole, type Api } from '../http';
import type { Store } from '../store';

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

export function stockInRoutes(api: Api, store: Store) {
  api.post('/api/m/stock-in', requireRole('owner', 'শুধু মালিক মাল তুলতে পারেন।'), async (c) => {
    const body = await readBody(c, stockInBody);
    return c.json({ data: store.stockIn.receive(c.get('user'), body) });
  });
}
