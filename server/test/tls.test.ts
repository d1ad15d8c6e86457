// HTTPS of the demo server: the operator's own pair or a self-signed one it makes and keeps,
// and what it prints for a phone on the network.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { generate } from 'selfsigned';

import { ConfigError, loadConfig } from '../src/config';
import { networkAddresses } from '../src/network';
import { defaultConfig, startShopServer } from '../src/server';
import { loadTls } from '../src/tls';
import { startupOutput } from './helpers';

/**
 * One temporary directory serves the whole file; each test uses its own names in it, and
 * everything goes after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-tls-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** GET over HTTPS trusting only `ca`; the answer's status and the certificate the server showed. */
function httpsGet(url: string, ca: string, servername?: string) {
  // Passing ca replaces the default authorities, so a server showing any certificate this one does
  // not vouch for ends in a rejection. Without a servername the certificate is checked against the
  // host in the URL, otherwise against that name.
  return new Promise<{ status: number; fingerprint: string }>((resolve, reject) => {
    const req = request(url, { ca, servername }, (res) => {
      // Read as soon as the headers arrive, while the connection is open; by the end of the body
      // the socket may be closed.
      const fingerprint = (res.socket as import('node:tls').TLSSocket).getPeerCertificate()
        .fingerprint256;
      // The body has to be consumed even though nobody needs it, otherwise "end" does not fire and
      // the promise stays pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, fingerprint }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('the TLS settings come as a pair of files or as the self-signed switch', () => {
  // Covers both flag spellings, and the self-signed switch must stay off when a pair is given.
  const ok = loadConfig(['--tls-cert', 'a.crt', '--tls-key=a.key']);
  assert.deepEqual([ok.tlsCert, ok.tlsKey, ok.tlsSelfSigned], ['a.crt', 'a.key', false]);
  assert.equal(loadConfig(['--tls-self-signed']).tlsSelfSigned, true);
  assert.equal(loadConfig([], { TLS_CERT: 'b.crt', TLS_KEY: 'b.key' }).tlsCert, 'b.crt');
  // Half a pair, both ways at once and a flag without its value are all refused, so no start has
  // to guess which certificate was meant.
  for (const argv of [
    ['--tls-cert', 'a.crt'],
    ['--tls-key', 'a.key'],
    ['--tls-self-signed', '--tls-cert', 'a.crt', '--tls-key', 'a.key'],
    ['--tls-cert'],
  ]) {
    assert.throws(() => loadConfig(argv, {}), ConfigError, argv.join(' '));
  }
});

test('a self-signed pair is made for the local names, kept beside the database and used again', async () => {
  // The "self" directory does not exist yet, so starting the server has to create it.
  const dbPath = join(dir, 'self', 'shop.sqlite');
  const first = await startShopServer({ dbPath, seed: 'empty', tlsSelfSigned: true });
  // Declared outside the try because the last step of the test overwrites this file after the
  // server has closed.
  let certPath: string;
  try {
    assert.match(first.url, /^https:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(first.tls?.made, true);
    certPath = first.tls!.certPath!;
    const cert = readFileSync(certPath, 'utf8');
    // Trusted as its own authority, for the address and for "localhost".
    for (const servername of [undefined, 'localhost']) {
      const answer = await httpsGet(`${first.url}/api/m/home`, cert, servername);
      // 401 is the expected success: the TLS handshake went through and the app refused a request
      // without a token.
      assert.equal(answer.status, 401);
      assert.equal(answer.fingerprint, first.tls!.fingerprint);
    }
    assert.equal(new X509Certificate(cert).fingerprint256, first.tls!.fingerprint);
    // The mask picks the permission bits of group and others. A mode of 600 leaves 0, while 644
    // would leave 044 and fail. The key lies beside the certificate under the same name, ending in
    // .key.
    assert.equal(
      statSync(certPath.replace(/\.crt$/, '.key')).mode & 0o077,
      0,
      'key file is private',
    );
  } finally {
    await first.close();
  }

  const again = await startShopServer({ dbPath, seed: 'empty', tlsSelfSigned: true });
  await again.close();
  // The same fingerprint after a restart matters to a phone that has already accepted this
  // certificate.
  assert.equal(again.tls?.made, false);
  assert.equal(again.tls?.fingerprint, first.tls!.fingerprint);

  // Near its end (or damaged), the kept pair is made anew.
  const config = { ...defaultConfig(), dbPath, tlsSelfSigned: true };
  // The second argument stands in for the current time, so ageing the pair by 350 days needs no
  // waiting.
  const later = await loadTls(config, Date.now() + 350 * 24 * 3600 * 1000);
  assert.equal(later?.made, true);
  assert.notEqual(later?.fingerprint, first.tls!.fingerprint);
  // Unreadable text in the certificate file must lead to a new pair here, not to an error as it
  // does for the operator's own files.
  writeFileSync(certPath, 'not a certificate');
  assert.equal((await loadTls(config))?.made, true);
});

test("the operator's own pair is served; a wrong or missing file stops the start with its reason", async () => {
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  // Generated for its private key, which is valid in itself but does not belong to the certificate
  // above.
  const other = await generate([{ name: 'commonName', value: 'other' }], { keyType: 'ec' });
  // Returns the path it wrote, so the cases below can create a bad file right where they name it.
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  const tlsCert = file('own.crt', made.cert);
  const tlsKey = file('own.key', made.private);
  const shop = await startShopServer({ seed: 'empty', tlsCert, tlsKey });
  try {
    const answer = await httpsGet(`${shop.url}/api/m/home`, made.cert);
    assert.equal(answer.status, 401);
    // The fingerprint shows that the given certificate itself was served and not one the server
    // made.
    assert.equal(answer.fingerprint, new X509Certificate(made.cert).fingerprint256);
    assert.equal(shop.tls?.certPath, tlsCert);
  } finally {
    await shop.close();
  }

  // Each case keeps one good file and spoils the other, so the expected message can come from one
  // cause only. ENOENT is the system's code for a missing file.
  const wrong: [Partial<{ tlsCert: string; tlsKey: string }>, RegExp][] = [
    [{ tlsCert, tlsKey: file('other.key', other.private) }, /not the key of the certificate/],
    [{ tlsCert: join(dir, 'missing.crt'), tlsKey }, /cannot read .*missing\.crt \(ENOENT\)/],
    [{ tlsCert: file('bad.crt', 'hello'), tlsKey }, /not a PEM certificate/],
    [{ tlsCert, tlsKey: file('bad.key', 'hello') }, /not a PEM private key/],
  ];
  for (const [files, message] of wrong) {
    // The check wants both the ConfigError type and the matching reason; a start that succeeded
    // would fail it too.
    await assert.rejects(
      startShopServer({ seed: 'empty', ...files }),
      (e: Error) => e instanceof ConfigError && message.test(e.message),
    );
  }
});

test('opened to the network, the server prints every address a phone can open and a QR code of the first', async () => {
  const out = await startupOutput([
    '--host',
    '0.0.0.0',
    '--db',
    join(dir, 'net', 'shop.sqlite'),
    '--tls-self-signed',
  ]);
  // A SHA-256 fingerprint has 32 bytes: 31 hex pairs followed by a colon, then a last one without.
  const fingerprint = /SHA-256 ((?:[0-9A-F]{2}:){31}[0-9A-F]{2})/.exec(out)?.[1];
  const certFile = /file: (.+\.crt)/.exec(out)?.[1];
  // Stops with the whole output if either piece is missing, and narrows both values to strings for
  // the next line.
  assert.ok(fingerprint && certFile, out);
  assert.equal(new X509Certificate(readFileSync(certFile, 'utf8')).fingerprint256, fingerprint);
  const printed = [...out.matchAll(/on the network: (\S+)/g)].map((m) => m[1]);
  // The port is taken from the printed local address, so the test does not depend on a fixed
  // number.
  const port = /https:\/\/127\.0\.0\.1:(\d+)/.exec(out)![1];
  // The printed addresses must match networkAddresses in content and order, because the QR code is
  // made for the first.
  assert.deepEqual(
    printed,
    networkAddresses().map((a) => `https://${a}:${port}`),
  );
  // A machine without a network address prints none, and then there is no code to look for.
  if (printed.length) {
    // The dots of the address are escaped so that they match literally. The code itself is
    // recognised as at least ten indented rows of block characters and blanks.
    assert.match(
      out,
      new RegExp(`scan .* ${printed[0].replace(/\./g, '\\.')}:\\n(    [█▀▄ ]+\\n){10,}`),
    );
  }

  // With the default host there is no address a phone could open, so neither the list nor the code
  // may appear.
  const local = await startupOutput(['--db', ':memory:']);
  assert.doesNotMatch(local, /on the network|scan/);
});
