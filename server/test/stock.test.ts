/*
 * The tests follow the stock of three medicines through the API: the alert lists, the catalogue
 * and its search, deliveries, and barcode links. The prepare hook creates the medicines and logs
 * in the staff client, leaving both ids and the client in file-level variables. Owner requests
 * cover stock and deliveries, while staff requests look up and link barcodes. Tests that write
 * compare bookCounts or batchesOf around the call, so the stored rows are checked as well as the
 * answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMedicine, batchesOf, bookCounts, withTestShop, type Client } from './helpers';

let staff: Client;
let napa: number;
let linked: number;

/**
 * prepare calls shop(), a name this same statement declares. That works because the hook runs
 * after withTestShop has returned; called earlier, it would hit an uninitialised constant.
 */
const { shop, owner } = withTestShop({
  // the clock stands at 2026-03-15 12:00 in Dhaka
  async prepare() {
    staff = await shop().login('staff');
    // The three batches separate sellable, expired and empty stock: 46 pieces lie on the shelf,
    // but 40 count. An expiry may be given as a month or as an exact day.
    napa = addMedicine(
      shop(),
      {
        name: 'Napa',
        strength: '500mg',
        generic: 'Paracetamol',
        price: 1.2,
        barcode: '2000000100015',
      },
      [
        { qty: 40, expiry: '2026-04', cost: 0.8 }, // 46 days left
        { qty: 6, expiry: '2026-03-15', cost: 0.8 }, // expires today: expired
        { qty: 0, expiry: '2025-12', cost: 0.8 }, // empty: in no list
      ],
    );
    // Exactly at the reorder level of 10: low.
    linked = addMedicine(shop(), { name: 'Fexo', strength: '120mg', price: 8, form: 'tablet' }, [
      { qty: 10, expiry: '2027-09', cost: 5 },
    ]);
    // No batches at all gives a stock of 0 with no expiry to report. The % and _ in the name are
    // SQL LIKE wildcards, which the search tests rely on.
    addMedicine(shop(), { name: '100% Pure_Zinc', generic: 'Zinc', price: 2, form: 'syrup' }, []);
  },
});

describe('stock alerts', () => {
  test('low, expiring and expired lists with the members the app reads', async () => {
    const get = async (type: string) => (await owner().get('/m/stock?type=' + type)).body.data;
    // The comparison is strict about order and members. Zinc with 0 pieces comes before Fexo with
    // 10, and having no batch it must lack expiry and days altogether. Napa with 40 sellable
    // pieces stays off the list.
    assert.deepEqual(await get('low'), [
      { name: '100% Pure_Zinc', form: 'syrup', qty: 0 },
      { name: 'Fexo 120mg', form: 'tablet', qty: 10, expiry: '2027-09-30', days: 564 },
    ]);
    assert.deepEqual(await get('expiring'), [
      { name: 'Napa 500mg', form: 'tablet', qty: 40, expiry: '2026-04-30', days: 46 },
    ]);
    // A batch that expires today is listed as expired with 0 days left, and so it must be missing
    // from the expiring list above.
    assert.deepEqual(await get('expired'), [
      { name: 'Napa 500mg', form: 'tablet', qty: 6, expiry: '2026-03-15', days: 0 },
    ]);
    // The type has to be one of the known lists; neither an unknown value nor a missing one falls
    // back to a default.
    assert.equal((await owner().get('/m/stock?type=all')).status, 422);
    assert.equal((await owner().get('/m/stock')).status, 422);
  });
});

describe('medicines', () => {
  test('the whole catalogue: unexpired stock, absent members left out', async () => {
    const all = (await owner().get('/m/medicines?all=1')).body.data;
    // The medicines come sorted by name. Values a medicine does not have, such as the generic of
    // Fexo or the barcode of Zinc, are left out instead of sent as null. The id of Zinc is read
    // from the answer because prepare does not keep it.
    assert.deepEqual(all, [
      {
        id: all[0].id,
        name: '100% Pure_Zinc',
        form: 'syrup',
        generic: 'Zinc',
        company: 'Test Labs',
        price: 2,
        stock: 0,
      },
      {
        id: linked,
        name: 'Fexo',
        strength: '120mg',
        form: 'tablet',
        company: 'Test Labs',
        price: 8,
        stock: 10,
      },
      {
        id: napa,
        name: 'Napa',
        strength: '500mg',
        form: 'tablet',
        generic: 'Paracetamol',
        company: 'Test Labs',
        price: 1.2,
        stock: 40,
        barcode: '2000000100015',
      },
    ]);
  });

  test('"q" finds by name, generic name or barcode; wildcards, quotes and SQL are only text', async () => {
    // Encoding matters here: a raw % or space would change the query string before the search saw
    // it.
    const names = async (q: string) =>
      (
        (await owner().get('/m/medicines?q=' + encodeURIComponent(q))).body.data as {
          name: string;
        }[]
      ).map((m) => m.name);
    assert.deepEqual(await names('nap'), ['Napa']);
    // Upper case has to find the generic name written in mixed case.
    assert.deepEqual(await names('PARACET'), ['Napa']);
    assert.deepEqual(await names('2000000100015'), ['Napa']);
    assert.deepEqual(await names('100%'), ['100% Pure_Zinc']);
    // Read as a wildcard, % would match all three medicines; taken as text it finds the one name
    // that contains it. The same holds for the lone underscore below.
    assert.deepEqual(await names('%'), ['100% Pure_Zinc']);
    // A single search word may sit in the middle of a name, as here inside "Pure_Zinc", regardless
    // of case.
    assert.deepEqual(await names('e_z'), ['100% Pure_Zinc']);
    assert.deepEqual(await names('_'), ['100% Pure_Zinc']);
    assert.deepEqual(await names("' OR 1=1 --"), []);
    assert.deepEqual(await names('"); DELETE FROM medicines; --'), []);
    // A query of blanks finds nothing; it does not list the whole catalogue.
    assert.deepEqual(await names('   '), []);
    // All three medicines must still be there after the query that carries a DELETE statement.
    assert.equal((await owner().get('/m/medicines?all=1')).body.data.length, 3);
  });

  test('"q" of several words: each begins a word of the name, strength or generic, in any order', async () => {
    const names = async (q: string) =>
      (
        (await owner().get('/m/medicines?q=' + encodeURIComponent(q))).body.data as {
          name: string;
        }[]
      ).map((m) => m.name);
    // The queries vary order, case and spacing, and their words match different fields: "para
    // napa" takes one from the generic and one from the name.
    for (const q of ['napa 500', 'paracetamol 500', '500 PARA', '  nap   500m ', 'para napa']) {
      assert.deepEqual(await names(q), ['Napa'], q);
    }
    // a word must begin a word: "500" inside no word, "cetamol" in the middle of one
    assert.deepEqual(await names('napa 00'), []);
    // Unlike a single-word search, where the middle of a name is enough, several words must each
    // match from the start of a word.
    assert.deepEqual(await names('cetamol 500'), []);
    // 120 begins the strength of Fexo, not of Napa. All words have to match the same medicine, so
    // nothing is found.
    assert.deepEqual(await names('napa 120'), []);
    // the words are only text
    assert.deepEqual(await names('napa %'), []);
    // "fexo" alone would match, but the remaining words begin no word of that medicine and so rule
    // it out.
    assert.deepEqual(await names("fexo ' OR 1=1 --"), []);
  });
});

describe('stock-in', () => {
  test('creates batches expiring at the end of the given month and sets the price to a given MRP', async () => {
    // One line raises the price through mrp, the other has no mrp and must leave the price alone.
    // Its expiry is the current month, which is still accepted because the batch lasts until the
    // 31st.
    const res = await owner().post('/m/stock-in', {
      paid: 0,
      items: [
        { id: napa, qty: 100, cost: 0.9, mrp: 1.5, expiry: '2028-02', batch: 'NP-22' },
        { id: linked, qty: 5, cost: 5.0, expiry: '2026-03' },
      ],
    });
    assert.equal(res.status, 200);
    assert.ok(Number.isInteger(res.body.data.id));
    assert.equal(res.body.data.lines, 2);
    // The batches come in expiry order, so the new one for 2028 is last for Napa, while the new
    // one for Fexo comes first. 2028 is a leap year, hence the 29th.
    assert.deepEqual(batchesOf(shop(), napa).at(-1), { expiry: '2028-02-29', qty: 100 });
    assert.deepEqual(batchesOf(shop(), linked)[0], { expiry: '2026-03-31', qty: 5 });
    const all = (await owner().get('/m/medicines?all=1')).body.data as {
      id: number;
      price: number;
      stock: number;
    }[];
    const n = all.find((m) => m.id === napa)!;
    const f = all.find((m) => m.id === linked)!;
    // Napa goes from 40 to 140 pieces at the new price of 1.5, and Fexo from 10 to 15 at its old
    // price of 8.
    assert.deepEqual([n.price, n.stock, f.price, f.stock], [1.5, 140, 8, 15]);
  });

  test('bad deliveries answer 422 with a Bengali sentence and store nothing', async () => {
    // A valid line, spoiled in one member by most of the cases below.
    const line = { id: napa, qty: 1, cost: 1.0, expiry: '2027-01' };
    // Each case gives the body, the key expected in errors and a piece of the message. A full date
    // such as 2027-01-31 is refused because a delivery takes year and month only. Paying 2.01 for
    // goods worth 2×1 = 2 is one hundredth too much.
    const cases: [unknown, string, string][] = [
      [{ paid: 0, items: [] }, 'items', 'মালের তালিকায় অন্তত একটি ওষুধ দিন'],
      [{ paid: 0, items: [{ ...line, qty: 0 }] }, 'items.0.qty', 'পূর্ণ সংখ্যা'],
      [{ paid: 0, items: [{ ...line, qty: 1.5 }] }, 'items.0.qty', 'পূর্ণ সংখ্যা'],
      [{ paid: 0, items: [{ ...line, cost: -1 }] }, 'items.0.cost', 'কেনা দাম'],
      [{ paid: 0, items: [{ ...line, mrp: -0.5 }] }, 'items.0.mrp', 'বিক্রি দাম'],
      [{ paid: 0, items: [{ ...line, expiry: '2027-13' }] }, 'items.0.expiry', 'বছর ও মাসে'],
      [{ paid: 0, items: [{ ...line, expiry: '2027-01-31' }] }, 'items.0.expiry', 'বছর ও মাসে'],
      [
        { paid: 0, items: [line, { ...line, expiry: '2026-02' }] },
        'items.1.expiry',
        'মেয়াদ পার হয়ে গেছে — এই মাল তোলা যাবে না।',
      ],
      [
        { paid: 0, items: [{ ...line, id: 777777 }] },
        'items.0.id',
        'এই ওষুধটি দোকানের তালিকায় নেই।',
      ],
      [{ items: [line] }, 'paid', 'সাপ্লায়ারকে দেওয়া টাকা'],
      [
        { paid: 2.01, items: [{ ...line, qty: 2 }] },
        'paid',
        'সাপ্লায়ারকে দেওয়া টাকা মালের মোট দামের চেয়ে বেশি হতে পারে না।',
      ],
    ];
    const before = bookCounts(shop());
    for (const [body, field, sentence] of cases) {
      const res = await owner().post('/m/stock-in', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(field in res.body.errors, `${field}: ${JSON.stringify(res.body.errors)}`);
      // Some expected sentences are just the telling part of a longer message, so the check looks
      // for them inside it.
      assert.ok(res.body.message.includes(sentence), `${field}: ${res.body.message}`);
    }
    // One comparison covers all the cases, including the delivery whose first line was valid and
    // whose second had expired.
    assert.deepEqual(bookCounts(shop()), before);
  });

  test('the lines total paid in full is booked as paid; a repeated key books nothing more', async () => {
    // 2×10.5 + 1×4 = 25, the same as paid, so this sits exactly on the limit that the overpaid
    // case above exceeds.
    const body = {
      paid: 25.0,
      items: [
        { id: linked, qty: 2, cost: 10.5, expiry: '2027-03' },
        { id: linked, qty: 1, cost: 4.0, expiry: '2027-11', batch: 'FX-9' },
      ],
    };
    const key = { 'Idempotency-Key': 'delivery-1' };
    const before = bookCounts(shop());
    const first = await owner().post('/m/stock-in', body, key);
    assert.equal(first.status, 200);
    const again = await owner().post('/m/stock-in', body, key);
    assert.equal(again.status, 200);
    // The repeat must return the first answer again, including the delivery's id.
    assert.deepEqual(again.body.data, first.body.data);
    assert.deepEqual(first.body.data.lines, 2);
    const after = bookCounts(shop());
    assert.equal(after.stockIns, before.stockIns + 1);
    // 2 + 1 = 3 pieces arrive once, although the request was sent twice.
    assert.equal(after.pieces, before.pieces + 3);
    const delivery = shop()
      .server.store.db.prepare('SELECT total, paid FROM stock_ins WHERE id = ?')
      .get(first.body.data.id);
    // Amounts are stored in whole hundredths, so 25 becomes 2500 in both columns.
    assert.deepEqual(delivery, { total: 2500, paid: 2500 });
    // The booked key with other contents (the paid answer changed) books nothing.
    const changed = await owner().post('/m/stock-in', { ...body, paid: 0 }, key);
    assert.equal(changed.status, 422);
    assert.equal(changed.body.message, 'এই মাল আগেই অন্য তথ্য দিয়ে তোলা হয়ে গেছে — স্টক দেখে নিন।');
    assert.equal(bookCounts(shop()).stockIns, before.stockIns + 1);
    // Without the key (or under another one) it is another delivery.
    assert.equal((await owner().post('/m/stock-in', body)).status, 200);
    assert.equal(bookCounts(shop()).stockIns, before.stockIns + 2);
  });
});

describe('barcodes', () => {
  // encodeURIComponent turns "/" into %2F, which keeps the whole code within one path segment.
  const path = (code: string) => '/m/barcode/' + encodeURIComponent(code);

  test('an unknown code answers 404 with the Bengali message; a known one the medicine', async () => {
    const unknown = await staff.get(path('8901234567890'));
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'এই বারকোড চেনা নেই।');
    const known = await staff.get(path('2000000100015'));
    assert.equal(known.status, 200);
    assert.equal(known.body.data.id, napa);
    assert.equal(typeof known.body.data.stock, 'number');
  });

  test('a linked code — also one with "/" and spaces — is found afterwards, as one decoded segment', async () => {
    // "%41" stays "%41": decoded twice it would become "A".
    for (const code of ['AB/12 34', '50% off', '%41', 'x']) {
      const res = await staff.post(path(code), { medicine_id: linked });
      assert.equal(res.status, 200, code);
      // The code must come back character for character, with its slash, blanks and percent signs.
      assert.equal(res.body.data.barcode, code);
      assert.equal((await staff.get(path(code))).body.data.id, linked);
    }
    // One barcode per medicine: the last link wins.
    assert.equal((await staff.get(path('AB/12 34'))).status, 404);
    // Unencoded, "AB/12" is two segments: no such call.
    assert.equal((await staff.get('/m/barcode/AB/12')).status, 404);
  });

  test('linking a code to another medicine moves it; an unknown medicine or bad body answers 422', async () => {
    const before = bookCounts(shop());
    assert.equal((await staff.post(path('y'), { medicine_id: 123456 })).status, 422);
    // The id must be a number; the text "1" is refused, not converted.
    assert.equal((await staff.post(path('y'), { medicine_id: '1' })).status, 422);
    assert.equal((await staff.post(path('y'), {})).status, 422);
    assert.deepEqual(bookCounts(shop()), before);

    // This code belongs to Napa from the setup, so linking it to Fexo has to take it away there.
    const moved = await staff.post(path('2000000100015'), { medicine_id: linked });
    assert.equal(moved.body.data.id, linked);
    const all = (await owner().get('/m/medicines?all=1')).body.data as {
      id: number;
      barcode?: string;
    }[];
    // After the move the member is gone from Napa's catalogue entry, so one code cannot lead to
    // two medicines.
    assert.equal(all.find((m) => m.id === napa)!.barcode, undefined);
  });
});
