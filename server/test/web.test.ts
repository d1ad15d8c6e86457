/*
 * Starts a real shop server on a temporary folder laid out like a web build and checks how it
 * serves static files: content types, the index.html fallback, path limits, CORS and compression.
 * The server and folder are made once and shared by the tests, so compressed copies kept by the
 * server carry over from one request to the next. Requests go through fetch where the decoded
 * result is enough, and through node:http where the exact path or the bytes on the wire matter.
 * The last test calls acceptsEncoding directly, without the server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, test } from 'node:test';

import { startShopServer, type ShopServer } from '../src/server';
import { acceptsEncoding } from '../src/web';

let dir: string;
let shop: ShopServer;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-web-'));
  // The web root is a subfolder, which leaves room beside it for secret.txt: a file that exists
  // and is readable, but lies outside what may be served.
  const web = join(dir, 'dist');
  mkdirSync(join(web, '_expo'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Korvani</title>');
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
  // 41 bytes a line × 500 = 20,500 bytes, large enough to be compressed, while the one-line app.js
  // is sent as it is.
  writeFileSync(join(web, '_expo', 'big.js'), 'console.log("কাউন্টার");\n'.repeat(500));
  writeFileSync(join(web, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Korvani"}');
  writeFileSync(join(dir, 'secret.txt'), 'outside the build');
  shop = await startShopServer({
    seed: 'empty',
    webRoot: web,
    corsOrigins: ['http://localhost:8081'],
  });
});
// The server is closed before its folder is deleted, so it does not lose files while still
// running.
after(async () => {
  await shop.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the web build is served at "/" with its types; other app paths get index.html', async () => {
  // "/sales/today" matches no file and gets the index page with status 200, so that a reload
  // inside the app works.
  const cases: [string, number, string][] = [
    ['/', 200, 'text/html; charset=utf-8'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/zxing_reader.wasm', 200, 'application/wasm'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/sales/today', 200, 'text/html; charset=utf-8'],
  ];
  for (const [path, status, type] of cases) {
    const res = await fetch(shop.url + path);
    assert.equal(res.status, status, path);
    assert.equal(res.headers.get('content-type'), type, path);
  }
  // A missing script must be a 404; index.html in its place would reach the browser as broken
  // JavaScript.
  assert.equal((await fetch(shop.url + '/_expo/missing.js')).status, 404);
});

/** Sends the path exactly as written (fetch would normalise the dots away). */
function rawGet(path: string): Promise<string> {
  // Resolves with the body whatever the status, since the caller looks only for the marker text;
  // connection errors reject.
  return new Promise((resolve, reject) => {
    const req = request(shop.url, { path }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(text));
    });
    req.on('error', reject);
    req.end();
  });
}

test('paths that would leave the build folder are not read', async () => {
  // The same escape in several spellings: plain dots, dots below a real folder, percent-encoded
  // dots, slashes and backslashes (a separator on Windows), and the absolute path both plain and
  // encoded.
  for (const path of [
    '/../secret.txt',
    '/_expo/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%5c..%5csecret.txt',
    '/' + join(dir, 'secret.txt'),
    '/' + encodeURIComponent(join(dir, 'secret.txt')),
  ]) {
    // Checks the content and not the status, so either a 404 or the index page passes as long as
    // the outside file is not sent.
    assert.doesNotMatch(await rawGet(path), /outside the build/, path);
  }
});

test('unknown API paths answer JSON 404; CORS only for the configured origins', async () => {
  // API paths are exempt from the index.html fallback; a client expecting JSON would otherwise get
  // a page with status 200.
  const unknown = await fetch(shop.url + '/api/nothing');
  assert.equal(unknown.status, 404);
  assert.equal(typeof ((await unknown.json()) as { message: string }).message, 'string');

  const preflight = (origin: string) =>
    fetch(shop.url + '/api/login', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
  assert.equal(
    (await preflight('http://localhost:8081')).headers.get('access-control-allow-origin'),
    'http://localhost:8081',
  );
  // get returns null when the header is absent, so a foreign origin gets no permission header at
  // all.
  assert.equal(
    (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    null,
  );
});

/** A file of the build as it comes over the wire, asking for the given encodings. */
const raw = (path: string, encoding?: string) =>
  new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // fetch would send its own Accept-Encoding and unpack the body, hiding what is tested here.
    // With no encoding given, the header is left out altogether.
    const req = request(
      shop.url + path,
      { headers: encoding ? { 'Accept-Encoding': encoding } : {} },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
    req.end();
  });

test('text files of the build go gzip-compressed to a browser that takes it, as they are otherwise', async () => {
  const plain = 'console.log("কাউন্টার");\n'.repeat(500);
  // Brotli is offered too, but this is the first request for the file and no brotli copy is ready,
  // so gzip is expected.
  const packed = await raw('/_expo/big.js', 'gzip, deflate, br');
  assert.equal(packed.headers['content-encoding'], 'gzip');
  assert.equal(packed.headers.vary, 'Accept-Encoding');
  // Measured in bytes, as the Bengali letters take three each in UTF-8: the packed body must stay
  // below 20,500 / 4 = 5,125.
  assert.ok(packed.body.length < Buffer.byteLength(plain) / 4, 'much smaller on the wire');
  assert.equal(gunzipSync(packed.body).toString(), plain);
  // a second time from the kept copy, the same bytes
  assert.deepEqual((await raw('/_expo/big.js', 'gzip')).body, packed.body);

  const asIs = await raw('/_expo/big.js');
  assert.equal(asIs.headers['content-encoding'], undefined);
  assert.equal(asIs.body.toString(), plain);
  // short files and packed types go as they are
  assert.equal((await raw('/_expo/app.js', 'gzip')).headers['content-encoding'], undefined);
  // and a browser's own fetch reads it whole
  assert.equal(await (await fetch(shop.url + '/_expo/big.js')).text(), plain);
});

test('text files also go brotli-compressed once made, to a browser that takes brotli', async () => {
  const plain = 'console.log("কাউন্টার");\n'.repeat(500);
  // A file name not requested before, so that the server cannot hold a compressed copy of it yet.
  writeFileSync(join(dir, 'dist', '_expo', 'other.js'), plain);
  // the first asking starts the compression and gets gzip meanwhile
  const first = await raw('/_expo/other.js', 'gzip, deflate, br');
  assert.equal(first.headers['content-encoding'], 'gzip');
  let packed = first;
  // Brotli is made in the background, so this asks again every 20 ms, up to 100 times, or about
  // two seconds of waiting. If it never arrives, the check after the loop fails.
  for (let i = 0; i < 100 && packed.headers['content-encoding'] !== 'br'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    packed = await raw('/_expo/other.js', 'gzip, deflate, br');
  }
  assert.equal(packed.headers['content-encoding'], 'br');
  assert.equal(packed.headers.vary, 'Accept-Encoding');
  assert.equal(brotliDecompressSync(packed.body).toString(), plain);
  assert.ok(packed.body.length < gunzipSync(first.body).length / 4);
  assert.ok(packed.body.length <= first.body.length, 'no bigger than gzip');
  // kept: the same bytes again; a browser without brotli still gets gzip or the file itself
  assert.deepEqual((await raw('/_expo/other.js', 'br')).body, packed.body);
  // q=0 is a refusal, so the brotli copy must not be sent even though it is ready by now.
  assert.equal((await raw('/_expo/other.js', 'gzip, br;q=0')).headers['content-encoding'], 'gzip');
  assert.equal((await raw('/_expo/other.js', 'identity')).body.toString(), plain);
  // a changed file is compressed anew
  writeFileSync(join(dir, 'dist', '_expo', 'other.js'), plain + '// ২\n');
  // Only brotli is offered and the copy for the new content is not ready, so the file comes
  // uncompressed. A stale copy would show up as "br" or lack the added line.
  const changed = await raw('/_expo/other.js', 'br');
  assert.notEqual(changed.headers['content-encoding'], 'br');
  assert.equal(changed.body.toString(), plain + '// ২\n');
});

test('Accept-Encoding is read by its names and q=0 refusals', () => {
  // Each row is header, encoding asked about, and expected answer. An encoding's own entry wins
  // over "*" wherever it stands, names ignore case, and an empty header accepts nothing.
  const cases: [string, string, boolean][] = [
    ['gzip, deflate, br', 'br', true],
    ['gzip, deflate, br', 'gzip', true],
    ['gzip', 'br', false],
    ['br;q=0, gzip', 'br', false],
    ['br; q=0.5', 'br', true],
    ['*', 'br', true],
    ['*, br;q=0', 'br', false],
    ['gzip;q=0, *', 'gzip', false],
    ['', 'gzip', false],
    ['BR', 'br', true],
  ];
  for (const [header, encoding, expected] of cases) {
    assert.equal(acceptsEncoding(header, encoding), expected, `${header} / ${encoding}`);
  }
});
