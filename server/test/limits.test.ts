// What the server refuses before it books anything: bodies too large, members it does not
// know, amounts and quantities past what a pharmacy holds, broken text, a key reused for
// another sale; and what every answer carries (security headers, compression).
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { beforeEach, describe, test } from 'node:test';

import { addMedicine, bookCounts, withTestShop } from './helpers';

const { shop, owner } = withTestShop();
let napa: number;

// The id is set anew before each test, so sale() and delivery() must be called inside a test,
// where they read the current value.
beforeEach(() => {
  napa = addMedicine(shop(), { name: 'Napa', strength: '500mg', price: 1.2 }, [
    { qty: 500, expiry: '2027-05', cost: 1.0 },
  ]);
});

/**
 * The plain sale comes to 2 × 1.2 = 2.40 with 10 handed over. The first argument replaces whole
 * members of the request, while the second changes members of its single item.
 */
const sale = (over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => ({
  items: [{ id: napa, qty: 2, price: 1.2, ...item }],
  paid: 10.0,
  method: 'cash',
  ...over,
});
/**
 * The arguments run the other way round from sale(): the item's changes come first, the request's
 * second.
 */
const delivery = (item: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  paid: 0,
  items: [{ id: napa, qty: 10, cost: 1.0, expiry: '2027-09', ...item }],
  ...over,
});

/** Sends the headers of a POST with this Content-Length and only a little of the body. */
function postPart(path: string, declared: number, headers: Record<string, string> = {}) {
  // Uses node:http because the request must stay unfinished: it is written to but never ended. An
  // answer can therefore arrive only if the server decides without waiting for the declared
  // length.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      shop().url + '/api' + path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': declared, ...headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => {
          // The request was never ended, so the connection has to be torn down by hand once the
          // answer is in.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('error', reject);
    // These are 1,010 bytes of JSON broken off inside a string, far less than either length
    // declared below.
    req.write('{"email":"' + 'a'.repeat(1000));
  });
}

describe('request bodies', () => {
  test('a body above 1 MB answers 413 with a message, before login and before the rest is sent', async () => {
    const before = bookCounts(shop());
    const login = await postPart('/login', 300 * 1024 * 1024);
    assert.equal(login.status, 413);
    assert.match(JSON.parse(login.body).message, /খুব বড়/);
    const sell = await postPart('/m/sell', 10 * 1024 * 1024, {
      Authorization: `Bearer ${owner().token}`,
    });
    assert.equal(sell.status, 413);

    // Without a stated length (chunked) the reading stops past the limit.
    const chunks = 3;
    // Three pads of 512 KiB make 1,572,864 bytes before the sale itself. JSON allows spaces ahead
    // of a value, so the whole is still a well-formed sale and only its size can be the reason for
    // a refusal.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        const pad = new TextEncoder().encode(' '.repeat(512 * 1024));
        for (let i = 0; i < chunks; i++) controller.enqueue(pad);
        controller.enqueue(new TextEncoder().encode(JSON.stringify(sale())));
        controller.close();
      },
    });
    // fetch accepts a stream as a body only together with duplex 'half', and sends it without a
    // Content-Length.
    const chunked = await fetch(shop().url + '/api/m/sell', {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner().token}`, 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    assert.equal(chunked.status, 413);
    assert.deepEqual(bookCounts(shop()), before);

    // A body just under the limit is read as usual.
    const padded = JSON.stringify(sale()).replace('{', '{' + ' '.repeat(1000 * 1000));
    // A million spaces after the first brace keep the body valid JSON and, with the short sale
    // around them, below 1,048,576 bytes.
    assert.equal((await owner().post('/m/sell', padded)).status, 200);
  });

  test('an unknown member anywhere in a write is refused, naming it, and nothing is stored', async () => {
    // Collecting needs an existing customer, and this unpaid sale with a phone number creates one.
    // The counts are taken after it, so it does not show up as a difference.
    const customer = await owner().post('/m/sell', sale({ paid: 0, phone: '01711000001' }));
    const customerId = customer.body.data.customer.id;
    const before = bookCounts(shop());
    // Each case holds a path, a body with one member too many, and the name expected for it in the
    // errors. A member inside an item is named by its position, as in items.0.batch.
    const cases: [string, unknown, string][] = [
      ['/m/sell', sale({ note: 'x'.repeat(1000) }), 'note'],
      ['/m/sell', sale({}, { batch: 'B1' }), 'items.0.batch'],
      ['/m/stock-in', delivery({}, { supplier: 'x' }), 'supplier'],
      ['/m/stock-in', delivery({ colour: 'red' }), 'items.0.colour'],
      [`/m/customers/${customerId}/collect`, { amount: 1, method: 'cash', memo: 'x' }, 'memo'],
      ['/m/barcode/2000000000015', { medicine_id: napa, force: true }, 'force'],
      ['/login', { email: 'owner@korvani.test', password: 'x', admin: true }, 'admin'],
    ];
    for (const [path, body, field] of cases) {
      const res = await (path === '/login' ? shop().client() : owner()).post(path, body);
      assert.equal(res.status, 422, path);
      // Comparing the full list of keys also proves that the rest of the body drew no complaint.
      assert.deepEqual(Object.keys(res.body.errors), [field], path);
    }
    assert.deepEqual(bookCounts(shop()), before);
  });
});

describe('amounts, quantities and text', () => {
  test('values past what a pharmacy holds, fractions of a paisa and broken text are refused with a Bengali message', async () => {
    const customer = await owner().post('/m/sell', sale({ paid: 0, phone: '01711000002' }));
    const collect = `/m/customers/${customer.body.data.customer.id}/collect`;
    const before = bookCounts(shop());
    const cases: [string, unknown, string, RegExp][] = [
      ['/m/sell', sale({}, { qty: 999_999 }), 'items.0.qty', /১,০০,০০০টির বেশি/],
      ['/m/sell', sale({}, { price: 99_999_999.99 }), 'items.0.price', /৳১০,০০,০০০-এর বেশি/],
      ['/m/sell', sale({}, { price: 1e-9 }), 'items.0.price', /পয়সা পর্যন্ত/],
      ['/m/sell', sale({ paid: 10.005 }), 'paid', /পয়সা পর্যন্ত/],
      ['/m/sell', sale({ paid: 1e9 }), 'paid', /৳১০,০০,০০,০০০-এর বেশি/],
      ['/m/sell', sale({ discount: -1 }), 'discount', /০-এর কম/],
      ['/m/sell', sale({ paid: 0, phone: '01711000003', name: 'Ra\u0000him' }), 'name', /অচল অক্ষর/],
      ['/m/sell', sale({ paid: 0, phone: '01711000003', name: 'Ra\ud800him' }), 'name', /অচল অক্ষর/],
      ['/m/sell', sale({ paid: 0, phone: '0171\u00001000003' }), 'phone', /অচল অক্ষর/],
      ['/m/sell', sale({ name: 'ক'.repeat(121) }), 'name', /১২০ অক্ষরের বেশি নয়/],
      ['/m/sell', sale({ method: 'cheque' }), 'method', /ক্যাশ, বিকাশ, Nagad বা কার্ড/],
      ['/m/stock-in', delivery({ mrp: 1e-9 }), 'items.0.mrp', /পয়সা পর্যন্ত/],
      ['/m/stock-in', delivery({ cost: 2_000_000 }), 'items.0.cost', /৳১০,০০,০০০-এর বেশি/],
      ['/m/stock-in', delivery({ qty: 100_001 }), 'items.0.qty', /১,০০,০০০টির বেশি/],
      ['/m/stock-in', delivery({ batch: 'B\u00071' }), 'items.0.batch', /অচল অক্ষর/],
      ['/m/stock-in', delivery({ batch: '\udc00' }), 'items.0.batch', /অচল অক্ষর/],
      [collect, { amount: 1.005, method: 'cash' }, 'amount', /পয়সা পর্যন্ত/],
    ];
    for (const [path, body, field, message] of cases) {
      const res = await owner().post(path, body);
      const label = `${path} ${field}`;
      assert.equal(res.status, 422, label);
      // Looser than the check for unknown members: other fields may be reported too, as long as
      // this one is among them and the message fits it.
      assert.ok(field in res.body.errors, `${label}: ${JSON.stringify(res.body.errors)}`);
      assert.match(res.body.message, message, label);
    }
    assert.deepEqual(bookCounts(shop()), before);
  });

  test('an amount the app added up in floating point counts as its whole paisa', async () => {
    // The sum is off from 3.30 by far less than a paisa and must be accepted, unlike the 10.005 of
    // the test above, which lies half a paisa from a whole one.
    const res = await owner().post('/m/stock-in', {
      paid: 3 * 1.1, // 3.3000000000000003
      items: [{ id: napa, qty: 3, cost: 1.1, expiry: '2027-09' }],
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const row = shop()
      .server.store.db.prepare('SELECT total, paid FROM stock_ins WHERE id = ?')
      .get(res.body.data.id);
    // The table keeps paisa, so 3.30 taka is stored as 330 in both columns.
    assert.deepEqual(row, { total: 330, paid: 330 });
  });

  test('the largest values a pharmacy holds are booked exactly, in paisa', async () => {
    const big = addMedicine(shop(), { name: 'Bulko', price: 1 }, [
      { qty: 100_000, expiry: '2027-05', cost: 0.5 },
    ]);
    const res = await owner().post('/m/sell', {
      items: [{ id: big, qty: 100_000, price: 999_999.99 }],
      paid: 99_999_999.99,
      method: 'card',
      discount: 0.01,
      phone: '01711000009',
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // 100,000 × 999,999.99 is 99,999,999,000.00, and the discount of 0.01 leaves
    // 99,999,998,999.99. Taking off the 99,999,999.99 paid gives a due of 99,899,999,000.00. In
    // paisa the total is 9,999,999,899,999, well within the integers a JavaScript number holds
    // exactly.
    assert.equal(res.body.data.total, 99_999_998_999.99);
    assert.equal(res.body.data.due, 99_899_999_000);
    assert.equal(res.body.data.customer.due, 99_899_999_000);
  });
});

describe('Idempotency-Key', () => {
  test('the same key with other contents answers 422 with the Bengali message and books nothing', async () => {
    const headers = { 'Idempotency-Key': 'sale-a1' };
    const first = await owner().post('/m/sell', sale(), headers);
    assert.equal(first.status, 200);
    const before = bookCounts(shop());
    // Each variant changes one thing (quantity, method or amount paid), so each of them must count
    // as other contents on its own.
    for (const other of [sale({}, { qty: 7 }), sale({ method: 'bkash' }), sale({ paid: 20 })]) {
      const res = await owner().post('/m/sell', other, headers);
      assert.equal(res.status, 422);
      assert.equal(
        res.body.message,
        'এই বিক্রিটি আগেই অন্য তথ্য দিয়ে হয়ে গেছে — সব বিক্রির তালিকা দেখে নিন।',
      );
      assert.deepEqual(Object.keys(res.body.errors), ['Idempotency-Key']);
    }
    assert.deepEqual(bookCounts(shop()), before);
    // The same sale written differently (spacing, 10 for 10.0) is the same request.
    const again = await owner().post('/m/sell', JSON.stringify(sale(), null, 2), headers);
    assert.equal(again.status, 200);
    // The repeated request is answered with the sale already booked, which is why the id is the
    // first one's and the counts below stay as they were.
    assert.equal(again.body.data.id, first.body.data.id);
    assert.deepEqual(bookCounts(shop()), before);
  });
});

describe('the same key rule on every write', () => {
  test('collect and stock-in answer 422 for a key reused with other contents, and book nothing', async () => {
    // Leaves a due of 2.40, enough to cover the first collection of 1.
    const due = await owner().post('/m/sell', sale({ paid: 0, phone: '01711000005' }));
    const collect = `/m/customers/${due.body.data.customer.id}/collect`;
    const cases: [string, unknown, unknown][] = [
      [collect, { amount: 1, method: 'cash' }, { amount: 2, method: 'cash' }],
      ['/m/stock-in', delivery(), delivery({ qty: 11 })],
    ];
    for (const [path, first, other] of cases) {
      // The path is part of the key, so the two cases do not share one.
      const headers = { 'Idempotency-Key': `same-${path}` };
      assert.equal((await owner().post(path, first, headers)).status, 200, path);
      // Counted after the first write, which is meant to be booked; only the second one must leave
      // no trace.
      const before = bookCounts(shop());
      const res = await owner().post(path, other, headers);
      assert.equal(res.status, 422, path);
      assert.deepEqual(Object.keys(res.body.errors), ['Idempotency-Key'], path);
      assert.match(res.body.message, /আগেই/, path);
      assert.deepEqual(bookCounts(shop()), before, path);
    }
  });
});

describe('answers', () => {
  test('the catalogue is gzip-compressed for a client that accepts it; short answers are not', async () => {
    // Forty more medicines make the catalogue long and repetitive, so that compression has
    // something to gain.
    for (let i = 0; i < 40; i++) addMedicine(shop(), { name: `Bulk ${i}`, price: 2 });
    const url = shop().url + '/api/m/medicines?all=1';
    const auth = { Authorization: `Bearer ${owner().token}` };
    // fetch would unpack the body by itself, so node:http is used to get at the bytes as they were
    // sent.
    const zipped = await new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
      request(url, { headers: { ...auth, 'Accept-Encoding': 'gzip' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(parts) }),
        );
      })
        .on('error', reject)
        .end();
    });
    assert.equal(zipped.encoding, 'gzip');
    // Asks for identity outright, because fetch otherwise sends an Accept-Encoding of its own.
    const plain = await fetch(url, { headers: { ...auth, 'Accept-Encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    const text = await plain.text();
    // The unpacked bytes must equal the plain answer, which shows that compression changes only
    // the form of the catalogue.
    assert.equal(gunzipSync(zipped.bytes).toString('utf8'), text);
    assert.ok(zipped.bytes.length < text.length / 3);

    const short = await fetch(shop().url + '/api/m/stock?type=expired', {
      headers: { ...auth, 'Accept-Encoding': 'gzip' },
    });
    assert.equal(short.headers.get('content-encoding'), null);
  });

  test('every answer carries the security headers; API answers are never stored', async () => {
    // The page at the root, an API answer with a token, one without a token and one for an unknown
    // path. The root page must stay first, because the cache check at the end skips index 0.
    const answers = [
      await fetch(shop().url + '/'),
      await fetch(shop().url + '/api/m/home', {
        headers: { Authorization: `Bearer ${owner().token}` },
      }),
      await fetch(shop().url + '/api/m/home'),
      await fetch(shop().url + '/api/nowhere'),
    ];
    for (const res of answers) {
      const h = res.headers;
      assert.match(h.get('content-security-policy') ?? '', /default-src 'self'/);
      assert.match(h.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.equal(h.get('x-content-type-options'), 'nosniff');
      assert.equal(h.get('x-frame-options'), 'DENY');
      assert.equal(h.get('referrer-policy'), 'no-referrer');
    }
    for (const res of answers.slice(1)) assert.equal(res.headers.get('cache-control'), 'no-store');
  });
});
