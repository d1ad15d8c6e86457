import { z } from 'zod';

import { id, money, month, quantity, text } from '../fields';
import { readBody, requireRole, type Api } from '../http';
import type { Store } from '../store';

const stockInBody = z.object({
  paid: money,
  items: z
    .array(
      z.object({
        id,
        qty: quantity,
        cost: money,
        mrp: money.optional(),
        expiry: month,
        batch: text(60).optional(),
      }),
    )
    .min(1)
    .max(500),
});

export function stockInRoutes(api: Api, store: Store) {
  api.post('/api/m/stock-in', requireRole('owner', 'শুধু মালিক মাল তুলতে পারেন।'), async (c) => {
    const body = await readBody(c, stockInBody);
    return c.json({ data: store.stockIn.receive(c.get('user'), body) });
  });
}
