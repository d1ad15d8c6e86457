/*
 * Serves the medicine list and the barcode lookups, and lets the shop link a code to a medicine.
 * Both barcode routes pass through barcodeOf, so a code that cannot be looked up cannot be linked
 * either.
 */
import type { Context } from 'hono';

import { whenWritable } from '../busy';
import { catalogueAnswer, type Catalogue } from '../catalogue';
import { notFound } from '../errors';
import { body, id } from '../fields';
import { readBody, type Api } from '../http';
import type { Store } from '../store';

const linkBody = body({ medicine_id: id });

// The code is one path segment, percent-decoded ("A%2FB" is the code "A/B").
function barcodeOf(c: Context) {
  const code = c.req.param('code') ?? '';
  // Empty, over 128 characters or holding control characters: such a code is answered as unknown,
  // without asking the store.
  if (code.length === 0 || code.length > 128 || /[\u0000-\u001f\u007f]/.test(code)) {
    throw notFound('এই বারকোড চেনা নেই।');
  }
  return code;
}

export function medicineRoutes(api: Api, store: Store, catalogue: Catalogue) {
  api.get('/api/m/medicines', (c) => {
    // The whole catalogue has its own answer path; other requests search, with an empty text when
    // q is absent.
    if (c.req.query('all') === '1') return catalogueAnswer(c, catalogue);
    return c.json({ data: store.medicines.search(c.req.query('q') ?? '') });
  });

  api.get('/api/m/barcode/:code', (c) => c.json({ data: store.medicines.byBarcode(barcodeOf(c)) }));

  api.post('/api/m/barcode/:code', async (c) => {
    const code = barcodeOf(c);
    const body = await readBody(c, linkBody);
    return c.json({
      data: await whenWritable(() => store.medicines.linkBarcode(code, body.medicine_id)),
    });
  });
}
