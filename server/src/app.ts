import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { z } from 'zod';

import { Auth, bearerToken, type User } from './auth';
import { isCalendarDay } from './clock';
import { HttpError, invalid } from './errors';
import { serveWeb } from './web';
import type { Store } from './store';

type Env = { Variables: { user: User & { tokenId: number } } };

export interface AppOptions {
  store: Store;
  auth: Auth;
  corsOrigins: string[];
  webRoot?: string;
}

const METHODS = ['cash', 'bkash', 'nagad', 'card'] as const;
const money = z.number().finite().min(0).max(100_000_000);
const quantity = z.number().int().min(1).max(1_000_000);
const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

const loginBody = z.object({
  email: z.string().trim().min(1).max(200),
  password: z.string().min(1).max(500),
  device_name: z.string().max(200).optional(),
});

const sellBody = z.object({
  items: z
    .array(z.object({ id, qty: quantity, price: money }))
    .min(1)
    .max(500),
  paid: money,
  method: z.enum(METHODS),
  discount: money.optional(),
  customer_id: id.optional(),
  phone: z.string().max(40).optional(),
  name: z.string().max(120).optional(),
});

const collectBody = z.object({
  amount: money.refine((n) => n > 0, 'must be greater than 0'),
  method: z.enum(METHODS),
});

const stockInBody = z.object({
  paid: money,
  items: z
    .array(
      z.object({
        id,
        qty: quantity,
        cost: money,
        mrp: money.optional(),
        expiry: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be YYYY-MM'),
        batch: z.string().max(60).optional(),
      }),
    )
    .min(1)
    .max(500),
});

const linkBody = z.object({ medicine_id: id });

/** Zod issues to {"field": ["…"]}, the field written as a dotted path. */
function fieldErrors(error: z.ZodError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const key = issue.path.length ? issue.path.join('.') : 'body';
    (errors[key] ??= []).push(issue.message);
  }
  return errors;
}

async function readBody<T>(c: Context, schema: z.ZodType<T>): Promise<T> {
  let json: unknown;
  try {
    const text = await c.req.text();
    json = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw invalid({ body: ['The body must be JSON.'] });
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw invalid(fieldErrors(parsed.error));
  return parsed.data;
}

/** A positive whole number from a path segment, or undefined. */
function pathId(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

export function createApp({ store, auth, corsOrigins, webRoot }: AppOptions) {
  const app = new Hono<Env>();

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

  app.post('/api/login', async (c) => {
    const body = await readBody(c, loginBody);
    const email = body.email.toLowerCase();
    if (auth.isThrottled(email)) {
      return c.json({ message: 'খুব বেশিবার ভুল হয়েছে। এক মিনিট পর চেষ্টা করুন।' }, 429);
    }
    const result = auth.login(email, body.password, body.device_name ?? 'unknown');
    if (!result) return c.json({ message: 'ইমেইল বা পাসওয়ার্ড ভুল।' }, 401);
    return c.json({
      data: {
        token: result.token,
        user: { name: result.user.name, role: result.user.role },
      },
    });
  });

  const requireUser = async (c: Context<Env>, next: () => Promise<void>) => {
    const token = bearerToken(c.req.header('Authorization'));
    const user = token ? auth.userOf(token) : undefined;
    if (!user) return c.json({ message: 'লগইন করুন।' }, 401);
    c.set('user', user);
    await next();
  };

  app.post('/api/logout', requireUser, (c) => {
    auth.revoke(c.get('user').tokenId);
    return c.json({ data: {} });
  });

  app.use('/api/m/*', requireUser);

  app.get('/api/m/home', (c) => c.json(store.home(c.get('user'))));

  app.get('/api/m/medicines', (c) => {
    if (c.req.query('all') === '1') return c.json({ data: store.allMedicines() });
    return c.json({ data: store.searchMedicines(c.req.query('q') ?? '') });
  });

  app.post('/api/m/sell', async (c) => {
    const body = await readBody(c, sellBody);
    const key = c.req.header('Idempotency-Key')?.trim();
    if (key !== undefined && (key.length === 0 || key.length > 200)) {
      throw invalid({ 'Idempotency-Key': ['must be 1 to 200 characters'] });
    }
    const { sale } = store.sell(c.get('user'), body, key);
    return c.json({ data: sale });
  });

  app.get('/api/m/sales', (c) => {
    const date = c.req.query('date');
    if (date === undefined || date === '') return c.json({ data: store.recentSales(50) });
    if (!isCalendarDay(date)) throw invalid({ date: ['must be a date YYYY-MM-DD'] });
    return c.json({ data: store.salesOfDay(date) });
  });

  app.get('/api/m/sales/:id', (c) => {
    const saleId = pathId(c.req.param('id'));
    if (saleId === undefined) throw new HttpError(404, { message: 'এই বিক্রিটি পাওয়া যায়নি।' });
    return c.json({ data: store.saleRecord(saleId) });
  });

  app.get('/api/m/customers', (c) => {
    if (c.req.query('due') === '1') return c.json({ data: store.customersWithDue() });
    return c.json({ data: store.searchCustomers(c.req.query('q') ?? '') });
  });

  app.post('/api/m/customers/:id/collect', async (c) => {
    const customerId = pathId(c.req.param('id'));
    if (customerId === undefined) throw new HttpError(404, { message: 'এই কাস্টমার পাওয়া যায়নি।' });
    const body = await readBody(c, collectBody);
    return c.json({ data: store.collect(c.get('user'), customerId, body.amount, body.method) });
  });

  app.get('/api/m/stock', (c) => {
    const type = c.req.query('type');
    if (type === 'low') return c.json({ data: store.lowStock() });
    if (type === 'expiring') return c.json({ data: store.expiring() });
    if (type === 'expired') return c.json({ data: store.expired() });
    throw invalid({ type: ['must be low, expiring or expired'] });
  });

  app.post('/api/m/stock-in', async (c) => {
    if (c.get('user').role !== 'owner') {
      return c.json({ message: 'শুধু মালিক মাল তুলতে পারেন।' }, 403);
    }
    const body = await readBody(c, stockInBody);
    return c.json({ data: store.stockIn(c.get('user'), body) });
  });

  // The code is one path segment, percent-decoded ("A%2FB" is the code "A/B").
  const barcodeOf = (c: Context<Env>) => {
    const code = c.req.param('code') ?? '';
    if (code.length === 0 || code.length > 128 || /[\u0000-\u001f\u007f]/.test(code)) {
      throw new HttpError(404, { message: 'এই বারকোড চেনা নেই।' });
    }
    return code;
  };

  app.get('/api/m/barcode/:code', (c) => c.json({ data: store.medicineByBarcode(barcodeOf(c)) }));

  app.post('/api/m/barcode/:code', async (c) => {
    const code = barcodeOf(c);
    const body = await readBody(c, linkBody);
    return c.json({ data: store.linkBarcode(code, body.medicine_id) });
  });

  app.all('/api/*', (c) => c.json({ message: 'Not found' }, 404));

  if (webRoot) app.get('*', serveWeb(webRoot));

  return app;
}
