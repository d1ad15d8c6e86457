import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { HttpError, notFound } from './errors';
import { requireUser, type Env } from './http';
import { customerRoutes } from './routes/customers';
import { homeRoutes } from './routes/home';
import { loginRoutes } from './routes/login';
import { medicineRoutes } from './routes/medicines';
import { salesRoutes } from './routes/sales';
import { stockRoutes } from './routes/stock';
import { stockInRoutes } from './routes/stockIn';
import type { Store } from './store';
import type { Auth } from './store/auth';
import { serveWeb } from './web';

export interface AppOptions {
  store: Store;
  auth: Auth;
  corsOrigins: string[];
  webRoot?: string;
}

export function createApp({ store, auth, corsOrigins, webRoot }: AppOptions) {
  const app = new Hono<Env>();

  // Every refusal is thrown as an HttpError and answered here.
  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json(err.body, err.status as 401);
    return c.json({ message: 'Server error' }, 500);
  });

  if (corsOrigins.length) {
    app.use(
      '/api/*',
      cors({
        origin: (origin) => (corsOrigins.includes(origin) ? origin : null),
        allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
        allowMethods: ['GET', 'POST', 'OPTIONS'],
        maxAge: 600,
      }),
    );
  }

  loginRoutes(app, auth);

  app.use('/api/m/*', requireUser(auth));
  homeRoutes(app, store);
  medicineRoutes(app, store);
  salesRoutes(app, store);
  customerRoutes(app, store);
  stockRoutes(app, store);
  stockInRoutes(app, store);

  app.all('/api/*', () => {
    throw notFound('Not found');
  });

  if (webRoot) app.get('*', serveWeb(webRoot));

  return app;
}
