import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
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
  // file is compressed once, kept by its path, size and time.
  const packed = new Map<string, { stamp: string; body: Uint8Array<ArrayBuffer> }>();
  const gzipped = (target: string, body: Buffer) => {
    const { size, mtimeMs } = statSync(target);
    const stamp = `${size}:${mtimeMs}`;
    const kept = packed.get(target);
    if (kept?.stamp === stamp) return kept.body;
    const fresh = new Uint8Array(gzipSync(body));
    packed.set(target, { stamp, body: fresh });
    return fresh;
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
    if (!/\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '')) return c.body(body, 200, headers);
    headers['Content-Encoding'] = 'gzip';
    return c.body(gzipped(target, body), 200, headers);
  };
}
