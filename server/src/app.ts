import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { secureHeaders } from 'hono/secure-headers';

import { busyRefusal, isBusy } from './busy';
import { Catalogue } from './catalogue';
import { HttpError, notFound, tooLarge } from './errors';
import { requireUser, type Env } from './http';
import { closeRoutes } from './routes/close';
import { customerRoutes } from './routes/customers';
import { homeRoutes } from './routes/home';
import { loginRoutes } from './routes/login';
import { medicineRoutes } from './routes/medicines';
import { salesRoutes } from './routes/sales';
import { stockRoutes } from './routes/stock';
import { stockInRoutes } from './routes/stockIn';
import { voidRoutes } from './routes/voids';
import type { Store } from './store';
import type { Auth } from './store/auth';
import { serveWeb } from './web';

export interface AppOptions {
  store: Store;
  auth: Auth;
  corsOrigins: string[];
  webRoot?: string;
  /** Where a server fault is written, one line each. */
  log: (line: string) => void;
  /** False makes the catalogue afresh for every download (for measuring). */
  keepCatalogue?: boolean;
}

/** The largest request body read: far above any real sale or delivery (500 lines). */
const MAX_BODY_BYTES = 1024 * 1024;

/** A login is an e-mail, a password and a device name: a few hundred bytes. */
export const MAX_LOGIN_BODY_BYTES = 4 * 1024;

/** JSON answers at least this long are compressed for a client that accepts it. */
const COMPRESS_FROM_BYTES = 1024;

// What the web app needs: its own scripts and the barcode reader's WebAssembly, the inline
// styles react-native-web writes, images, sounds and fonts of its own (some as data: or blob:
// URLs), and requests to the shop server — its own origin, or another address chosen on the
// login page.
const CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'", 'http:', 'https:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export function createApp({
  store,
  auth,
  corsOrigins,
  webRoot,
  log,
  keepCatalogue = true,
}: AppOptions) {
  const app = new Hono<Env>();

  // Every refusal is thrown as an HttpError and answered here; anything else is a fault,
  // written to the log in one line (the route and the cause, never a body or a header).
  let lockNoted = -Infinity;
  app.onError((err, c) => {
    if (isBusy(err)) {
      // Another program holds the database's write lock: refused, booked nothing, noted once a minute.
      if (Date.now() - lockNoted >= 60_000) {
        lockNoted = Date.now();
        log(
          `${new Date().toISOString()} 503 ${c.req.method} ${new URL(c.req.url).pathname} the database is locked by another program`,
        );
      }
      err = busyRefusal();
    }
    if (err instanceof HttpError) {
      // The rest of a body too large is not read: the connection ends with the answer.
      if (err.status === 413) c.header('Connection', 'close');
      for (const [name, value] of Object.entries(err.headers)) c.header(name, value);
      return c.json(err.body, err.status as 401);
    }
    const cause = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
    log(
      `${new Date().toISOString()} 500 ${c.req.method} ${new URL(c.req.url).pathname} ${cause.replace(/\s+/g, ' ')}`,
    );
    return c.json({ code: 'server_error', message: 'Server error' }, 500);
  });

  app.use(
    '*',
    secureHeaders({
      contentSecurityPolicy: CSP,
      xFrameOptions: 'DENY',
      referrerPolicy: 'no-referrer',
      // Plain http on a shop's own network: a transport rule would only get in the way.
      strictTransportSecurity: false,
      // The app opens WhatsApp and the dialler in a new window and the API may be called from
      // another origin (CORS_ORIGINS); neither opener nor resource isolation is wanted.
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
    }),
  );

  app.use('/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  if (corsOrigins.length) {
    app.use(
      '/api/*',
      cors({
        origin: (origin) => (corsOrigins.includes(origin) ? origin : null),
        allowHeaders: [
          'Authorization',
          'Content-Type',
          'Accept',
          'Idempotency-Key',
          'If-None-Match',
        ],
        exposeHeaders: ['ETag', 'Retry-After'],
        allowMethods: ['GET', 'POST', 'OPTIONS'],
        maxAge: 600,
      }),
    );
  }

  // Before the general limit, so that an outsized login stops after a few KB.
  app.use(
    '/api/login',
    bodyLimit({
      maxSize: MAX_LOGIN_BODY_BYTES,
      onError: () => {
        throw tooLarge('লগইনের অনুরোধটি খুব বড় — ৪ KB-এর বেশি নেওয়া হয় না।');
      },
    }),
  );
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => {
        throw tooLarge('অনুরোধটি খুব বড় — ১ MB-এর বেশি নেওয়া হয় না।');
      },
    }),
  );

  app.use('/api/*', compress({ threshold: COMPRESS_FROM_BYTES }));
  // The compressor skips short answers by their length, which a JSON answer does not state
  // until it is written; state it here.
  app.use('/api/*', async (c, next) => {
    await next();
    if (c.res.headers.has('Content-Length') || !c.res.body) return;
    const bytes = await c.res.arrayBuffer();
    c.res = new Response(bytes, c.res);
    c.res.headers.set('Content-Length', String(bytes.byteLength));
  });

  loginRoutes(app, auth);

  app.use('/api/m/*', requireUser(auth));
  homeRoutes(app, store);
  medicineRoutes(app, store, new Catalogue(store.db, store.medicines, store.clock, keepCatalogue));
  salesRoutes(app, store);
  customerRoutes(app, store);
  stockRoutes(app, store);
  stockInRoutes(app, store);
  closeRoutes(app, store);
  voidRoutes(app, store);

  app.all('/api/*', () => {
    throw notFound('Not found');
  });

  if (webRoot) app.get('*', serveWeb(webRoot));

  return app;
}
