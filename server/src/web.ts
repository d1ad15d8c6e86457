import { existsSync, readFileSync, statSync } from 'node:fs';
import { brotliCompress, constants as zlib, gzipSync } from 'node:zlib';
import { extname, join, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing: text and the decoder's wasm (pictures and sound are packed already). */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg|font\/(ttf|otf))/;
/** Files shorter than this go as they are. */
const COMPRESS_FROM_BYTES = 1024;

/** Whether an Accept-Encoding header takes the encoding (named, or "*", without q=0). */
export function acceptsEncoding(header: string, encoding: string): boolean {
  let star = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const refused = q !== undefined && Number(q.slice(2)) === 0;
    if (name === encoding) return !refused;
    if (name === '*') star = !refused;
  }
  return star;
}

/**
 * Serves the web build: a file when the path names one inside the build,
 * index.html for every other path (the app does its own routing). Paths that
 * would leave the build folder are never read.
 */
export function serveWeb(root: string) {
  const base = resolve(root);
  const file = (path: string) => {
    const full = resolve(base, '.' + sep + path);
    if (full !== base && !full.startsWith(base + sep)) return undefined;
    try {
      return statSync(full).isFile() ? full : undefined;
    } catch {
      return undefined;
    }
  };
  // The build does not change while it is served (a new one is a new folder's contents), so a
  // file is compressed once per encoding, kept by its path, size and time.
  const packed = new Map<string, { stamp: string; body: Uint8Array<ArrayBuffer> }>();
  const stampOf = (target: string) => {
    const { size, mtimeMs } = statSync(target);
    return `${size}:${mtimeMs}`;
  };
  const gzipped = (target: string, body: Buffer) => {
    const stamp = stampOf(target);
    const kept = packed.get(target);
    if (kept?.stamp === stamp) return kept.body;
    const fresh = new Uint8Array(gzipSync(body));
    packed.set(target, { stamp, body: fresh });
    return fresh;
  };
  // Brotli at its highest level packs a quarter tighter than gzip but takes seconds for the
  // main bundle: it is made off the main thread, once per file, and until it is ready the file
  // goes gzip-compressed.
  const brotli = new Map<string, { stamp: string; body?: Uint8Array<ArrayBuffer> }>();
  const brotlied = (target: string, body: Buffer): Uint8Array<ArrayBuffer> | undefined => {
    const stamp = stampOf(target);
    const kept = brotli.get(target);
    if (kept?.stamp === stamp) return kept.body;
    const entry: { stamp: string; body?: Uint8Array<ArrayBuffer> } = { stamp };
    brotli.set(target, entry);
    brotliCompress(
      body,
      {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      },
      (error, result) => {
        // a failed compression is tried again by the next request
        if (error) brotli.delete(target);
        else entry.body = new Uint8Array(result);
      },
    );
    return undefined;
  };
  return (c: Context) => {
    const index = join(base, 'index.html');
    if (!existsSync(index)) {
      return c.text('The web app is not built. Run: npm start', 404);
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad path', 400);
    }
    if (path.includes('\0')) return c.text('Bad path', 400);
    const found = file(path);
    const target = found ?? (extname(path) && !path.endsWith('.html') ? undefined : index);
    if (!target) return c.text('Not found', 404);
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const cache =
      target === index
        ? 'no-cache'
        : path.includes('/_expo/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache';
    const body = readFileSync(target);
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache };
    if (!COMPRESSIBLE.test(type) || body.length < COMPRESS_FROM_BYTES) {
      return c.body(body, 200, headers);
    }
    headers.Vary = 'Accept-Encoding';
    const accepted = c.req.header('Accept-Encoding') ?? '';
    const br = acceptsEncoding(accepted, 'br') ? brotlied(target, body) : undefined;
    if (br) {
      headers['Content-Encoding'] = 'br';
      return c.body(br, 200, headers);
    }
    if (!acceptsEncoding(accepted, 'gzip')) return c.body(body, 200, headers);
    headers['Content-Encoding'] = 'gzip';
    return c.body(gzipped(target, body), 200, headers);
  };
}
