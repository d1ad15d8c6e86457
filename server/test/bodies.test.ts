// Bodies that are refused with the ordinary 422 and cost the server little: members named
// like an object's own properties, bodies with far more values than any real request, bytes
// that are not UTF-8, amounts that are not whole paisa however large; and logins of a few KB.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { DEMO_LOGIN } from '../src/config';
import { addMedicine, bookCounts, withTestShop } from './helpers';

const { shop, owner } = withTestShop();
let napa: number;
let collect: string;

// Adds a medicine and an unpaid sale before each test, so the books change here and a test takes
// its own count afterwards. The 1.2 left unpaid is what makes a collection of 1 a good body.
beforeEach(async () => {
  napa = addMedicine(shop(), { name: 'Napa', strength: '500mg', price: 1.2 }, [
    { qty: 5000, expiry: '2027-05', cost: 1.0 },
  ]);
  const due = await owner().post('/m/sell', {
    items: [{ id: napa, qty: 1, price: 1.2 }],
    paid: 0,
    method: 'cash',
    phone: '01711000001',
  });
  // Known only once the customer exists, which is why the list of bodies below is a function and
  // not a constant.
  collect = `/m/customers/${due.body.data.customer.id}/collect`;
});

/** A good body of each write and of the login, with the item list (when it has one) to reach into. */
const writes = (): [path: string, body: Record<string, unknown>][] => [
  ['/m/sell', { items: [{ id: napa, qty: 1, price: 1.2 }], paid: 2, method: 'cash' }],
  ['/m/stock-in', { paid: 0, items: [{ id: napa, qty: 1, cost: 1, expiry: '2027-09' }] }],
  [collect, { amount: 1, method: 'cash' }],
  ['/m/barcode/2000000000015', { medicine_id: napa }],
  ['/login', { email: DEMO_LOGIN.ownerEmail, password: 'wrong', device_name: 'a' }],
];

/** Sends a body as it stands (text or bytes), logged in except for the login. */
async function send(path: string, body: string | Uint8Array<ArrayBuffer>) {
  // Uses fetch and not the owner client, as these texts and bytes must arrive exactly as written,
  // and some of them JSON.stringify could not produce.
  const res = await fetch(shop().url + '/api' + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(path === '/login' ? {} : { Authorization: `Bearer ${owner().token}` }),
    },
    body,
  });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) };
}

/** The JSON of a body with one more member written first (so "__proto__" stays a member). */
const withMember = (body: unknown, name: string) =>
  JSON.stringify(body).replace(/^\{/, `{"${name}":1,`);

describe('member names', () => {
  test("a member named like an object's own property is an unknown member like any other, on every write and the login", async () => {
    const before = bookCounts(shop());
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      for (const [path, body] of writes()) {
        const top = await send(path, withMember(body, name));
        assert.equal(top.status, 422, `${path} ${name}: ${top.text}`);
        // Ordinary objects inherit "constructor" and "toString", so reading errors[name] would
        // find something even if the server had named no such problem. Only an own property proves
        // it.
        assert.ok(Object.hasOwn(top.body.errors, name), `${path} ${name}: ${top.text}`);

        const items = body.items as unknown[] | undefined;
        if (items) {
          // Puts the member first inside the first item by editing the text, as in
          // {"items":[{"valueOf":1,"id":…. The refusal has to give the full path, here
          // items.0.valueOf.
          const inner = JSON.stringify(body).replace('"items":[{', `"items":[{"${name}":1,`);
          const nested = await send(path, inner);
          assert.equal(nested.status, 422, `${path} items.0.${name}`);
          assert.ok(Object.hasOwn(nested.body.errors, `items.0.${name}`), nested.text);
        }
        // Alone, with every known member missing.
        const alone = await send(path, `{"${name}":{"x":1}}`);
        assert.equal(alone.status, 422, `${path} only ${name}`);
      }
    }
    assert.deepEqual(bookCounts(shop()), before);
  });
});

describe('bodies that would cost more than they ask', () => {
  test('far more values than any request holds are refused before they are checked, in a short answer', async () => {
    const before = bookCounts(shop());
    // Three ways to hold too many values: 90,000 different members, a list of 300,000 items, and
    // arrays nested 100,000 deep. The last is written as text, so nothing here has to walk that
    // depth.
    const manyMembers = `{${Array.from({ length: 90_000 }, (_, i) => `"m${i}":1`).join(',')}}`;
    const longList = JSON.stringify({ paid: 0, method: 'cash', items: Array(300_000).fill(0) });
    const deep = `{"items":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    for (const [path, body] of [
      ['/m/sell', manyMembers],
      ['/m/stock-in', longList],
      ['/m/sell', deep],
      [collect, manyMembers],
    ]) {
      const res = await send(path, body);
      assert.equal(res.status, 422, path);
      // This message speaks of too much data and not of a field, so the body was stopped as a
      // whole. Naming the 90,000 unknown members one by one would far outgrow the 1000 characters
      // allowed below.
      assert.match(res.body.message, /অনেক বেশি তথ্য/);
      assert.ok(res.text.length < 1000, `${path}: ${res.text.length} characters`);
    }
    assert.deepEqual(bookCounts(shop()), before);
  });

  test('a refusal names at most the first 20 problems', async () => {
    const [path, body] = writes()[0];
    const many = JSON.stringify({
      ...body,
      ...Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`extra${i}`, i])),
    });
    const res = await send(path, many);
    assert.equal(res.status, 422);
    // The keys are compared in order: of extra0 to extra499 the answer names extra0 to extra19,
    // the first as sent.
    assert.deepEqual(
      Object.keys(res.body.errors),
      Array.from({ length: 20 }, (_, i) => `extra${i}`),
    );
  });

  test('the largest real delivery (500 lines) is still taken', async () => {
    // All 500 lines are the same medicine and expiry with batches B0 to B499, so only the number
    // of lines is unusual.
    const items = Array.from({ length: 500 }, (_, i) => ({
      id: napa,
      qty: 1,
      cost: 1,
      mrp: 1.2,
      expiry: '2027-09',
      batch: `B${i}`,
    }));
    const res = await owner().post('/m/stock-in', { paid: 0, items });
    assert.equal(res.status, 200, JSON.stringify(res.body).slice(0, 300));
    assert.equal(res.body.data.lines, 500);
  });

  test('a login body is bounded to a few KB', async () => {
    const login = { email: DEMO_LOGIN.ownerEmail, password: DEMO_LOGIN.ownerPassword };
    // Spaces after the brace change the size and not the meaning, and the password is right, so
    // only the length can bring the 413.
    const padded = JSON.stringify(login).replace('{', '{' + ' '.repeat(5000));
    const res = await send('/login', padded);
    assert.equal(res.status, 413);
    assert.match(res.body.message, /লগইনের অনুরোধটি খুব বড়/);
    // 300 characters stay within the size limit, so this body gets as far as the field checks and
    // answers 422.
    const long = await send('/login', JSON.stringify({ ...login, device_name: 'x'.repeat(300) }));
    assert.equal(long.status, 422, 'a long device name is a field refusal');
    assert.equal((await send('/login', JSON.stringify(login))).status, 200);
  });
});

describe('text and amounts', () => {
  test('bytes that are not UTF-8 are refused, not stored as U+FFFD', async () => {
    const before = bookCounts(shop());
    // The "@" marks where the raw bytes go, inside the quotes of the name. The JSON around them
    // stays whole, so only the encoding can be at fault. Bytes are needed because fetch encodes a
    // string as proper UTF-8.
    const body = (bad: number[]) => {
      const [head, tail] = JSON.stringify({
        items: [{ id: napa, qty: 1, price: 1.2 }],
        paid: 0,
        method: 'cash',
        phone: '01711000077',
        name: 'Ra@him',
      }).split('@');
      return new Uint8Array([...Buffer.from(head), ...bad, ...Buffer.from(tail)]);
    };
    const cases: [string, number[]][] = [
      ['a lone 0xFF', [0xff]],
      ['a lead byte without its follower', [0xc3, 0x28]],
      ['an overlong "/"', [0xc0, 0xaf]],
      ['an encoded UTF-16 half', [0xed, 0xa0, 0x80]],
      ['a cut-off Bengali letter', [0xe0, 0xa6]],
    ];
    for (const [label, bad] of cases) {
      const res = await send('/m/sell', body(bad));
      assert.equal(res.status, 422, label);
      assert.match(res.body.message, /অচল অক্ষর/, label);
    }
    assert.deepEqual(bookCounts(shop()), before);
    // The same bytes written properly are a name like any other.
    const fine = await send('/m/sell', body([...Buffer.from('ক')]));
    // Shows that the body itself is good and the refusals above came from the bytes.
    assert.equal(fine.status, 200, fine.text);
    assert.equal(fine.body.data.customer.name, 'Raকhim');
  });

  test('whole paisa is checked to a thousandth of a paisa at every size', async () => {
    const sale = (paid: number) => ({
      items: [{ id: napa, qty: 1, price: 1.2 }],
      paid,
      method: 'card',
      phone: '01711000088',
    });
    // In paisa, 10.005 is 1000.5 and 1234567.891 is 123456789.1, so both are refused. 0.1 + 0.2 is
    // 0.30000000000000004, which is 30 paisa but for float error, and is taken. 1e-9 would round
    // to no paisa at all and is refused, not taken as 0.
    const cases: [number, boolean][] = [
      [1234567.891, false],
      [5000000.005, false],
      [99_999_999.995, false],
      [10.005, false],
      [1e-9, false],
      [99_999_999.99, true],
      [33_333_333.33 * 3, true],
      [0.1 + 0.2, true],
      [1234567.89, true],
    ];
    for (const [paid, whole] of cases) {
      const res = await owner().post('/m/sell', sale(paid));
      assert.equal(res.status, whole ? 200 : 422, `${paid}: ${JSON.stringify(res.body)}`);
      // An accepted amount comes back as whole paisa: 0.1 + 0.2 is answered as 0.3.
      if (!whole) assert.match(res.body.message, /পয়সা পর্যন্ত/, String(paid));
      else assert.equal(res.body.data.paid, Math.round(paid * 100) / 100);
    }
  });
});
