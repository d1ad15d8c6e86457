/** @jest-environment node */
import { fakePlatform } from '@/platform/fakes';
import { gzipSync, deflateSync } from 'node:zlib';

import { startTestServer, type TestServer } from '@/test/httpServer';

import { ApiClient, messages } from './ApiClient';
import { ApiError } from './ApiError';
import { real } from './json';
import { nodeFetch } from './nodeFetch';

/**
 * The clients that talk to the test server get this fetch, so their requests really pass through a
 * socket. Tests about failures or missing streams hand in a fetch of their own.
 */
const undiciFetch = nodeFetch();

/**
 * One server serves the whole file. Its routes and its log of requests are shared state, which is
 * why they are emptied before each test.
 */
let server: TestServer;

// The port is known only from here on, so server must not be read while the describe blocks and
// their tables are being built.
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => {
  // Emptied in place, so the log stays the same array. Tests rely on this when they read
  // requests[0] or expect an exact number of requests.
  server.requests.length = 0;
  server.routes.clear();
});
afterAll(async () => {
  await server.close();
  // let the HTTP client finish its bookkeeping before the environment goes away
  await new Promise((resolve) => setTimeout(resolve, 50));
});

/**
 * Builds a client whose session has been loaded and then fixes its address and token. Tests that
 * need an answer limit, or a session taken from the stores, construct ApiClient themselves.
 */
async function client(options: { token?: string; timeoutMs?: number; baseUrl?: string } = {}) {
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? server.baseUrl,
    fetch: undiciFetch,
    timeoutMs: options.timeoutMs,
  });
  // Must come before the two assignments below: loading takes the address and the token from the
  // stores and would overwrite what the test asked for.
  await api.loadSession();
  api.baseUrl = options.baseUrl ?? server.baseUrl;
  // Set in memory only. A test that wants to see the stored token deleted has to write it to the
  // secure store itself.
  api.token = options.token;
  return api;
}

/**
 * Turns an expected rejection into a value, so that a test can look at several fields of the
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    // Anything but an ApiError is passed on, so a programming error fails the test with its own
    // message and stack.
    throw error;
  }
  // Reached only when the promise resolved. Without this line a call that wrongly succeeds would
  // return undefined.
  throw new Error('the call did not fail');
}

/** A port with nothing listening on it. */
async function closedPort(): Promise<string> {
  // Starting and closing a server yields an address that was free a moment ago, which is surer
  // than a fixed port number.
  const spare = await startTestServer();
  await spare.close();
  return spare.baseUrl;
}

// Fixes which failures show the server's sentence and which show one of the client's own.
describe('answers by status', () => {
  // For 401, 403, 429 and the 5xx rows the server's words are dropped, so an SQL error text stays
  // off the screen. The 400, 404 and 409 rows show the sentence only if it is a text: a message of
  // 42, or a body that is a list, gives the generic one. In the 422 rows an English sentence with
  // field errors gives way to the first field's name, while a Bangla one is kept.
  it.each([
    [403, { message: 'no' }, messages.forbidden],
    [401, { message: 'Unauthenticated.' }, messages.unauthorized],
    [429, { message: 'slow down' }, messages.tooMany],
    [404, { message: 'এই বারকোড চেনা নেই' }, 'এই বারকোড চেনা নেই'],
    [404, '', messages.generic],
    [409, { message: 42 }, messages.generic],
    [400, ['message'], messages.generic],
    [500, { message: 'SQLSTATE[HY000]' }, messages.serverFault],
    [503, { message: 'maintenance' }, messages.serverFault],
    // the three validation rules
    [
      422,
      { message: 'The email field is required.', errors: { email: ['x'], password: ['y'] } },
      'তথ্য ঠিকমতো দিন: email',
    ],
    [422, { message: 'স্টকে যথেষ্ট ওষুধ নেই', errors: { qty: ['x'] } }, 'স্টকে যথেষ্ট ওষুধ নেই'],
    [422, { message: 'The given data was invalid.' }, 'The given data was invalid.'],
    [422, { message: 'The given data was invalid.', errors: {} }, 'The given data was invalid.'],
    [422, { errors: { phone: ['x'] } }, 'তথ্য ঠিকমতো দিন: phone'],
    [422, '', messages.invalid],
  ])('%i %j → %s', async (status, body, message) => {
    // The route carries the /api prefix that the client puts before the path, so a get of /m/x
    // arrives as /api/m/x.
    server.on('GET /api/m/x', { status, body });
    const error = await failure((await client()).get('/m/x'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  // The first row shows the difference a code makes: an English sentence with an error on qty
  // would name the field if the code were absent, but "refused" keeps the sentence. The last row
  // has no field to name and falls back to the message.
  it.each([
    // the server's code decides over the words: a refusal shows its sentence, a request of the
    // wrong shape names its first field
    [{ code: 'refused', message: 'Not enough stock', errors: { qty: ['x'] } }, 'Not enough stock'],
    [{ code: 'invalid', message: 'তথ্য ভুল', errors: { phone: ['x'] } }, 'তথ্য ঠিকমতো দিন: phone'],
    [{ code: 'invalid', message: 'The given data was invalid.' }, 'The given data was invalid.'],
  ])('422 with a code %j → %s', async (body, message) => {
    server.on('GET /api/m/x', { status: 422, body });
    const error = await failure((await client()).get('/m/x'));
    // The code reaches the caller on the error, so screens can decide by it rather than by the
    // wording.
    expect(error).toMatchObject({ message, status: 422, kind: 'refused', code: body.code });
  });

  // The kind is what callers branch on. Of these rows only 401 depends on the token: with one it
  // means that a login has ended, without one it is a plain refusal, such as a wrong password.
  it.each([
    [403, undefined, 'forbidden'],
    [401, 'token', 'loginExpired'],
    [401, undefined, 'refused'],
    [404, undefined, 'refused'],
    [422, undefined, 'refused'],
    [429, undefined, 'refused'],
    [500, undefined, 'serverFault'],
  ] as const)('%i (token %s) is of the kind %s', async (status, token, kind) => {
    server.on('GET /api/m/x', { status, body: { message: 'x' } });
    expect((await failure((await client({ token })).get('/m/x'))).kind).toBe(kind);
  });

  // A success without usable JSON is not an error: an empty body, a 204, an HTML page and the JSON
  // text null all give undefined. Callers therefore have to expect undefined from a successful
  // call.
  it.each([
    ['a JSON object', { status: 200, body: { data: [1, 2] } }, { data: [1, 2] }],
    ['201 with JSON', { status: 201, body: { ok: true } }, { ok: true }],
    ['an empty body', { status: 200, body: '' }, undefined],
    ['204', { status: 204 }, undefined],
    [
      'an HTML page',
      {
        status: 200,
        body: '<html><body>hi</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      undefined,
    ],
    [
      'the JSON text null',
      { status: 200, body: 'null', headers: { 'content-type': 'application/json' } },
      undefined,
    ],
  ])('a success with %s gives its decoded body', async (_, reply, result) => {
    server.on('GET /api/m/x', reply);
    await expect((await client()).get('/m/x')).resolves.toEqual(result);
  });
});

// The charset comes from the Content-Type. The rows fix the fallbacks: JSON without a charset is
// UTF-8, while no Content-Type at all or an unknown charset means Latin-1.
describe('reading the body by its charset', () => {
  // The taka sign does not exist in Latin-1 and takes three bytes in UTF-8, so a decoder that
  // picked the wrong charset would give a visibly different name.
  const cafe = '{"name":"Café ৳"}';
  // In the last row é is the two bytes C3 A9 in UTF-8. Read as Latin-1 they become the two
  // characters Ã and ©.
  it.each([
    ['Latin-1 without Content-Type', Buffer.from('{"name":"Café"}', 'latin1'), {}, 'Café'],
    [
      'UTF-8 JSON without charset',
      Buffer.from(cafe, 'utf8'),
      { 'content-type': 'application/json' },
      'Café ৳',
    ],
    [
      'UTF-8 with a charset',
      Buffer.from(cafe, 'utf8'),
      { 'content-type': 'application/json; charset=UTF-8' },
      'Café ৳',
    ],
    [
      'a named Latin-1 charset',
      Buffer.from('{"name":"Café"}', 'latin1'),
      { 'content-type': 'text/plain; charset=ISO-8859-1' },
      'Café',
    ],
    [
      'an unknown charset as Latin-1',
      Buffer.from('{"name":"Café"}', 'latin1'),
      { 'content-type': 'application/json; charset=x-klingon' },
      'Café',
    ],
    // UTF-8 bytes with no Content-Type are Latin-1 text: every byte one character
    ['UTF-8 bytes without Content-Type', Buffer.from('{"name":"é"}', 'utf8'), {}, 'Ã©'],
  ])('%s', async (_, body, headers, name) => {
    server.on('GET /api/m/x', { body, headers });
    await expect((await client()).get('/m/x')).resolves.toEqual({ name });
  });

  it('gives an absent body for bytes that are not valid UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8. Decoding has to be strict for this test: a lenient
    // decoder would put in a replacement character and return an object.
    server.on('GET /api/m/x', {
      body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      headers: { 'content-type': 'application/json' },
    });
    await expect((await client()).get('/m/x')).resolves.toBeUndefined();
  });

  it('still uses the message of an error body', async () => {
    // Error bodies go through the same choice of charset as successes. Read as Latin-1, this
    // Bangla message would reach the user as nonsense.
    server.on('GET /api/m/x', {
      status: 404,
      body: Buffer.from('{"message":"অজানা"}', 'utf8'),
      headers: { 'content-type': 'application/json' },
    });
    expect((await failure((await client()).get('/m/x'))).message).toBe('অজানা');
  });
});

describe('compressed and long answers', () => {
  const json = { 'content-type': 'application/json' };

  // Both encodings are undone before the charset and the JSON are looked at, so the caller cannot
  // tell that the answer was packed.
  it.each(['gzip', 'deflate'])('reads a %s-compressed answer', async (encoding) => {
    const data = Array.from({ length: 500 }, (_, id) => ({ id, name: `ওষুধ ${id}` }));
    // In HTTP "deflate" means the zlib format with its header, which is what deflateSync writes;
    // deflateRawSync would not match it.
    const zip = encoding === 'gzip' ? gzipSync : deflateSync;
    server.on('GET /api/m/x', {
      body: zip(Buffer.from(JSON.stringify({ data }), 'utf8')),
      headers: { ...json, 'content-encoding': encoding },
    });
    await expect((await client()).get('/m/x')).resolves.toEqual({ data });
  });

  it('refuses a compressed answer that unpacks past the limit', async () => {
    // 8 MB of blanks packed into a few KB, against a limit of 1 MB.
    const bomb = gzipSync(Buffer.alloc(8 * 1024 * 1024, 0x20));
    // The bytes on the wire are far below the limit, so the refusal can only come from counting
    // the unpacked ones.
    server.on('GET /api/m/x', { body: bomb, headers: { ...json, 'content-encoding': 'gzip' } });
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      fetch: undiciFetch,
      maxAnswerBytes: 1024 * 1024,
    });
    // The status stays 200, since the server did answer; only the message tells that the answer
    // could not be used.
    expect(await failure(api.get('/m/x'))).toEqual(new ApiError(messages.unreadableAnswer, 200));
  });

  // The limit is inclusive: 1024 bytes pass against a limit of 1024. The first two rows differ in
  // whether the client can know the length from the headers or only by counting what arrives.
  it.each([
    ['with its length stated', { 'content-length': '2048' }, 2048, true],
    ['sent in chunks', {}, 2048, true],
    ['exactly at the limit', {}, 1024, false],
  ])('refuses a plain answer past the limit (%s)', async (_, headers, size, refused) => {
    // The wrapping {"pad":""} is 10 characters long, so 2048 leaves 2038 letters and the whole
    // text has exactly the wanted size. As the text is ASCII, characters and bytes are the same
    // number.
    const text = JSON.stringify({ pad: 'x'.repeat(size - 10) });
    server.on('GET /api/m/x', { status: 200, body: text, headers: { ...json, ...headers } });
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      fetch: undiciFetch,
      maxAnswerBytes: 1024,
    });
    const answer = api.get('/m/x');
    if (refused) {
      expect(await failure(answer)).toEqual(new ApiError(messages.unreadableAnswer, 200));
    } else {
      // Comparing the whole object also shows that an answer at the limit arrives uncut.
      await expect(answer).resolves.toEqual(JSON.parse(text));
    }
  });
});

describe('building the request', () => {
  it('drops absent, empty and "null" query values and form-encodes the rest in order', async () => {
    server.on('GET /api/m/customers', { body: { data: [] } });
    const api = await client();
    // Covers each kind of value in one call. The empty text, undefined, null and the text "null"
    // are left out, but false stays, so the filter must not test for truthiness. A real number
    // keeps its decimal point, 2 becoming 2.0, and a blank is written as a plus sign.
    await api.get('/m/customers', {
      q: '',
      due: 1,
      none: undefined,
      nil: null,
      text: 'null',
      name: 'napa extra',
      amount: real(2),
      half: 2.5,
      flag: false,
      mark: 'a&b=c/ñ',
    });
    // When every value is dropped the question mark goes too.
    await api.get('/m/customers', { q: '', none: undefined });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/m/customers?due=1&name=napa+extra&amount=2.0&half=2.5&flag=false&mark=a%26b%3Dc%2F%C3%B1',
      '/api/m/customers',
    ]);
  });

  // Three requests are compared: one without a token, one with it and one post with a body and an
  // extra header.
  it('sends the JSON headers, the token while one is held and the extra headers of a post', async () => {
    server.on('GET /api/m/home', { body: {} });
    server.on('POST /api/m/sell', { body: { data: {} } });
    const api = await client();
    await api.get('/m/home');
    // Assigned after the first request to show that the token is looked up for each request, not
    // fixed at construction.
    api.token = 'abc123';
    await api.get('/m/home');
    await api.post(
      '/m/sell',
      { paid: real(100), items: [{ qty: 2, price: real(12.5) }] },
      {
        'Idempotency-Key': 'k-1',
      },
    );
    // The calls were awaited one by one, so the log has them in this order.
    const [anonymous, withToken, sale] = server.requests;
    expect(anonymous.headers.accept).toBe('application/json');
    expect(anonymous.headers['content-type']).toBe('application/json');
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(anonymous.body).toBe('');
    expect(withToken.headers.authorization).toBe('Bearer abc123');
    expect(sale.method).toBe('POST');
    expect(sale.url).toBe('/api/m/sell');
    // Only the post states a charset, because only the post has a body.
    expect(sale.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sale.headers['idempotency-key']).toBe('k-1');
    // The exact text matters: amounts wrapped in real() are written with a decimal point, 100 as
    // 100.0, while the plain quantity stays 2.
    expect(sale.body).toBe('{"paid":100.0,"items":[{"qty":2,"price":12.5}]}');
  });

  it('reads the server address at the moment of the request', async () => {
    // This address is not the test server's. A client that had fixed its address at construction
    // would fail here.
    const api = await client({ baseUrl: 'http://127.0.0.1:1' });
    api.baseUrl = server.baseUrl;
    server.on('GET /api/m/home', { body: { ok: 1 } });
    await expect(api.get('/m/home')).resolves.toEqual({ ok: 1 });
  });

  // Each row breaks the address differently: no scheme, a misspelt scheme, no host, a blank inside
  // the host and a port above 65535.
  it.each([
    'korvani.app',
    'htp://korvani.app',
    'http://',
    'http://exa mple.com',
    'http://a.b:99999',
  ])('refuses the address %s before sending anything', async (address) => {
    // The helper assigns baseUrl directly, so the check has to sit in the request path and not
    // only in setServer.
    const api = await client({ baseUrl: address });
    const error = await failure(api.get('/m/home'));
    expect(error).toMatchObject({ status: 0, message: messages.badAddress });
  });
});

describe('when no answer comes', () => {
  // Failures without an answer have status 0, so callers tell them apart by kind or message.
  it('reports a refused connection as no connection, at once', async () => {
    const api = await client({ baseUrl: await closedPort() });
    const error = await failure(api.get('/m/home'));
    expect(error).toMatchObject({ status: 0, message: messages.offline });
    expect(error.kind).toBe('offline');
  });

  it('gives up after the time limit with the slow-network message', async () => {
    // The answer comes 350 ms after the limit of 150 ms, which leaves room for a slow test
    // machine.
    server.on('GET /api/m/home', { body: { late: true }, delayMs: 500 });
    const api = await client({ timeoutMs: 150 });
    const error = await failure(api.get('/m/home'));
    expect(error).toMatchObject({ status: 0, message: messages.timeout });
    expect(error.kind).toBe('timeout');
  });

  // Checks the default limit to the millisecond on a fake clock, so the test does not really wait.
  it('waits 20 seconds by default', async () => {
    // These three stay real so that promise chains and Node's own scheduling keep moving while
    // setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // This fetch never settles and ignores any abort signal, so only the client's own timer can
      // end the call.
      const never = () => new Promise<Response>(() => {});
      const api = new ApiClient({ baseUrl: server.baseUrl, fetch: never });
      let settled: ApiError | undefined;
      // Not awaited: the clock moves only in the lines below, so waiting here would hang. The
      // error is collected in settled instead.
      api.get('/m/home').catch((error) => (settled = error));
      // At 19,999 ms the call must still be pending; the one further millisecond makes 20,000 and
      // ends it.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ status: 0, message: messages.timeout });
    } finally {
      // Has to run even when an expectation fails, because later tests and the final afterAll wait
      // on real timers.
      jest.useRealTimers();
    }
  });

  // Each platform words a lost network differently, so the client has to look at the message and,
  // for Node, at the codes nested in the cause. What it does not recognise as a lost connection,
  // such as a TLS failure or an abort, gets the broader "unreachable" message, so the user is not
  // told wrongly to check the network.
  it.each([
    ['a browser network failure', new TypeError('Failed to fetch'), messages.offline],
    [
      'a refused connection as Node reports it',
      Object.assign(new TypeError('fetch failed'), {
        cause: new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]),
      }),
      messages.offline,
    ],
    [
      'another client failure',
      Object.assign(new TypeError('fetch failed'), { cause: new Error('unknown scheme') }),
      messages.unreachable,
    ],
    ['an abort', new DOMException('aborted', 'AbortError'), messages.unreachable],
    // Expo's fetch on the phone passes on the native stack's words
    [
      'no network on Android',
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "shop.example"',
      ),
      messages.offline,
    ],
    [
      'a refused connection on Android',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787'),
      messages.offline,
    ],
    [
      'airplane mode on iOS',
      new Error('fetch failed: The Internet connection appears to be offline.'),
      messages.offline,
    ],
    [
      'a TLS failure on the phone',
      new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed'),
      messages.unreachable,
    ],
  ])('maps %s', async (_, thrown, message) => {
    // The fetch rejects by itself, so the address matters only in that it has to pass the address
    // check.
    const api = new ApiClient({ baseUrl: server.baseUrl, fetch: () => Promise.reject(thrown) });
    expect(await failure(api.get('/m/home'))).toMatchObject({ status: 0, message });
  });
});

describe('an expired login', () => {
  // A screen often has several requests under way when the login ends; the user must still be sent
  // to the login once.
  it('runs the expiry steps once for several concurrent 401 answers', async () => {
    // The empty function is a placeholder for the type checker. The promise's executor runs at
    // once and puts the real resolver in its place before a request can arrive.
    let release: () => void = () => {};
    const allArrived = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /api/m/home', async () => {
      // Holds all three answers until the third request is in. Without this gate the first 401
      // could drop the token before the others were sent, and those would then count as calls
      // without a login.
      if (server.requests.length === 3) release();
      await allArrived;
      return { status: 401, body: { message: 'Unauthenticated.' } };
    });
    const api = await client({ token: 'old' });
    // The helper set the token in memory only, so the stores are filled here to make their
    // clearing visible.
    await fakePlatform.secureStore.set('token', 'old');
    await fakePlatform.kvStore.set('c:home', '{}');
    const clear = jest.spyOn(fakePlatform.kvStore, 'clear');
    const expired = jest.fn();
    api.onLoginExpired = expired;

    // Each caller still gets its own error; only the expiry steps are shared.
    const errors = await Promise.all([1, 2, 3].map(() => failure(api.get('/m/home'))));

    expect(errors.map((e) => [e.status, e.message])).toEqual(
      Array(3).fill([401, messages.unauthorized]),
    );
    expect(expired).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(api.token).toBeUndefined();
    expect(fakePlatform.secureStore.data.size).toBe(0);
    expect(fakePlatform.kvStore.get('c:home')).toBeUndefined();
    // the expiry logs out without telling the server
    expect(server.requests.filter((r) => r.url === '/api/logout')).toEqual([]);
  });

  // A wrong password is also answered with 401, but there is no login that could expire, so
  // onLoginExpired must stay silent.
  it('only raises the error for a 401 without a token', async () => {
    server.on('POST /api/login', { status: 401, body: { message: 'bad' } });
    const api = await client();
    const expired = jest.fn();
    api.onLoginExpired = expired;
    expect((await failure(api.login('a@b.c', 'x'))).message).toBe(messages.unauthorized);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('the session', () => {
  it('restores the stored login, or the build address when none was chosen', async () => {
    // With nothing stored, the constructor's address stays in force, the token is undefined and
    // the name is an empty text.
    const fresh = new ApiClient({ baseUrl: 'https://shop.example', fetch: undiciFetch });
    await fresh.loadSession();
    expect([fresh.baseUrl, fresh.token, fresh.userName]).toEqual([
      'https://shop.example',
      undefined,
      '',
    ]);

    // The preferences hold address, name and role, and the secure store holds the token. The
    // stored address must win over the one given to the constructor.
    await fakePlatform.kvStore.set('server', 'http://10.0.0.2:8787');
    await fakePlatform.kvStore.set('user', 'রহিম');
    await fakePlatform.kvStore.set('role', 'owner');
    await fakePlatform.secureStore.set('token', 't-1');
    const restored = new ApiClient({ baseUrl: 'https://shop.example', fetch: undiciFetch });
    await restored.loadSession();
    expect([restored.baseUrl, restored.token, restored.userName, restored.role]).toEqual([
      'http://10.0.0.2:8787',
      't-1',
      'রহিম',
      'owner',
    ]);
  });

  // An unreadable token must not stop the app from starting. What belonged to the previous login
  // is removed, since the next person to log in may be someone else; e-mail and address stay to
  // spare typing.
  it('starts logged out when the stored token cannot be read, with the previous login cleared', async () => {
    const kv = fakePlatform.kvStore;
    await kv.set('server', 'http://10.0.0.2:8787');
    await kv.set('email', 'owner@shop.example');
    await kv.set('user', 'রহিম');
    await kv.set('c:home', '{"data":{"today_sales":500}}');
    // Rejecting is different from returning nothing: it stands for a store that has the entry but
    // cannot hand it out.
    jest.spyOn(fakePlatform.secureStore, 'get').mockRejectedValue(new Error('could not decrypt'));
    const api = new ApiClient({ baseUrl: server.baseUrl });
    await api.loadSession();
    expect(api.token).toBeUndefined();
    expect(api.userName).toBe('');
    expect(api.readCache('home')).toBeUndefined();
    expect([kv.get('user'), kv.get('email'), kv.get('server')]).toEqual([
      undefined,
      'owner@shop.example',
      'http://10.0.0.2:8787',
    ]);
    expect(api.baseUrl).toBe('http://10.0.0.2:8787');
  });

  // Unlike an unreadable token, preferences that cannot be opened are not survivable, and
  // loadSession passes the failure on to its caller.
  it('fails when the preferences store cannot be opened', async () => {
    fakePlatform.kvStore.failOpen = true;
    await expect(new ApiClient({ baseUrl: server.baseUrl }).loadSession()).rejects.toThrow();
  });

  it('logs in with the trimmed, lower-cased e-mail and the password as typed', async () => {
    server.on('POST /api/login', { body: { data: { token: 'tok-9', user: { name: 'করিম' } } } });
    const api = await client();
    await api.login('  Owner@Shop.COM ', ' pass word ');
    // Compared as text, so the order of the keys is fixed as well. The blanks around the password
    // have to survive, as they may be part of it.
    expect(server.requests[0].body).toBe(
      '{"email":"owner@shop.com","password":" pass word ","device_name":"android"}',
    );
    // The answer named no role, and a missing role is kept as an empty text rather than undefined.
    expect([api.token, api.userName, api.role]).toEqual(['tok-9', 'করিম', '']);
    expect(fakePlatform.secureStore.data.get('token')).toBe('tok-9');
    expect(fakePlatform.kvStore.get('user')).toBe('করিম');
    expect(api.storedEmail()).toBe('owner@shop.com');
  });

  // The order of the writes matters when the app is killed half way: this journal fixes which
  // store is written before which.
  it('writes the stores one after another, in their order, on login and on logout', async () => {
    server.on('POST /api/login', { body: { data: { token: 'tok-9', user: { name: 'করিম' } } } });
    server.on('POST /api/logout', { body: {} });
    const api = await client();
    // Written before the store methods are wrapped, so it is not in the journal. It gives the
    // logout an address to keep.
    await fakePlatform.kvStore.set('server', server.baseUrl);
    const journal: string[] = [];
    const kv = fakePlatform.kvStore;
    const secure = fakePlatform.secureStore;
    /** Records a store call and lets it finish only after a turn, so that overlaps show. */
    const watch = <T extends object>(store: T, name: string, method: keyof T) => {
      // Bound to its store, because the original is later called as a free function and would lose
      // its this.
      const original = (store[method] as (...args: unknown[]) => Promise<void>).bind(store);
      // A call is noted at its start and "done" at its end. If two writes overlapped, two calls
      // would stand in the journal without a "done" between them.
      (store[method] as unknown) = async (...args: unknown[]) => {
        journal.push(`${name}.${String(method)}(${args.join(',')})`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await original(...args);
        journal.push('done');
      };
    };
    watch(kv, 'kv', 'set');
    watch(kv, 'kv', 'clear');
    watch(secure, 'secure', 'set');
    watch(secure, 'secure', 'delete');

    await api.login(' Owner@Shop.com', 'pw');
    await api.logout();

    // Login writes the token first and then name, role and e-mail. Logout clears the preferences
    // as a whole, deletes the token and only then writes e-mail and address back, so both must
    // have been read before the clearing.
    expect(journal).toEqual([
      'secure.set(token,tok-9)',
      'done',
      'kv.set(user,করিম)',
      'done',
      'kv.set(role,)',
      'done',
      'kv.set(email,owner@shop.com)',
      'done',
      'kv.clear()',
      'done',
      'secure.delete(token)',
      'done',
      'kv.set(email,owner@shop.com)',
      'done',
      `kv.set(server,${server.baseUrl})`,
      'done',
    ]);
  });

  it('takes an empty user name from an answer without "user"', async () => {
    server.on('POST /api/login', { body: { data: { token: 'tok' } } });
    const api = await client();
    // A name left over from an earlier login must not be shown for the new one, so an answer
    // without a user has to overwrite it with an empty text.
    api.userName = 'earlier';
    await api.login('a@b.c', 'x');
    expect([api.token, api.userName]).toEqual(['tok', '']);
    expect(fakePlatform.kvStore.get('user')).toBe('');
  });

  it("keeps the login's role, and a later login's role replaces it", async () => {
    server.on('POST /api/login', {
      body: { data: { token: 'tok', user: { name: 'মালিক', role: 'owner' } } },
    });
    const api = await client();
    await api.login('a@b.c', 'x');
    expect([api.role, fakePlatform.kvStore.get('role')]).toEqual(['owner', 'owner']);
    // Registering the route again replaces its answer. The role 7 is not a text and counts as
    // none, so the earlier "owner" must not survive, in memory or in the store.
    server.on('POST /api/login', {
      body: { data: { token: 'tok2', user: { name: 'সুমন', role: 7 } } },
    });
    await api.login('s@b.c', 'x');
    expect([api.role, fakePlatform.kvStore.get('role')]).toEqual(['', '']);
  });

  // The status is 200 in each row, so the login has to check the shape of the answer itself before
  // it writes anything.
  it.each([
    ['no "data"', { ok: true }],
    ['no token', { data: { user: { name: 'x' } } }],
    ['a token that is not text', { data: { token: 12 } }],
    ['an empty body', ''],
  ])('stores nothing for a login answer with %s', async (_, body) => {
    server.on('POST /api/login', { body });
    const api = await client();
    const error = await failure(api.login('a@b.c', 'x'));
    expect(error).toMatchObject({ status: 200, message: messages.badLoginAnswer });
    expect(api.token).toBeUndefined();
    expect(fakePlatform.secureStore.data.size).toBe(0);
    // The e-mail is not stored either: the stores are touched only after the token has been found
    // valid.
    expect(fakePlatform.kvStore.keys()).toEqual([]);
  });

  // Fills the stores as a finished login would and loads a client from them, for the logout tests.
  // The default address is evaluated at each call, when the server is already running.
  async function loggedIn(baseUrl = server.baseUrl) {
    const kv = fakePlatform.kvStore;
    await kv.set('server', baseUrl);
    await kv.set('email', 'owner@shop.com');
    await kv.set('user', 'করিম');
    await kv.set('c:home', '{"data":1}');
    await kv.set('c:shelf', '{"data":[]}');
    await fakePlatform.secureStore.set('token', 'tok');
    // This address differs from the stored one on purpose, so a logout request reaches the test
    // server only if the stored address was loaded.
    const api = new ApiClient({ baseUrl: 'https://unused.example', fetch: undiciFetch });
    await api.loadSession();
    return api;
  }

  // The addresses are functions because the table is built before beforeAll has started the
  // server; reading server.baseUrl directly here would fail.
  it.each([
    ['the server answers 500', async () => server.baseUrl, { status: 500 }],
    ['the server cannot be reached', closedPort, { status: 200 }],
  ])('logs out locally when %s, keeping only "email" and "server"', async (_, address, reply) => {
    server.on('POST /api/logout', reply);
    const baseUrl = await address();
    const api = await loggedIn(baseUrl);
    // Resolves in both rows: a server that fails or is away must not keep the user logged in on
    // the phone.
    await api.logout();
    expect(api.token).toBeUndefined();
    expect(fakePlatform.secureStore.data.size).toBe(0);
    // Compares the whole store, so a forgotten cache entry or name would fail the test.
    expect(Object.fromEntries(fakePlatform.kvStore.data)).toEqual({
      email: 'owner@shop.com',
      server: baseUrl,
    });
    // Only the stored name is removed; the one in memory stays until the next login or load
    // replaces it.
    expect(api.userName).toBe('করিম');
  });

  it('tells the server about the logout with the token it held', async () => {
    server.on('POST /api/logout', { body: {} });
    const api = await loggedIn();
    await api.logout();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toBe('{}');
    // The request has to be sent before the token is dropped, or the server could not tell which
    // login to end.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  // The 401 arrives while a logout is already running. The expiry steps must still run once and
  // must not start another round of logging out.
  it('runs the expiry steps when the logout itself meets an expired token', async () => {
    server.on('POST /api/logout', { status: 401 });
    const api = await loggedIn();
    const expired = jest.fn();
    api.onLoginExpired = expired;
    await api.logout();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(fakePlatform.kvStore.keys().sort()).toEqual(['email', 'server']);
  });

  // Absent values must not be written back, or the store would end up with empty entries for
  // e-mail and address.
  it('keeps the stores it has when "email" and "server" were never written', async () => {
    await fakePlatform.kvStore.set('c:home', '{}');
    const api = await client();
    await api.logout(true);
    expect(fakePlatform.kvStore.keys()).toEqual([]);
  });

  // Blanks at both ends and all closing slashes go, because request paths begin with a slash of
  // their own.
  it.each([
    ['  https://shop.example/  ', 'https://shop.example'],
    ['https://shop.example//', 'https://shop.example'],
    ['http://10.0.0.2:8787', 'http://10.0.0.2:8787'],
  ])('setServer(%j) uses and stores %s', async (typed, stored) => {
    const api = await client();
    await api.setServer(typed);
    expect(api.baseUrl).toBe(stored);
    expect(fakePlatform.kvStore.get('server')).toBe(stored);
  });
});

describe('the cache of last answers', () => {
  // The raw text is kept instead of a new serialisation, so nothing is lost or reshaped on the way
  // into the store.
  it('stores the answer as it came, not written out again, and reads it back without a request', async () => {
    // The odd spacing, the closing zero of 120.50 and the escaped digit would all vanish if the
    // answer were parsed and written out again. Parsing turns them into 120.5 and a plain 5.
    const body = '{ "data" : [ { "id" : 7, "total" : 120.50, "name": "নাপা \\u0035" } ] }';
    server.on('GET /api/m/sales', {
      body,
      headers: { 'content-type': 'application/json' },
    });
    const api = await client();
    // The first argument names the entry, which is stored under "c:" plus that name. The query is
    // not part of the key, so callers have to choose different names for different queries.
    const answer = await api.cachedGet('sales:0', '/m/sales', { date: '2025-01-31' });
    expect(answer).toEqual({ data: [{ id: 7, total: 120.5, name: 'নাপা 5' }] });
    expect(server.requests[0].url).toBe('/api/m/sales?date=2025-01-31');
    expect(fakePlatform.kvStore.get('c:sales:0')).toBe(body);
    expect(api.readCache('sales:0')).toEqual(answer);
    expect(server.requests).toHaveLength(1);
  });

  // The stored text replaces any earlier entry, so an answer that has become empty does not leave
  // old data behind.
  it('stores an empty answer as "null", which reads as absent', async () => {
    server.on('GET /api/m/home', { status: 204 });
    const api = await client();
    await expect(api.cachedGet('home', '/m/home')).resolves.toBeUndefined();
    expect(fakePlatform.kvStore.get('c:home')).toBe('null');
    expect(api.readCache('home')).toBeUndefined();
  });

  // A damaged entry must not break the screen that reads it; it counts as absent until the next
  // good answer replaces it.
  it('reads a missing or corrupt entry as absent and leaves it as it is', async () => {
    await fakePlatform.kvStore.set('c:home', '{"data":');
    const api = await client();
    expect(api.readCache('home')).toBeUndefined();
    expect(api.readCache('dues')).toBeUndefined();
    expect(fakePlatform.kvStore.get('c:home')).toBe('{"data":');
  });

  it('leaves the entry when the request fails', async () => {
    server.on('GET /api/m/home', { status: 503 });
    await fakePlatform.kvStore.set('c:home', '{"data":{"sales":3}}');
    const api = await client();
    // The error still reaches the caller, who can then fall back on the older entry.
    const error = await failure(api.cachedGet('home', '/m/home'));
    expect(error.status).toBe(503);
    expect(api.readCache('home')).toEqual({ data: { sales: 3 } });
  });

  it('keeps the arrival time of each answer beside it, under a key of its own', async () => {
    server.on('GET /api/m/home', { body: { shop: 'ক' } });
    // Stored without a time beside it, to show below that cachedAt then gives undefined although
    // the entry exists.
    await fakePlatform.kvStore.set('c:sales:0', '{"data":[]}');
    const api = await client();
    const before = Date.now();
    await api.cachedGet('home', '/m/home');
    const arrived = fakePlatform.kvStore.get('t:home');
    // The second of slack lets a stored time pass that has been cut to whole seconds.
    expect(Date.parse(arrived!)).toBeGreaterThanOrEqual(before - 1000);
    expect(api.cachedAt('home')).toBe(arrived);
    expect(fakePlatform.kvStore.get('c:home')).toBe('{"shop":"ক"}');
    // an entry stored without its time, and no entry at all
    expect(api.cachedAt('sales:0')).toBeUndefined();
    expect(api.cachedAt('dues')).toBeUndefined();

    server.on('GET /api/m/home', { status: 503 });
    await failure(api.cachedGet('home', '/m/home'));
    // A failed request must not renew the time, or old figures would look fresh.
    expect(api.cachedAt('home')).toBe(arrived);
    await api.logout(true);
    expect(fakePlatform.kvStore.get('t:home')).toBeUndefined();
  });

  // Protects the next login from the data of the previous one: an answer that comes late must not
  // fill the cache that the logout has just emptied.
  it('does not keep an answer that arrives after the login it was asked under has ended', async () => {
    server.on('GET /api/m/home', { body: { shop: 'আগের দোকান' }, delayMs: 150 });
    const api = await client({ token: 't1' });
    // Not awaited, so the logout below runs while the server still holds the answer back for 150
    // ms.
    const pending = api.cachedGet('home', '/m/home');
    await api.logout(true);
    // The caller gets the answer all the same; only the storing is skipped.
    await expect(pending).resolves.toEqual({ shop: 'আগের দোকান' });
    expect(fakePlatform.kvStore.get('c:home')).toBeUndefined();
  });

  it('leaves the sales kept on the phone, the e-mail and the address at a logout', async () => {
    server.on('GET /api/m/stock', { body: { data: [] } });
    const api = await client({ token: 't1' });
    const kv = fakePlatform.kvStore;
    await kv.set('server', server.baseUrl);
    await kv.set('email', 'owner@shop.com');
    await kv.set('user', 'করিম');
    // Stands for a sale not yet handed over, which would be lost for good if a logout removed it.
    await kv.set('outbox:1', '{"kept":1}');
    await api.cachedGet('stock:low', '/m/stock', { type: 'low' });
    const clear = jest.spyOn(kv, 'clear');
    await api.logout(true);
    // Clearing the whole store would take the kept sale with it even if it were written back
    // afterwards, should the app stop in between. With such an entry present the keys have to be
    // removed singly.
    expect(clear).not.toHaveBeenCalled();
    expect(kv.keys().sort()).toEqual(['email', 'outbox:1', 'server']);
    expect(fakePlatform.secureStore.data.size).toBe(0);
  });

  it('is wiped by logout', async () => {
    server.on('GET /api/m/stock', { body: { data: [] } });
    const api = await client();
    await api.cachedGet('stock:low', '/m/stock', { type: 'low' });
    await api.cachedGet('stock:expired', '/m/stock', { type: 'expired' });
    await api.logout(true);
    // The filter looks only at the "c:" prefix, so it covers each cached answer whatever its name.
    expect(fakePlatform.kvStore.keys().filter((k) => k.startsWith('c:'))).toEqual([]);
    expect(api.readCache('stock:low')).toBeUndefined();
  });
});

describe('an answer asked with its ETag', () => {
  // Lets a large list be asked for often at little cost: an unchanged list comes back as a 304
  // without a body, and the stored copy is returned.
  it('sends the ETag of the stored answer and keeps that answer on a 304; a changed answer replaces both', async () => {
    let version = 1;
    server.on('GET /api/m/medicines', (request) => {
      const etag = `"v${version}"`;
      // Node gives header names in lower case. The quotes belong to the ETag, so it has to be sent
      // back exactly as it came.
      if (request.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
      return { body: { data: [{ id: version }] }, headers: { etag } };
    });
    const api = await client();
    const read = () => api.cachedGet('catalogue', '/m/medicines', { all: 1 }, { ifChanged: true });
    await expect(read()).resolves.toEqual({ data: [{ id: 1 }] });
    await expect(read()).resolves.toEqual({ data: [{ id: 1 }] });
    version = 2;
    await expect(read()).resolves.toEqual({ data: [{ id: 2 }] });
    await expect(read()).resolves.toEqual({ data: [{ id: 2 }] });
    // Read one has nothing stored and sends no ETag. Read two sends v1 and gets a 304. Read three
    // still sends v1, as the server has changed meanwhile, and gets the new list. Read four sends
    // v2, which shows that the ETag was replaced together with the answer.
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      '"v1"',
      '"v1"',
      '"v2"',
    ]);
    expect(api.readCache('catalogue')).toEqual({ data: [{ id: 2 }] });

    // Without the stored answer the ETag is not sent; a plain read never sends one.
    await fakePlatform.kvStore.remove('c:catalogue');
    // If the ETag were sent without a stored answer, a 304 would leave the client with nothing to
    // return.
    await expect(read()).resolves.toEqual({ data: [{ id: 2 }] });
    await api.cachedGet('catalogue', '/m/medicines', { all: 1 });
    // Skips the four reads checked above and leaves the two made since.
    expect(server.requests.slice(4).map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
    ]);
    // A 304 to a request that asked nothing is no answer.
    server.on('GET /api/m/home', { status: 304 });
    // Passing the 304 on as an error keeps it from looking like a success with an empty body.
    expect((await failure(api.get('/m/home'))).status).toBe(304);
  });
});

describe('what a failure shows', () => {
  // Answered by a fetch of the test's own: undici under jest stalls on bodies of many chunks.
  const answering = (status: number, body: unknown) =>
    (async () =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      })) as unknown as typeof fetch;

  // Covers a message of millions of characters, a refusal, a sentence built around a huge field
  // name and a text of emoji. The third row shows that the cut has to come after the sentence is
  // put together.
  it.each([
    [404, { code: 'not_found', message: 'ক'.repeat(5_000_000) }],
    [422, { code: 'refused', message: 'খ'.repeat(400) }],
    [422, { code: 'invalid', message: 'bad', errors: { ['f'.repeat(10_000)]: ['x'] } }],
    [409, { message: '😀'.repeat(1000) }],
  ])('cuts a long sentence from the server (%i) to 300 characters', async (status, body) => {
    const api = new ApiClient({ baseUrl: server.baseUrl, fetch: answering(status, body) });
    const error = await failure(api.get('/m/x'));
    // Length counts UTF-16 units and includes the closing ellipsis.
    expect(error.message.length).toBeLessThanOrEqual(300);
    expect(error.message.endsWith('…')).toBe(true);
    // An emoji is two UTF-16 units, so a cut at a fixed length can fall in its middle. The pattern
    // finds a first half left alone before the ellipsis, which would show as a broken character.
    expect(error.message).not.toMatch(/[\ud800-\udbff]…$/);
  });

  it('shows a short sentence as it stands', async () => {
    const body = { code: 'refused', message: 'স্টকে নেই।' };
    const api = new ApiClient({ baseUrl: server.baseUrl, fetch: answering(422, body) });
    expect((await failure(api.get('/m/x'))).message).toBe('স্টকে নেই।');
  });
});

describe('a fetch without body streams', () => {
  /** A fetch whose answers have no stream, only arrayBuffer(), as React Native's. */
  const streamless = (headers: Record<string, string>, size: number) => {
    // A mock, so that a test can count whether the body was read at all. The body consists of
    // blanks, as only its size matters.
    const read = jest.fn(async () => new Uint8Array(size).fill(0x20).buffer);
    // A plain object instead of a Response, because a real one would offer a body stream.
    const fetchFn = (async () => ({
      status: 200,
      headers: new Headers(headers),
      body: undefined,
      arrayBuffer: read,
    })) as unknown as typeof fetch;
    return { fetchFn, read };
  };

  // Without a stream the body arrives in memory in one piece, so the limit has to be checked
  // beforehand, by the headers. The last column is the number of reads allowed: 0 where the
  // headers already rule the answer out, 1 where the stated 100 bytes turn out to be 4096 only
  // after reading.
  it.each([
    ['compressed (its unpacked length unknown)', { 'content-encoding': 'gzip' }, 100, 0],
    ['without a stated length', {}, 100, 0],
    ['with a stated length past the limit', { 'content-length': '2048' }, 2048, 0],
    ['longer than it stated', { 'content-length': '100' }, 4096, 1],
  ])('refuses an answer %s', async (_, headers, size, reads) => {
    const { fetchFn, read } = streamless({ 'content-type': 'application/json', ...headers }, size);
    const api = new ApiClient({ baseUrl: server.baseUrl, fetch: fetchFn, maxAnswerBytes: 1024 });
    expect(await failure(api.get('/m/x'))).toEqual(new ApiError(messages.unreadableAnswer, 200));
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('reads an answer whose stated length is within the limit', async () => {
    const { fetchFn, read } = streamless({ 'content-length': '100' }, 100);
    const api = new ApiClient({ baseUrl: server.baseUrl, fetch: fetchFn, maxAnswerBytes: 1024 });
    // The hundred blanks hold no JSON, so the result is undefined; what counts is that the answer
    // was accepted and read.
    await expect(api.get('/m/x')).resolves.toBeUndefined();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('on a platform whose own fetch has no streams, reads over XMLHttpRequest, uncompressed, and stops at the limit', async () => {
    // Set by the test between its two calls. With 0 the loop in send reports no progress and the
    // answer loads at once.
    let answerBytes = 0;
    const seen: { headers: Record<string, string>; aborted: boolean }[] = [];
    /** A phone's XMLHttpRequest: headers, then the body 512 bytes at a time until aborted. */
    class PhoneXhr {
      readyState = 0;
      status = 0;
      response: ArrayBuffer | null = null;
      responseType = '';
      onreadystatechange?: () => void;
      onprogress?: (e: { loaded: number }) => void;
      onload?: () => void;
      /**
       * The same object is put into seen, so a later abort or header shows up there without
       * further copying.
       */
      private readonly record = { headers: {} as Record<string, string>, aborted: false };
      open() {
        seen.push(this.record);
      }
      setRequestHeader(name: string, value: string) {
        this.record.headers[name] = value;
      }
      getResponseHeader(name: string) {
        // States no Content-Length, so the client can notice an overlong answer only from the
        // progress events.
        return name === 'content-type' ? 'application/json' : null;
      }
      abort() {
        this.record.aborted = true;
      }
      send() {
        // Answers in a later turn, as a real request does, so the client has time to attach its
        // handlers.
        setTimeout(() => {
          this.status = 200;
          this.readyState = 2;
          this.onreadystatechange?.();
          // With the limit of 1024 the steps 512 and 1024 still fit, and 1536 is the first one
          // past it. An abort from within onprogress ends the loop.
          for (let loaded = 512; loaded <= answerBytes && !this.record.aborted; loaded += 512) {
            this.onprogress?.({ loaded });
          }
          // An aborted request must not report a load as well.
          if (this.record.aborted) return;
          // The body is this short text whatever answerBytes says, so a refusal can come only from
          // the progress reported, not from the size of the body.
          this.response = new TextEncoder().encode('{"data":[]}').buffer as ArrayBuffer;
          this.onload?.();
        }, 0);
      }
    }
    const saved = { xhr: globalThis.XMLHttpRequest, response: globalThis.Response };
    // The empty Response class has no body property, which is how the platform appears to have a
    // fetch without streams. Both globals have to be in place before the client is built.
    Object.assign(globalThis, { XMLHttpRequest: PhoneXhr, Response: class {} });
    try {
      // No fetch is handed in, so the client chooses its own way to send.
      const api = new ApiClient({ baseUrl: 'http://shop.test', maxAnswerBytes: 1024 });
      await expect(api.get('/m/x')).resolves.toEqual({ data: [] });
      // Asks the server not to compress, so that the bytes counted during loading are the real
      // size of the answer.
      expect(seen[0].headers['Accept-Encoding']).toBe('identity');
      answerBytes = 1024 * 1024;
      expect(await failure(api.get('/m/x'))).toEqual(new ApiError(messages.unreadableAnswer, 200));
      expect(seen[1].aborted).toBe(true);
    } finally {
      // Puts the globals back even after a failed expectation, as other tests use the real
      // Response.
      Object.assign(globalThis, { XMLHttpRequest: saved.xhr, Response: saved.response });
    }
  });
});
