/*
 * Drives voids of sales and customer collections through the HTTP API and checks what they leave
 * behind in stock, dues, the dashboard, the day's close and the ledger. withTestShop supplies the
 * shop and the owner's client, and its prepare step fills in the medicine ids and the staff client
 * that the tests share. The tests book a sale or collection, keep a snapshot of figures or row
 * counts, post the void and compare. Comparing whole snapshots also catches side effects that a
 * check of single fields would miss.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMedicine, batchesOf, bookCounts, withTestShop, type Client } from './helpers';

/**
 * These get their values in prepare, so read them inside test bodies; while the describe blocks
 * are being collected they are still undefined.
 */
let napa: number;
let seclo: number;
let staff: Client;

const { shop, owner } = withTestShop({
  // The shop reorders at 10 pieces.
  async prepare() {
    // The batches are not entered in expiry order, while batchesOf lists January 2026 first, then
    // June, then May 2027. The shop's day is 15 March 2026, so 4 + 10 = 14 pieces can be sold and
    // the 5 expired ones must stay put.
    napa = addMedicine(shop(), { name: 'Napa', price: 1.2 }, [
      { qty: 4, expiry: '2026-06', cost: 0.7 },
      { qty: 10, expiry: '2027-05', cost: 0.9 },
      { qty: 5, expiry: '2026-01', cost: 0.5 }, // expired: never sold from
    ]);
    // With 100 pieces, Seclo stays far above the reorder level through the small sales made here,
    // so it must not turn up in the low stock list.
    seclo = addMedicine(shop(), { name: 'Seclo', price: 5 }, [
      { qty: 100, expiry: '2027-01', cost: 3.5 },
    ]);
    staff = await shop().login('staff');
  },
});

/**
 * Books a sale as the owner and hands back its data, such as id and due. The status is checked
 * here with the body as the message, so a failed setup stops the test with the server's own answer
 * instead of an undefined id further on.
 */
const sell = async (body: object) => {
  const res = await owner().post('/m/sell', body);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data;
};
/**
 * Searches afresh on each call, so the due is the server's present figure. It takes the first hit,
 * so customers need distinct phone numbers; with no hit it gives undefined and reading the due
 * throws.
 */
const customerByPhone = async (phone: string) =>
  (await owner().get('/m/customers?q=' + phone)).body.data[0];
/**
 * Reads the newest id straight from the database. Call it right after the collect it is meant for,
 * before another is booked; on an empty table MAX gives null despite the declared type.
 */
const lastCollectionId = () =>
  (shop().server.store.db.prepare('SELECT MAX(id) AS id FROM collections').get() as { id: number })
    .id;
/**
 * Counts rows of the void tables, not of the sales and collections themselves. Taken before and
 * after a request, the counts show whether a void was booked, which a status code alone would not
 * prove.
 */
const voidCounts = () => {
  const db = shop().server.store.db;
  // A table name cannot be bound as an SQL parameter, so it is put into the text; n is called with
  // just the two fixed names below.
  const n = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  return { sales: n('sale_voids'), collections: n('collection_voids') };
};

describe('voiding a sale', () => {
  test('puts the pieces back into the batches they came from and the due back; every figure leaves it out', async () => {
    // The snapshots must come before the sale, because the void is expected to bring the figures
    // back to exactly these.
    const homeBefore = (await owner().get('/m/home')).body;
    const closeBefore = (await owner().get('/m/close')).body.data;
    const batchesBefore = batchesOf(shop(), napa);
    // 4 from the June batch and 9 from May: 1 unexpired piece left, so Napa is low.
    const sale = await sell({
      items: [
        { id: napa, qty: 13, price: 1.2 },
        { id: seclo, qty: 2, price: 5 },
      ],
      paid: 5.6,
      method: 'cash',
      phone: '01711000111',
      name: 'Rahima',
    });
    // 13 × 1.2 + 2 × 5 = 25.6 in total, less the 5.6 paid, leaves 20 on the customer's account.
    assert.equal(sale.due, 20);
    assert.deepEqual(
      batchesOf(shop(), napa).map((b) => b.qty),
      [5, 0, 1],
    );
    const low = (await owner().get('/m/stock?type=low')).body.data.map(
      (i: { name: string }) => i.name,
    );
    assert.deepEqual(low, ['Napa']);
    assert.equal((await customerByPhone('01711000111')).due, 20);

    // Moves the shop's clock on by a minute, so that voided_at (12:01) shows the time of the void
    // and not that of the sale.
    shop().clock.now += 60_000;
    const res = await owner().post(`/m/sales/${sale.id}/void`, { reason: '  দুবার বাজানো  ' });
    assert.equal(res.status, 200);
    // The blanks around the reason are gone, and the total keeps its 25.6: a void marks the sale
    // and does not zero its figures.
    assert.deepEqual(
      {
        voided: res.body.data.voided,
        voided_by: res.body.data.voided_by,
        void_reason: res.body.data.void_reason,
        voided_at: res.body.data.voided_at,
        total: res.body.data.total,
      },
      {
        voided: true,
        voided_by: 'আনোয়ার হোসেন',
        void_reason: 'দুবার বাজানো',
        voided_at: '2026-03-15T12:01:00+06:00',
        total: 25.6,
      },
    );

    // Stock back per batch, due back, no more stock alert.
    assert.deepEqual(batchesOf(shop(), napa), batchesBefore);
    assert.equal((await customerByPhone('01711000111')).due, 0);
    assert.deepEqual((await owner().get('/m/stock?type=low')).body.data, []);
    const catalogue = (await owner().get('/m/medicines?all=1')).body.data;
    // The catalogue counts 4 + 10 = 14 sellable pieces and leaves out the 5 expired ones, although
    // batchesOf still lists them.
    assert.equal(catalogue.find((m: { id: number }) => m.id === napa).stock, 14);

    // The dashboard and the close are as before the sale, apart from the void itself.
    const home = (await owner().get('/m/home')).body;
    assert.deepEqual(home.today, homeBefore.today);
    assert.equal(home.customer_due, homeBefore.customer_due);
    assert.equal(home.low_stock, homeBefore.low_stock);
    const close = (await owner().get('/m/close')).body.data;
    // The whole close is compared, so a void that leaked into cash, dues or another total would
    // fail here; just the voided entry may differ.
    assert.deepEqual(close, { ...closeBefore, voided: { sales: 1, total: 25.6 } });

    // Still in the books and the lists, marked.
    const listed = (await owner().get('/m/sales?date=2026-03-15')).body.data;
    assert.equal(listed.find((s: { id: number }) => s.id === sale.id).voided, true);
    assert.equal(home.recent.find((s: { id: number }) => s.id === sale.id).voided, true);
    const record = (await owner().get(`/m/sales/${sale.id}`)).body.data;
    assert.equal(record.voided, true);
    assert.equal(record.lines.length, 2);
    // A sale that stands has no void member at all.
    const other = await sell({ items: [{ id: seclo, qty: 1, price: 5 }], paid: 5, method: 'cash' });
    // Tests for the key itself, since a voided: false or voided: undefined would also pass a plain
    // truthiness check.
    assert.equal('voided' in (await owner().get(`/m/sales/${other.id}`)).body.data, false);
  });

  test('voiding a collection gives the amount back to the due; a sale paid since is voided after it', async () => {
    const sale = await sell({
      items: [{ id: seclo, qty: 4, price: 5 }],
      paid: 0,
      method: 'cash',
      phone: '01822000222',
      name: 'Karim',
    });
    const karim = await customerByPhone('01822000222');
    await owner().post(`/m/customers/${karim.id}/collect`, { amount: 15, method: 'bkash' });
    const collection = lastCollectionId();
    // Taken after the collect, so received already contains the 15 that the void has to take out
    // again.
    const homeBefore = (await owner().get('/m/home')).body.today;

    const before = { ...bookCounts(shop()), ...voidCounts() };
    // The sale left a due of 20, but after collecting 15 the customer owes 5. Taking 20 off would
    // push the due to -15, so the void is refused until the collection is undone.
    const refused = await owner().post(`/m/sales/${sale.id}/void`, { reason: 'ভুল' });
    assert.deepEqual(
      [refused.status, refused.body.message],
      [
        422,
        'এই বিক্রির বাকি ৳২০, কিন্তু কাস্টমারের এখন বাকি ৳৫ — পরে আদায় হয়েছে। আগে সেই আদায় বাতিল করুন।',
      ],
    );
    // Equal counts show that the refused request left no new row behind, not even in the void
    // tables.
    assert.deepEqual({ ...bookCounts(shop()), ...voidCounts() }, before);

    const undone = await owner().post(`/m/collections/${collection}/void`, {
      reason: 'ভুল কাস্টমারে লেখা',
    });
    assert.equal(undone.status, 200);
    // The answer is the customer's ledger as it now stands.
    assert.equal(undone.body.data.customer.due, 20);
    // The voided collection stays in the ledger as a marked entry, and the sale before it is
    // untouched. Entries here carry voided: false explicitly, unlike the sale record, which has no
    // such member while it stands.
    assert.deepEqual(
      undone.body.data.entries.map((e: { kind: string; voided: boolean }) => [e.kind, e.voided]),
      [
        ['sale', false],
        ['collection', true],
      ],
    );
    const home = (await owner().get('/m/home')).body.today;
    assert.equal(home.received, homeBefore.received - 15);
    assert.equal((await owner().get('/m/close')).body.data.collections.bkash, 0);

    // The same request that was refused above now passes, because the due is back at 20 and covers
    // the sale's own 20.
    assert.equal((await owner().post(`/m/sales/${sale.id}/void`, { reason: 'ভুল' })).status, 200);
    assert.equal((await customerByPhone('01822000222')).due, 0);
  });
});

describe('refusals and rights', () => {
  test('each refusal is a 422 with its sentence, and changes nothing', async () => {
    // Setup for the table below: one sale already voided, one credit sale that still stands, and
    // one collection already voided. The credit sale could be voided given a good reason, so its
    // cases fail on the body alone.
    const sale = await sell({ items: [{ id: seclo, qty: 1, price: 5 }], paid: 5, method: 'cash' });
    await owner().post(`/m/sales/${sale.id}/void`, { reason: 'ভুল' });
    const credit = await sell({
      items: [{ id: seclo, qty: 2, price: 5 }],
      paid: 0,
      method: 'cash',
      phone: '01933000333',
    });
    const customer = await customerByPhone('01933000333');
    await owner().post(`/m/customers/${customer.id}/collect`, { amount: 4, method: 'cash' });
    const collection = lastCollectionId();
    await owner().post(`/m/collections/${collection}/void`, { reason: 'ভুল' });

    // One character over the limit of 200.
    const long = 'ক'.repeat(201);
    // The last case sends no reason for a collection that is already voided and expects the
    // sentence about the reason, so that check has to come before the one for a repeated void. Ids
    // that are unknown, zero or not numbers share one "not found" sentence.
    const cases: [string, unknown, string][] = [
      [`/m/sales/${sale.id}/void`, { reason: 'আবার' }, 'এই বিক্রিটি আগেই বাতিল হয়েছে।'],
      ['/m/sales/999999/void', { reason: 'ভুল' }, 'এই বিক্রিটি পাওয়া যায়নি।'],
      ['/m/sales/abc/void', { reason: 'ভুল' }, 'এই বিক্রিটি পাওয়া যায়নি।'],
      [`/m/sales/${credit.id}/void`, {}, 'বাতিলের কারণ লিখুন।'],
      [`/m/sales/${credit.id}/void`, { reason: '   ' }, 'বাতিলের কারণ লিখুন।'],
      [`/m/sales/${credit.id}/void`, { reason: 5 }, 'বাতিলের কারণ লিখুন।'],
      [`/m/sales/${credit.id}/void`, { reason: long }, 'লেখা বেশি লম্বা — ২০০ অক্ষরের বেশি নয়।'],
      [`/m/sales/${credit.id}/void`, { reason: 'ভুল', extra: 1 }, 'এই তথ্য নেওয়া হয় না।'],
      [`/m/collections/${collection}/void`, { reason: 'আবার' }, 'এই আদায়টি আগেই বাতিল হয়েছে।'],
      ['/m/collections/999999/void', { reason: 'ভুল' }, 'এই আদায়টি পাওয়া যায়নি।'],
      ['/m/collections/0/void', { reason: 'ভুল' }, 'এই আদায়টি পাওয়া যায়নি।'],
      [`/m/collections/${collection}/void`, {}, 'বাতিলের কারণ লিখুন।'],
    ];
    // Taken once before the loop and compared once after it, so a booking by any of the cases
    // shows up, though not which case made it.
    const before = { ...bookCounts(shop()), ...voidCounts() };
    for (const [path, body, message] of cases) {
      const res = await owner().post(path, body);
      assert.deepEqual(
        [res.status, res.body.message],
        [422, message],
        `${path} ${JSON.stringify(body)}`,
      );
    }
    assert.deepEqual({ ...bookCounts(shop()), ...voidCounts() }, before);
  });

  test('staff may read the close and a ledger but void nothing (403 in Bengali)', async () => {
    const credit = await sell({
      items: [{ id: seclo, qty: 2, price: 5 }],
      paid: 0,
      method: 'cash',
      phone: '01944000444',
    });
    const customer = await customerByPhone('01944000444');
    await owner().post(`/m/customers/${customer.id}/collect`, { amount: 4, method: 'cash' });
    const collection = lastCollectionId();
    const before = { ...bookCounts(shop()), ...voidCounts() };
    for (const [path, message] of [
      [`/m/sales/${credit.id}/void`, 'শুধু মালিক বিক্রি বাতিল করতে পারেন।'],
      [`/m/collections/${collection}/void`, 'শুধু মালিক আদায় বাতিল করতে পারেন।'],
    ]) {
      const res = await staff.post(path, { reason: 'ভুল' });
      assert.deepEqual([res.status, res.body.message], [403, message]);
      // Without a login the answer is 401, so a missing session stays distinct from a known user
      // who lacks the right (403).
      assert.equal((await shop().client().post(path, { reason: 'ভুল' })).status, 401);
    }
    assert.deepEqual({ ...bookCounts(shop()), ...voidCounts() }, before);
    assert.equal((await staff.get('/m/close')).status, 200);
    // Staff get the close without the profit member at all, not with a zero or null in it.
    assert.equal('profit' in (await staff.get('/m/close')).body.data, false);
    assert.equal((await staff.get(`/m/customers/${customer.id}/ledger`)).status, 200);
  });
});

describe('Idempotency-Key', () => {
  test('a void pressed again under its key is answered as the first and booked once', async () => {
    const credit = await sell({
      items: [{ id: napa, qty: 1, price: 1.2 }],
      paid: 0,
      method: 'cash',
      phone: '01955000555',
    });
    const customer = await customerByPhone('01955000555');
    const headers = { 'Idempotency-Key': 'void-7f1' };
    const first = await owner().post(`/m/sales/${credit.id}/void`, { reason: 'ভুল' }, headers);
    assert.equal(first.status, 200);
    // Counted after the first void, so the replay has to leave the counts exactly as they are.
    const before = { ...bookCounts(shop()), ...voidCounts() };
    const again = await owner().post(`/m/sales/${credit.id}/void`, { reason: 'ভুল' }, headers);
    // Without the key a second void is a 422 "already voided"; under the same key and body it gets
    // the first answer again.
    assert.deepEqual([again.status, again.body.data], [200, first.body.data]);
    assert.deepEqual({ ...bookCounts(shop()), ...voidCounts() }, before);

    // The same key with another reason, or a key already used by a sale, books nothing.
    const other = await owner().post(`/m/sales/${credit.id}/void`, { reason: 'অন্য' }, headers);
    assert.deepEqual(
      [other.status, other.body.message],
      [422, 'এই বাতিল আগেই অন্য তথ্য দিয়ে হয়ে গেছে — রসিদ দেখে নিন।'],
    );
    const sale = await owner().post(
      '/m/sell',
      { items: [{ id: seclo, qty: 1, price: 5 }], paid: 5, method: 'cash' },
      { 'Idempotency-Key': 'sell-then-void' },
    );
    // The key was spent on a sale, so it must neither replay the sale's answer nor book a void.
    const mixed = await owner().post(
      `/m/sales/${sale.body.data.id}/void`,
      { reason: 'ভুল' },
      { 'Idempotency-Key': 'sell-then-void' },
    );
    assert.equal(mixed.status, 422);
    assert.equal((await owner().get(`/m/sales/${sale.body.data.id}`)).body.data.voided, undefined);

    // A collection void likewise.
    await sell({
      items: [{ id: seclo, qty: 2, price: 5 }],
      paid: 0,
      method: 'cash',
      phone: '01955000555',
    });
    // The earlier credit sale is voided, so the due is 10 from the new sale, and collecting 6
    // brings it to 4.
    await owner().post(`/m/customers/${customer.id}/collect`, { amount: 6, method: 'nagad' });
    const collection = lastCollectionId();
    const key = { 'Idempotency-Key': 'void-c-1' };
    const c1 = await owner().post(`/m/collections/${collection}/void`, { reason: 'ভুল' }, key);
    const c2 = await owner().post(`/m/collections/${collection}/void`, { reason: 'ভুল' }, key);
    assert.deepEqual([c1.status, c2.status], [200, 200]);
    assert.deepEqual(c2.body.data, c1.body.data);
    // 4 + 6 = 10. Had the repeated void been booked as well, the due would stand at 16.
    assert.equal((await customerByPhone('01955000555')).due, 10);
  });
});
