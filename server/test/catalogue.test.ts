// The whole catalogue is made once and kept until the medicines or their stock change or the
// day turns; a phone that holds it asks with its ETag and gets a 304.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, test } from 'node:test';

import { addMedicine, DHAKA_NOON, withTestShop } from './helpers';

/**
 * Both tests work on this one shop, so the second starts with the 30 medicines the first has
 * added. shop and owner are functions because their values exist only after the before hook.
 */
const { shop, owner } = withTestShop();

/** The catalogue over node:http (the bytes as sent), with the given request headers. */
function download(headers: Record<string, string> = {}) {
  // fetch would unpack a gzip body by itself, and the test has to compare the packed bytes and
  // read the content-encoding header.
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      request(
        shop().url + '/api/m/medicines?all=1',
        { headers: { Authorization: `Bearer ${owner().token}`, ...headers } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              bytes: Buffer.concat(parts),
            }),
          );
        },
      )
        .on('error', reject)
        .end();
    },
  );
}

describe('the whole catalogue', () => {
  test('is made once while nothing changes: the same bytes and ETag; If-None-Match answers 304 without a body', async () => {
    for (let i = 0; i < 30; i++)
      addMedicine(shop(), { name: `Cat ${i}`, price: 2 }, [{ qty: 5, expiry: '2027-05', cost: 1 }]);
    const medicines = shop().server.store.medicines;
    // Bound to its object, because the counting wrapper below calls it as a bare function.
    const all = medicines.all.bind(medicines);
    let made = 0;
    // Put on the very store object the server works with, so a catalogue built by a request passes
    // through the counter.
    medicines.all = () => {
      made++;
      return all();
    };
    try {
      const gzip = await download({ 'Accept-Encoding': 'gzip' });
      assert.equal(gzip.status, 200);
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.equal(gzip.headers['cache-control'], 'no-store');
      const etag = gzip.headers.etag as string;
      // A strong ETag: quoted, with no W/ in front.
      assert.match(etag, /^"[\w-]{20,}"$/);
      const plain = await download({ 'Accept-Encoding': 'identity' });
      assert.equal(plain.headers['content-encoding'], undefined);
      // Both encodings carry one ETag, so a phone may ask with the tag it got from either.
      assert.equal(plain.headers.etag, etag);
      assert.equal(gunzipSync(gzip.bytes).toString(), plain.bytes.toString());
      assert.equal(JSON.parse(plain.bytes.toString()).data.length, 30);
      const again = await download({ 'Accept-Encoding': 'gzip' });
      assert.deepEqual(again.bytes, gzip.bytes);

      // The tag matches in its weak form, inside a list and as a star. The last entry drops the
      // tag's final character and closes the quote again, so "abcd" would become "abc": a mere
      // beginning of the tag must not count as a match.
      const asked: [string, number][] = [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"other", ${etag}`, 304],
        ['*', 304],
        ['"other"', 200],
        [etag.slice(0, -2) + '"', 200],
      ];
      for (const [ifNoneMatch, status] of asked) {
        const res = await download({ 'If-None-Match': ifNoneMatch, 'Accept-Encoding': 'gzip' });
        assert.equal(res.status, status, ifNoneMatch);
        // The tag is sent with the 304 as well as with the 200.
        assert.equal(res.headers.etag, etag);
        if (status === 304) assert.equal(res.bytes.length, 0);
      }
      // Nine downloads came before this: three to compare the encodings and six with
      // If-None-Match.
      assert.equal(made, 1, 'made once for all of these downloads');
    } finally {
      // The shop outlives this test, so the counter is taken off even when an assertion fails.
      medicines.all = all;
    }
  });

  test('changes with every change of the medicines or their stock, by any writer, and when the day turns', async () => {
    const id = addMedicine(shop(), { name: 'Changeo', price: 3 }, [
      { qty: 50, expiry: '2027-05', cost: 1 },
    ]);
    const db = shop().server.store.db;
    // Downloads without If-None-Match, so a full body comes back to look the medicine up in.
    const stockOf = async () => {
      const res = await download();
      const found = JSON.parse(res.bytes.toString()).data.find((m: { id: number }) => m.id === id);
      return { etag: res.headers.etag as string, stock: found?.stock, price: found?.price };
    };
    // The changes run in this order on one medicine and build on each other: 50 pieces less 2 sold
    // is 48, plus 10 delivered is 58. The direct write sets 400 paisa, which the catalogue shows
    // as 4 taka. Where the check is just true, the new ETag is the whole of the proof.
    const changes: [
      string,
      () => Promise<unknown> | unknown,
      (m: { stock?: number; price?: number }) => boolean,
    ][] = [
      [
        'a sale',
        () =>
          owner().post('/m/sell', { items: [{ id, qty: 2, price: 3 }], paid: 6, method: 'cash' }),
        (m) => m.stock === 48,
      ],
      [
        'a delivery with a new price',
        () =>
          owner().post('/m/stock-in', {
            paid: 0,
            items: [{ id, qty: 10, cost: 1, mrp: 3.5, expiry: '2027-09' }],
          }),
        (m) => m.stock === 58 && m.price === 3.5,
      ],
      [
        'a barcode linked',
        () => owner().post('/m/barcode/2000000000015', { medicine_id: id }),
        () => true,
      ],
      [
        'a write outside the server',
        () => db.prepare('UPDATE medicines SET price = 400 WHERE id = ?').run(id),
        (m) => m.price === 4,
      ],
      [
        'a batch that expires when the day turns',
        () => {
          // A full date is stored as it stands, without being moved to the month's end, so this
          // batch expires on the day after the shop's clock.
          addMedicine(shop(), { name: 'Shortlived', price: 1 }, [
            { qty: 3, expiry: '2026-03-16', cost: 1 },
          ]);
        },
        () => true,
      ],
    ];
    let last = await stockOf();
    for (const [label, change, holds] of changes) {
      await change();
      const now = await stockOf();
      assert.notEqual(now.etag, last.etag, label);
      assert.ok(holds(now), `${label}: ${JSON.stringify(now)}`);
      // Each change is compared with the catalogue just before it, not with the first one.
      last = now;
    }
    const before = await download();
    const shortlived = (bytes: Buffer) =>
      JSON.parse(bytes.toString()).data.find((m: { name: string }) => m.name === 'Shortlived')
        .stock;
    assert.equal(shortlived(before.bytes), 3);
    // Nothing is written between the two downloads; the clock alone moves, to noon on 16 March.
    // The 3 pieces dated that day then count as 0, so stock is already out on its expiry date.
    shop().clock.now = DHAKA_NOON + 24 * 60 * 60_000;
    try {
      const after = await download();
      assert.notEqual(after.headers.etag, before.headers.etag);
      assert.equal(shortlived(after.bytes), 0);
    } finally {
      // The clock belongs to the shared shop, so it goes back whatever the assertions did.
      shop().clock.now = DHAKA_NOON;
    }
  });
});
