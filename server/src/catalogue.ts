// The whole catalogue (GET /api/m/medicines?all=1), the largest answer by far: at 20,000
// medicines its query, JSON and gzip take about a quarter of a second of the server's only
// thread. It is made once and kept, serialised and compressed, until a medicine or a batch
// changes (a counter the database keeps, see db.ts) or the shop day turns (stock counts only
// unexpired batches); its ETag lets a phone that holds it ask "changed?" and get a 304.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Context } from 'hono';

import type { ShopClock } from './clock';
import type { Db } from './db';
import type { Medicines } from './store/medicines';

const gzipAsync = promisify(gzip);

interface Answer {
  /** The change counter and the shop day it was made for. */
  key: string;
  etag: string;
  json: Uint8Array<ArrayBuffer>;
  gzip: Uint8Array<ArrayBuffer>;
}

const bytes = (b: Buffer) =>
  new Uint8Array(b.buffer, b.byteOffset, b.byteLength) as Uint8Array<ArrayBuffer>;

export class Catalogue {
  private kept: Answer | undefined;
  private making: { key: string; answer: Promise<Answer> } | undefined;
  private readonly counter;

  constructor(
    db: Db,
    private readonly medicines: Medicines,
    private readonly clock: ShopClock,
    /** False makes every answer afresh (the bench's "before"). */
    private readonly keep = true,
  ) {
    this.counter = db
      .prepare<[], number>("SELECT version FROM change_counters WHERE name = 'catalogue'")
      .pluck();
  }

  /** The answer for the catalogue as it stands now. */
  answer(): Promise<Answer> {
    const key = `${this.counter.get()}:${this.clock.today()}`;
    if (this.keep && this.kept?.key === key) return Promise.resolve(this.kept);
    if (this.keep && this.making?.key === key) return this.making.answer;
    // Read and serialised at once, so that the answer is of one moment of the books.
    const json = Buffer.from(JSON.stringify({ data: this.medicines.all() }));
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    const answer = gzipAsync(json).then((packed) => {
      const made: Answer = { key, etag, json: bytes(json), gzip: bytes(packed) };
      if (this.keep) this.kept = made;
      return made;
    });
    const making = { key, answer };
    this.making = making;
    const done = () => {
      if (this.making === making) this.making = undefined;
    };
    answer.then(done, done);
    return answer;
  }
}

/** True when an If-None-Match header names this ETag (or is "*"); weak forms count too. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** gzip unless the client does not take it (absent, or "gzip;q=0"). */
const takesGzip = (header: string | undefined) =>
  /(^|,)\s*(gzip|\*)\s*(;\s*q\s*=\s*(1(\.0*)?|0?\.\d*[1-9]\d*))?\s*(,|$)/i.test(header ?? '');

/** The catalogue's answer: 304 for the ETag the client holds, gzip for a client that takes it. */
export async function catalogueAnswer(c: Context, catalogue: Catalogue): Promise<Response> {
  const answer = await catalogue.answer();
  const headers: Record<string, string> = {
    ETag: answer.etag,
    Vary: 'Accept-Encoding',
  };
  if (matches(c.req.header('If-None-Match'), answer.etag)) return c.body(null, 304, headers);
  headers['Content-Type'] = 'application/json';
  if (takesGzip(c.req.header('Accept-Encoding'))) {
    headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(answer.gzip.byteLength);
    return c.body(answer.gzip, 200, headers);
  }
  headers['Content-Length'] = String(answer.json.byteLength);
  return c.body(answer.json, 200, headers);
}
