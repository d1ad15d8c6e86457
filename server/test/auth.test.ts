/*
 * Checks login, tokens, roles and login limits over HTTP against servers started inside the test
 * process. The first block shares one shop, so tokens, stock and counted login failures carry over
 * from test to test; the later blocks start their own and close it in a finally, because limits
 * and clock changes would leak otherwise. Time passes by adding to shop.clock.now, so waits of
 * minutes and token lives of months need no sleeping. Expected waits follow from the constants of
 * LoginThrottle, and the refusals under parallel logins from HashGate.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { request } from 'node:http';

import { DEMO_LOGIN } from '../src/config';
import { startShopServer } from '../src/server';
import { addMedicine, startTestShop, type TestShop } from './helpers';

describe('login, tokens and roles', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startTestShop();
  });
  after(() => shop.close());

  test('a login answers a token and the user name; the token opens the /m calls', async () => {
    // The padded, mixed-case e-mail is deliberate: the login has to trim it and ignore case to
    // find the owner.
    const res = await shop.client().post('/login', {
      email: '  Owner@Korvani.TEST ',
      password: DEMO_LOGIN.ownerPassword,
      device_name: 'android',
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.data.token, 'string');
    assert.ok(res.body.data.token.length >= 32);
    assert.deepEqual(res.body.data.user, { name: 'আনোয়ার হোসেন', role: 'owner' });
    const home = await shop.client(res.body.data.token).get('/m/home');
    assert.equal(home.status, 200);
    // Only a hash of the token is kept.
    const stored = shop.server.store.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    assert.ok(stored.every((t) => t.token_hash !== res.body.data.token));
  });

  test('no token, an unknown token and a malformed header answer 401', async () => {
    // Three ways to fail: no header at all, the right scheme with a token nobody was given, and a
    // scheme other than Bearer.
    for (const headers of [
      {},
      { Authorization: 'Bearer nope' },
      { Authorization: 'Basic abc' },
    ] as Record<string, string>[]) {
      const res = await fetch(shop.url + '/api/m/home', { headers });
      assert.equal(res.status, 401);
    }
  });

  test('a wrong password answers 401 with the Bengali message; missing fields answer 422', async () => {
    const wrong = await shop
      .client()
      .post('/login', { email: 'staff@korvani.test', password: 'x', device_name: 'a' });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.message, 'ইমেইল বা পাসওয়ার্ড ভুল।');
    // An e-mail without an account gets the same 401 as a wrong password, so the status does not
    // reveal which e-mails exist.
    const unknown = await shop
      .client()
      .post('/login', { email: 'who@x.test', password: 'x', device_name: 'a' });
    assert.equal(unknown.status, 401);

    const missing = await shop.client().post('/login', { email: 'owner@korvani.test' });
    assert.equal(missing.status, 422);
    // device_name is left out of this request too, yet only password is reported: the device name
    // is not a required field.
    assert.deepEqual(Object.keys(missing.body.errors), ['password']);
    // A body without readable fields counts as invalid input (422), not as a server fault (500).
    const notJson = await shop.client().post('/login', '{"email":');
    assert.equal(notJson.status, 422);
  });

  test('every refusal carries its machine code beside the message', async () => {
    const staff = await shop.login('staff');
    // The requests start while this array is built and run side by side; the loop below only
    // awaits them in order. No case may therefore depend on what another one changes.
    const cases: [Promise<{ status: number; body: any }>, number, string][] = [
      [shop.client().get('/m/home'), 401, 'unauthenticated'],
      [shop.client().post('/login', { email: 'owner@korvani.test' }), 422, 'invalid'],
      [staff.post('/m/stock-in', { items: [] }), 403, 'forbidden'],
      [staff.get('/m/sales/999999'), 404, 'not_found'],
      [staff.post('/m/sell', { items: [{ id: 999999, qty: 1 }], paid: 0 }), 422, 'refused'],
    ];
    for (const [answer, status, code] of cases) {
      const { status: got, body } = await answer;
      assert.equal(got, status, code);
      assert.equal(body.code, code);
      assert.equal(typeof body.message, 'string');
    }
  });

  test('logout revokes the token', async () => {
    const client = await shop.login('staff');
    assert.equal((await client.post('/logout')).status, 200);
    assert.equal((await client.get('/m/home')).status, 401);
    // Logging out needs a live token itself, so a second logout with the revoked one is refused
    // instead of quietly succeeding.
    assert.equal((await client.post('/logout')).status, 401);
  });

  test('staff may sell but not receive stock (403); the owner may', async () => {
    const id = addMedicine(shop, { name: 'Roleo', price: 10 }, [
      { qty: 5, expiry: '2027-01', cost: 7 },
    ]);
    const staff = await shop.login('staff');
    const owner = await shop.login('owner');
    // Both roles send this same body, so the role alone can explain the 403 for one and the 200
    // for the other.
    const stockIn = { paid: 0, items: [{ id, qty: 10, cost: 7.0, expiry: '2027-06' }] };

    const refused = await staff.post('/m/stock-in', stockIn);
    assert.equal(refused.status, 403);
    assert.equal((await owner.post('/m/stock-in', stockIn)).status, 200);
    assert.equal(
      (
        await staff.post('/m/sell', {
          items: [{ id, qty: 1, price: 10.0 }],
          paid: 10.0,
          method: 'cash',
        })
      ).status,
      200,
    );
  });
});

describe('repeated failed logins', () => {
  test('the sixth failed login of a minute answers 429, also with the right password, and a minute later it works', async () => {
    const shop = await startTestShop();
    try {
      const attempt = (password: string) =>
        shop.client().post('/login', { email: DEMO_LOGIN.ownerEmail, password, device_name: 'a' });
      // Failures one to four set no wait. The fifth sets 60_000 * 2 ** 0 ms, but is itself still
      // answered 401; the wait shows from the sixth attempt on.
      for (let i = 0; i < 5; i++) assert.equal((await attempt('wrong')).status, 401);
      assert.equal((await attempt('wrong')).status, 429);
      // The right password must be held back as well, or a correct guess would show itself during
      // the wait.
      assert.equal((await attempt(DEMO_LOGIN.ownerPassword)).status, 429);
      // Another e-mail is not held back.
      const staff = await shop.client().post('/login', {
        email: DEMO_LOGIN.staffEmail,
        password: DEMO_LOGIN.staffPassword,
        device_name: 'a',
      });
      assert.equal(staff.status, 200);

      // 61 seconds suffice only because attempts refused with 429 are not counted as failures. Had
      // the two above counted, the seventh failure would have set a wait of 60_000 * 2 ** 2 ms,
      // four minutes.
      shop.clock.now += 61_000;
      assert.equal((await attempt(DEMO_LOGIN.ownerPassword)).status, 200);
    } finally {
      await shop.close();
    }
  });
});

describe('logins follow the settings', () => {
  test('after OWNER_EMAIL is set, the demo owner login and its tokens no longer work', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvani-auth-'));
    // The database is a real file because it has to outlive the first server: the second one must
    // find the users and tokens the first one stored.
    const dbPath = join(dir, 'shop.sqlite');
    const login = (url: string, email: string, password: string) =>
      fetch(url + '/api/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, device_name: 'a' }),
      });
    const home = (url: string, token: string) =>
      fetch(url + '/api/m/home', { headers: { Authorization: `Bearer ${token}` } });
    try {
      const demo = await startShopServer({ seed: 'empty', dbPath });
      const res = await login(demo.url, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
      const { token } = ((await res.json()) as { data: { token: string } }).data;
      // The first server is closed before the second opens the same database file.
      await demo.close();

      const own = await startShopServer({
        seed: 'empty',
        dbPath,
        ownerEmail: 'boss@shop.test',
        ownerPassword: 'boss-own-secret',
      });
      try {
        const old = await login(own.url, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
        assert.equal(old.status, 401);
        // This token was issued before the owner's e-mail changed. If it still worked, whoever
        // used the demo login would keep the owner's access after the change.
        assert.equal((await home(own.url, token)).status, 401);
        assert.equal((await login(own.url, 'boss@shop.test', 'boss-own-secret')).status, 200);
        // The staff login is still a setting.
        const staff = await login(own.url, DEMO_LOGIN.staffEmail, DEMO_LOGIN.staffPassword);
        assert.equal(staff.status, 200);
      } finally {
        // Closed here, before the outer finally deletes the folder, so that the database file is
        // not removed under a running server.
        await own.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('logins from several callers', () => {
  /** A client whose requests come from the given loopback address. */
  const from = (shop: TestShop, address: string) => ({
    login: (email: string, password: string) =>
      new Promise<{ status: number; retryAfter?: string; body: { message?: string } }>(
        (resolve, reject) => {
          // node:http is used because its localAddress option chooses the address a connection
          // comes from; the standard fetch options have none for this.
          const req = request(
            shop.url + '/api/login',
            {
              method: 'POST',
              localAddress: address,
              headers: { 'Content-Type': 'application/json' },
            },
            (res) => {
              let text = '';
              // Decoding as a stream keeps a Bengali character whole when its bytes are split over
              // two chunks.
              res.setEncoding('utf8');
              res.on('data', (d) => (text += d));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  retryAfter: res.headers['retry-after'],
                  body: JSON.parse(text),
                }),
              );
            },
          );
          // Without this a failed connection would leave the promise pending and the test hanging.
          req.on('error', reject);
          req.end(JSON.stringify({ email, password, device_name: 'a' }));
        },
      ),
  });

  test('failing from one address makes only that address wait, longer each time; the right password from elsewhere goes through', async () => {
    const shop = await startTestShop();
    const a = from(shop, '127.0.0.1');
    const b = from(shop, '127.0.0.2');
    const owner = (c: typeof a, password: string) => c.login(DEMO_LOGIN.ownerEmail, password);
    try {
      for (let i = 0; i < 5; i++) assert.equal((await owner(a, 'wrong')).status, 401);
      const held = await owner(a, DEMO_LOGIN.ownerPassword);
      assert.equal(held.status, 429);
      // The header counts in seconds: the fifth failure's wait of 60_000 ms becomes 60.
      assert.equal(held.retryAfter, '60');
      // This success clears the failures of the second address only. The first keeps its count of
      // five, which the doubled wait below relies on.
      assert.equal((await owner(b, DEMO_LOGIN.ownerPassword)).status, 200);
      // The other address counts its own failures from zero.
      assert.equal((await owner(b, 'wrong')).status, 401);
      assert.equal((await owner(b, DEMO_LOGIN.ownerPassword)).status, 200);

      // After the wait one more failure means a wait twice as long.
      shop.clock.now += 61_000;
      // The first wait is over, so the password is checked again and answers 401, not 429. As the
      // sixth failure it sets 60_000 * 2 ** 1 ms, two minutes.
      assert.equal((await owner(a, 'wrong')).status, 401);
      shop.clock.now += 90_000;
      // 90 of the 120 seconds have passed, so even the right password is refused.
      const longer = await owner(a, DEMO_LOGIN.ownerPassword);
      assert.equal(longer.status, 429);
      assert.match(longer.body.message ?? '', /মিনিট পর চেষ্টা করুন/);
      // 90 + 31 = 121 seconds, just past the two-minute wait.
      shop.clock.now += 31_000;
      assert.equal((await owner(a, DEMO_LOGIN.ownerPassword)).status, 200);
      // A success starts the count again.
      assert.equal((await owner(a, 'wrong')).status, 401);
      // Had the success not cleared the count, the failure just before would have been the seventh
      // and this login would meet a four-minute wait.
      assert.equal((await owner(a, DEMO_LOGIN.ownerPassword)).status, 200);
    } finally {
      await shop.close();
    }
  });

  test('one address cannot start more than two password checks at a time; the others are told to wait', async () => {
    const shop = await startTestShop();
    const a = from(shop, '127.0.0.3');
    const b = from(shop, '127.0.0.4');
    try {
      // Eight different e-mails give each pair of address and e-mail a single failure, far from
      // the login wait. A 429 here must come from the limit on checks under way.
      const flood = await Promise.all(
        Array.from({ length: 8 }, (_, i) => a.login(`nobody${i}@x.test`, 'guess')),
      );
      const statuses = flood.map((r) => r.status);
      // How many are refused depends on timing, since a request arriving after an earlier check
      // has finished finds room again. Hence no exact number is expected.
      assert.ok(statuses.includes(429), statuses.join());
      assert.ok(
        statuses.every((s) => s === 401 || s === 429),
        statuses.join(),
      );
      // Meanwhile another address logs in.
      assert.equal((await b.login(DEMO_LOGIN.staffEmail, DEMO_LOGIN.staffPassword)).status, 200);
    } finally {
      await shop.close();
    }
  });
});

describe('tokens', () => {
  test('a token ends after the idle limit without use, and after the absolute limit however often it is used', async () => {
    const day = 24 * 60 * 60_000;
    // [idle days, absolute days, days between uses, uses that still work]
    const cases: [number | undefined, number | undefined, number, number][] = [
      [undefined, undefined, 30, 3], // the defaults, 90 and 90: day 30, 60 and 90 work, 120 not
      [undefined, undefined, 91, 0], // unused longer than 90 days
      [30, 365, 29, 12], // used every 29 days: alive until day 348 of 365
      [30, 365, 31, 0], // unused longer than the idle limit
    ];
    for (const [idle, max, every, working] of cases) {
      // Limits left undefined are omitted from the configuration, so that the server's own
      // defaults are what gets tested.
      const config = {
        ...(idle ? { tokenIdleDays: idle } : {}),
        ...(max ? { tokenMaxDays: max } : {}),
      };
      const shop = await startTestShop({ config });
      try {
        const client = await shop.login('staff');
        const label = `idle ${idle ?? 90}, absolute ${max ?? 90}, every ${every} days`;
        // These uses also renew the token's last use, which keeps the idle limit away. In the
        // fourth case twelve uses 29 days apart reach day 348.
        for (let i = 0; i < working; i++) {
          shop.clock.now += every * day;
          assert.equal((await client.get('/m/home')).status, 200, `${label}: use ${i + 1}`);
        }
        // One more step crosses a limit. In the fourth case it reaches day 377, past the 365,
        // although the token was idle for only 29 days; in the last case 31 idle days exceed 30.
        shop.clock.now += every * day;
        assert.equal((await client.get('/m/home')).status, 401, label);
      } finally {
        await shop.close();
      }
    }
  });

  test('reads work when nothing can be written; a failed write answers 500 and is logged in one line without the body', async () => {
    const lines: string[] = [];
    const shop = await startTestShop({ log: (line) => lines.push(line) });
    try {
      const id = addMedicine(shop, { name: 'Fullo', price: 2 }, [
        { qty: 5, expiry: '2027-01', cost: 1 },
      ]);
      // Adding the medicine and logging in both write to the database, so they have to come before
      // writing is switched off.
      const owner = await shop.login();
      // Every write fails from here on, as on a full disk; the token's last use is due.
      shop.server.store.db.pragma('query_only = ON');
      shop.clock.now += 2 * 60 * 60_000;
      for (const path of ['/m/home', '/m/medicines?all=1', '/m/sales', '/m/customers?due=1']) {
        assert.equal((await owner.get(path)).status, 200, path);
      }
      // Four reads leave a single line: the failed write of the last use is not logged again for
      // every request.
      assert.equal(lines.length, 1);
      assert.match(lines[0], /last use of a token could not be written/);

      const sale = await owner.post('/m/sell', {
        items: [{ id, qty: 1, price: 2.0 }],
        paid: 2.0,
        method: 'cash',
        name: 'secret-name-in-body',
      });
      assert.equal(sale.status, 500);
      const login = await shop
        .client()
        .post('/login', { email: DEMO_LOGIN.staffEmail, password: DEMO_LOGIN.staffPassword });
      // Even a correct login fails here, because it has to store its new token.
      assert.equal(login.status, 500);
      // The first line is the one about the token's last use; what remains is one line each for
      // the failed sale and the failed login.
      const faults = lines.slice(1);
      assert.equal(faults.length, 2);
      assert.match(faults[0], / 500 POST \/api\/m\/sell .*readonly/);
      assert.match(faults[1], / 500 POST \/api\/login .*readonly/);
      for (const line of faults) {
        // The name sent with the sale serves as a marker for leaked request bodies, and the \n
        // alternative enforces one line per fault.
        assert.doesNotMatch(line, /secret-name-in-body|korvani-demo|Bearer|\n/);
      }
    } finally {
      await shop.close();
    }
  });
});
