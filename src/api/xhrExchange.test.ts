/** @jest-environment node */
import { xhrExchange } from './xhrExchange';

/** An XMLHttpRequest the test drives: headers, then the body in pieces, as a phone's would. */
class FakeXhr {
  /**
   * xhrExchange builds its own request object, so the constructor leaves the newest one here for
   * the test to drive. Another send() replaces it.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  sentHeaders: Record<string, string> = {};
  aborted = false;
  received = 0;
  answerHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: ((e: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open() {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.sentHeaders[name] = value;
  }
  send() {}
  /**
   * Only sets a flag and fires no event; answer() reads the flag before each piece and before
   * finishing, which is how a test sees where reading stopped.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * The lookup lowercases the name, so the headers handed to answer() must have lowercase keys.
   */
  getResponseHeader(name: string) {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  /** The server's answer: its headers, then `chunks` bytes after bytes, unless aborted. */
  answer(status: number, headers: Record<string, string>, chunks: number[]) {
    // Status and headers have to be in place before state 2 is announced, because the handler
    // reads both at that moment and may abort at once.
    this.status = status;
    this.answerHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
    for (const size of chunks) {
      if (this.aborted) return;
      this.received += size;
      this.readyState = 3;
      this.onprogress?.({ loaded: this.received });
    }
    if (this.aborted) return;
    this.response = new Uint8Array(this.received).fill(0x20).buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

const MB = 1024 * 1024;
const tooLong = (status: number) => new Error(`too long (${status})`);

// xhrExchange looks the global up when it is called, so installing the fake before each test is
// early enough.
beforeEach(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

const send = () =>
  xhrExchange(
    'http://shop/api/m/medicines?all=1',
    { method: 'GET', headers: { Accept: 'application/json' } },
    32 * MB,
    tooLong,
  );

describe('an answer read over XMLHttpRequest', () => {
  it('asks for it uncompressed and keeps it when it fits', async () => {
    // The promise's executor runs synchronously, so the handlers are already attached when send()
    // returns and the fake can answer straight away.
    const { answer } = send();
    FakeXhr.last.answer(200, { 'content-length': String(3 * MB), etag: '"a"' }, [MB, MB, MB]);
    const got = await answer;
    expect(FakeXhr.last.sentHeaders['Accept-Encoding']).toBe('identity');
    expect(got.status).toBe(200);
    expect(got.bytes.byteLength).toBe(3 * MB);
    expect(got.header('etag')).toBe('"a"');
  });

  // Each row gives the title, the headers, the pieces and the bytes received when the request
  // ends. The first two rows are refused on headers alone, hence 0. In the others the headers
  // pass: a missing length becomes NaN, and neither NaN nor 100 is greater than the limit.
  // Counting then decides: 32 MB equals the limit and is allowed, the 33rd piece exceeds it, and
  // the remaining 7 are not delivered.
  it.each([
    ['a stated length past the limit', { 'content-length': String(1024 * MB) }, [MB], 0],
    ['an answer compressed all the same', { 'content-encoding': 'gzip' }, [MB], 0],
    ['no stated length and more bytes than the limit', {}, Array(40).fill(MB), 33 * MB],
    ['a stated length that is not kept', { 'content-length': '100' }, Array(40).fill(MB), 33 * MB],
  ])('stops at %s, without reading the rest', async (_, headers, chunks, readUpTo) => {
    const { answer } = send();
    FakeXhr.last.answer(200, headers, chunks);
    // The rejection has already happened inside answer(); awaiting it in the same tick attaches a
    // handler before it could count as unhandled.
    await expect(answer).rejects.toThrow('too long (200)');
    expect(FakeXhr.last.aborted).toBe(true);
    expect(FakeXhr.last.received).toBe(readUpTo);
  });

  it('fails as a network failure when there is no answer, and ends when aborted', async () => {
    const first = send();
    FakeXhr.last.onerror?.();
    await expect(first.answer).rejects.toBeInstanceOf(TypeError);

    const second = send();
    const xhr = FakeXhr.last;
    // Nothing has been answered yet, so abort() itself must both settle the promise and abort the
    // underlying request.
    second.abort();
    await expect(second.answer).rejects.toBeInstanceOf(TypeError);
    expect(xhr.aborted).toBe(true);
  });
});
