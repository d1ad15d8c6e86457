/*
 * Cancels a sale or a collection, for the owner only and with a written reason. Both routes check
 * the role, then the id, the reason and the idempotency key, and only then write. Each answers
 * with the state after the void: the sale's record or the customer's ledger.
 */
import { z } from 'zod';

import { whenWritable } from '../busy';
import { refuse } from '../errors';
import { body, text } from '../fields';
import { idempotencyKey, pathId, readBody, requireRole, type Api } from '../http';
import type { Store } from '../store';
import { VOID_MESSAGES } from '../store/voids';

export const NEED_REASON = 'বাতিলের কারণ লিখুন।';

/**
 * A reason of spaces alone is trimmed to nothing and gets the same message as an empty one.
 */
const voidBody = body({ reason: text(200).pipe(z.string().trim().min(1, NEED_REASON)) });
const explain = (field: string) => (field === 'reason' ? NEED_REASON : undefined);

export const OWNER_ONLY = {
  sale: 'শুধু মালিক বিক্রি বাতিল করতে পারেন।',
  collection: 'শুধু মালিক আদায় বাতিল করতে পারেন।',
} as const;

export function voidRoutes(api: Api, store: Store) {
  // An unknown id is a refusal (422), like a second void: within these routes a 404 only ever
  // means a server without them.
  api.post('/api/m/sales/:id/void', requireRole('owner', OWNER_ONLY.sale), async (c) => {
    const saleId = pathId(c.req.param('id'));
    if (saleId === undefined) throw refuse(VOID_MESSAGES.unknownSale, 'id');
    const { reason } = await readBody(c, voidBody, explain);
    const key = idempotencyKey(c);
    // voidSale returns an id, and the record is read after the write has finished, so the answer
    // includes the void.
    const id = await whenWritable(() => store.voids.voidSale(c.get('user'), saleId, reason, key));
    return c.json({ data: store.sales.record(id) });
  });

  api.post(
    '/api/m/collections/:id/void',
    requireRole('owner', OWNER_ONLY.collection),
    async (c) => {
      const collectionId = pathId(c.req.param('id'));
      if (collectionId === undefined) throw refuse(VOID_MESSAGES.unknownCollection, 'id');
      const { reason } = await readBody(c, voidBody, explain);
      const key = idempotencyKey(c);
      // The request names only the collection; the customer whose ledger is returned comes from
      // the void itself.
      const customerId = await whenWritable(() =>
        store.voids.voidCollection(c.get('user'), collectionId, reason, key),
      );
      return c.json({ data: store.ledger.of(customerId) });
    },
  );
}
