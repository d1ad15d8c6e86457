// Logins that end and logins that never start: a changed password ends the old tokens, an
// empty staff setting means no staff login, the published demo passwords work only on this
// computer, and a flood of logins from many addresses does not keep the owner out.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { DEMO_LOGIN, loadConfig } from '../src/config';
import { openDb } from '../src/db';
import type { HttpError } from '../src/errors';
import { Auth, ensureUser } from '../src/store/auth';
import { networkAddresses } from '../src/network';
import { startShopServer, type ShopServer } from '../src/server';
import { startTestShop, startupOutput } from './helpers';

/**
 * A refused login does not throw: the status tells the outcome, token is undefined, and message
 * holds the server's text.
 */
const login = async (url: string, email: string, password: string) => {
  const res = await fetch(url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'a' }),
  });
  const body = (await res.json()) as { message?: string; data?: { token: string } };
  return { status: res.status, token: body.data?.token, message: body.message };
};
/**
 * Serves as a probe of a token: 200 while it is accepted, 401 once it has ended.
 */
const home = async (url: string, token: string) =>
  (await fetch(url + '/api/m/home', { headers: { Authorization: `Bearer ${token}` } })).status;

/** A login sent from the given local address (any 127.x.y.z on this computer). */
function loginFrom(url: string, address: string, email: string, password: string) {
  // Uses node:http for its localAddress option, which fetch does not offer.
  return new Promise<number>((resolve, reject) => {
    const req = request(
      url + '/api/login',
      { method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // The body is not needed, but it must be drained, or 'end' would not fire and the promise
        // would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ email, password, device_name: 'a' }));
  });
}

describe('settings of the logins', () => {
  test("a changed password ends that login's tokens; the other logins keep theirs", async () => {
    // The database has to be a file, since one in memory would be gone when the first server
    // closes, and the tokens with it.
    const dir = mkdtempSync(join(tmpdir(), 'korvani-logins-'));
    const dbPath = join(dir, 'shop.sqlite');
    let shop: ShopServer | undefined;
    try {
      shop = await startShopServer({ seed: 'empty', dbPath });
      const staff = await login(shop.url, DEMO_LOGIN.staffEmail, DEMO_LOGIN.staffPassword);
      const owner = await login(shop.url, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
      await shop.close();

      // The same settings again: nothing ends.
      shop = await startShopServer({ seed: 'empty', dbPath });
      assert.equal(await home(shop.url, staff.token!), 200);
      await shop.close();

      shop = await startShopServer({ seed: 'empty', dbPath, staffPassword: 'new-staff-secret' });
      // The token was issued under the demo password and was still accepted before this restart,
      // so only the new staffPassword can have ended it. The owner's token from the same database
      // goes on working.
      assert.equal(await home(shop.url, staff.token!), 401, 'the leaked password is revoked');
      assert.equal(await home(shop.url, owner.token!), 200);
      assert.equal((await login(shop.url, DEMO_LOGIN.staffEmail, 'new-staff-secret')).status, 200);
      assert.equal(
        (await login(shop.url, DEMO_LOGIN.staffEmail, DEMO_LOGIN.staffPassword)).status,
        401,
      );
    } finally {
      // shop holds the last server started. It is closed before the folder is removed, because its
      // database file lies in there.
      await shop?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an empty STAFF_EMAIL or STAFF_PASSWORD means no staff login, not the demo one', async () => {
    // Each case pairs the environment with whether staff can log in. A setting that is absent
    // keeps the demo login, while one that is present but empty switches staff login off.
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ STAFF_EMAIL: '' }, false],
      [{ STAFF_PASSWORD: '' }, false],
      [{ STAFF_EMAIL: '', STAFF_PASSWORD: '' }, false],
      [{ STAFF_PASSWORD: 'staff-own-secret' }, true],
    ];
    for (const [env, staffLogs] of cases) {
      // The environment is passed in as an argument, so settings of the machine running the tests
      // do not mix in. Port 0 lets the system pick a free port.
      const config = loadConfig(['--port', '0', '--db', ':memory:', '--seed', 'empty'], env);
      const shop = await startShopServer(config);
      try {
        // With || an empty password also falls back to the demo one, so the refused cases try the
        // very password that must not work.
        const password = env.STAFF_PASSWORD || DEMO_LOGIN.staffPassword;
        const res = await login(shop.url, DEMO_LOGIN.staffEmail, password);
        assert.equal(res.status, staffLogs ? 200 : 401, JSON.stringify(env));
        const owner = await login(shop.url, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
        assert.equal(owner.status, 200);
      } finally {
        await shop.close();
      }
    }
    const out = await startupOutput(['--db', ':memory:'], { STAFF_EMAIL: '' });
    assert.match(out, /no staff login/);
    assert.doesNotMatch(out, /korvani-demo-staff/);
  });
});

describe('the published demo passwords', () => {
  test('work only from this computer; a password of its own works from anywhere', async () => {
    // Auth is called directly with the caller's address as text, so addresses this computer does
    // not have can be tried as well.
    const { db } = openDb(':memory:');
    const now = Date.now();
    ensureUser(db, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 'O', 'owner', now);
    ensureUser(db, DEMO_LOGIN.staffEmail, 'staff-own-secret', 'S', 'staff', now);
    // Only the owner's e-mail is listed as having a published password, together with the setting
    // that replaces it. The staff login has a password of its own and is not tied to an address.
    const auth = new Auth(db, () => now, {
      tokenIdleMs: 1e10,
      tokenMaxMs: 1e10,
      publishedPasswords: new Map([[DEMO_LOGIN.ownerEmail, 'OWNER_PASSWORD']]),
      log: () => {},
    });
    const cases: [caller: string, email: string, password: string, status: number][] = [
      ['127.0.0.1', DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 200],
      ['127.0.0.9', DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 200],
      ['::1', DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 200],
      ['::ffff:127.0.0.1', DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 200],
      ['192.168.1.20', DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 403],
      ['::ffff:10.0.0.3', DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 403],
      ['fe80::1', DEMO_LOGIN.ownerEmail, 'a guess', 403],
      ['2001:db8::5', DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword, 403],
      ['192.168.1.20', DEMO_LOGIN.staffEmail, 'staff-own-secret', 200],
    ];
    try {
      for (const [caller, email, password, status] of cases) {
        // Turns both outcomes into a status number, so a refusal can be compared like a success.
        const got = await auth.login(email, password, 'a', caller).then(
          () => 200,
          (e: HttpError) => e.status,
        );
        assert.equal(got, status, `${caller} ${email}`);
      }
    } finally {
      db.close();
    }

    // From another computer: the server on every address, reached at this computer's network
    // address, sees that address as the caller.
    const lan = networkAddresses()[0];
    // Without a network address the remaining steps cannot be tried, and the test ends here as
    // passed.
    if (!lan) return;
    const open = await startShopServer({
      seed: 'empty',
      host: '0.0.0.0',
      staffPassword: 'staff-own-secret',
    });
    try {
      const url = `http://${lan}:${open.port}`;
      const demo = await login(url, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
      assert.equal(demo.status, 403);
      assert.match(demo.message ?? '', /ডেমো পাসওয়ার্ড.*OWNER_PASSWORD/);
      assert.equal((await login(url, DEMO_LOGIN.ownerEmail, 'a guess')).status, 403);
      assert.equal((await login(url, DEMO_LOGIN.staffEmail, 'staff-own-secret')).status, 200);
      // The same server accepts the same login through its own url, so the 403 above came from the
      // address used and not from the password.
      assert.equal(
        (await login(open.url, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword)).status,
        200,
      );
    } finally {
      await open.close();
    }
  });

  test('opened to the network with a demo password, the start says what to set', async () => {
    const open = await startupOutput(['--host', '0.0.0.0', '--db', ':memory:']);
    assert.match(open, /cannot log in with them.*Set OWNER_PASSWORD and STAFF_PASSWORD/);
    // The owner has a password of its own and staff login is off, so no demo password is left to
    // warn about.
    const own = await startupOutput(['--host', '0.0.0.0', '--db', ':memory:'], {
      OWNER_PASSWORD: 'boss-own-secret',
      STAFF_EMAIL: '',
    });
    assert.doesNotMatch(own, /cannot log in with them/);
    // Here the demo passwords are in use but no host is given, and the notice is absent too.
    const local = await startupOutput(['--db', ':memory:']);
    assert.doesNotMatch(local, /cannot log in with them/);
  });
});

describe('a flood of logins from many addresses', () => {
  test('the owner gets in 10 of 10 times, from the phone that last logged in and from a new one', async () => {
    const shop = await startTestShop();
    let flooding = true;
    try {
      const owner = (from: string) =>
        loginFrom(shop.url, from, DEMO_LOGIN.ownerEmail, DEMO_LOGIN.ownerPassword);
      assert.equal(await owner('127.0.0.1'), 200);

      // 40 addresses, two logins under way from each at every moment, with made-up e-mails.
      const flood = Array.from({ length: 80 }, async (_, i) => {
        const from = `127.0.1.${(i % 40) + 2}`;
        while (flooding) {
          // A failed connection counts as 0 and the loop goes on; otherwise one error would thin
          // out the flood.
          await loginFrom(shop.url, from, `x${i}-${Math.random()}@flood.test`, 'guess').catch(
            () => 0,
          );
        }
      });
      // Gives the flood half a second to build up before the owner tries.
      await new Promise((resolve) => setTimeout(resolve, 500));

      const tries = async (from: string) => {
        const statuses: number[] = [];
        for (let i = 0; i < 10; i++) statuses.push(await owner(from));
        return statuses;
      };
      // Each address makes its ten tries one after another, while the two addresses run side by
      // side.
      const [known, fresh] = await Promise.all([tries('127.0.0.1'), tries('127.0.2.1')]);
      // The loops stop only when they see this flag, so it must be cleared before waiting for
      // them.
      flooding = false;
      await Promise.all(flood);
      assert.deepEqual(known, Array(10).fill(200), 'the phone that last logged in');
      assert.deepEqual(fresh, Array(10).fill(200), 'a phone new to the server');
    } finally {
      // Cleared here as well, because an error further up would otherwise leave the loops running.
      flooding = false;
      await shop.close();
    }
  });
});
