import { serve, type ServerType } from '@hono/node-server';
import { rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import { ShopClock, type Now } from './clock';
import { DEMO_LOGIN, type ServerConfig } from './config';
import { openDb } from './db';
import { markSeeded, seedDemo, seedLarge } from './seed';
import { isWildcardHost, urlHost } from './network';
import { Store } from './store';
import { Auth, ensureUser, lockLoginsExcept, userByEmail } from './store/auth';
import { loadTls, type TlsPair } from './tls';

export interface ShopServer {
  url: string;
  port: number;
  store: Store;
  config: ServerConfig;
  /** True when this start seeded a new database. */
  seeded: boolean;
  /** The HTTPS pair it serves with; undefined for plain http. */
  tls?: TlsPair;
  close(): Promise<void>;
}

export const defaultConfig = (): ServerConfig => ({
  port: 0,
  host: '127.0.0.1',
  dbPath: ':memory:',
  seed: 'demo',
  medicines: 0,
  reset: false,
  timeZone: 'Asia/Dhaka',
  shopName: 'নিরাময় ফার্মেসি',
  ownerEmail: DEMO_LOGIN.ownerEmail,
  ownerPassword: DEMO_LOGIN.ownerPassword,
  ownerName: 'আনোয়ার হোসেন',
  staffEmail: DEMO_LOGIN.staffEmail,
  staffPassword: DEMO_LOGIN.staffPassword,
  staffName: 'সুমন মিয়া',
  reorderLevel: 10,
  tokenIdleDays: 90,
  corsOrigins: [],
  webRoot: '',
  tlsCert: '',
  tlsKey: '',
  tlsSelfSigned: false,
});

function removeDatabase(path: string) {
  if (path === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Opens the shop (seeding a new database) and listens; `now` replaces the clock in tests. */
export async function startShopServer(
  overrides: Partial<ServerConfig> = {},
  options: { now?: Now; log?: (line: string) => void } = {},
): Promise<ShopServer> {
  const config = { ...defaultConfig(), ...overrides };
  // Read before anything is opened: a wrong file stops the start with its reason.
  const tls = await loadTls(config);
  if (config.reset) removeDatabase(config.dbPath);
  const clock = new ShopClock(config.timeZone, options.now);
  const { db, isNew } = openDb(config.dbPath);
  const store = new Store(db, clock, config.shopName, config.reorderLevel);

  ensureUser(db, config.ownerEmail, config.ownerPassword, config.ownerName, 'owner');
  const logins = [config.ownerEmail];
  if (config.staffEmail && config.staffPassword) {
    ensureUser(db, config.staffEmail, config.staffPassword, config.staffName, 'staff');
    logins.push(config.staffEmail);
  }
  lockLoginsExcept(db, logins, clock.now());
  if (isNew) {
    if (config.medicines > 0) seedLarge(store, config.medicines);
    else if (config.seed === 'demo') {
      seedDemo(store, {
        owner: userByEmail(db, config.ownerEmail)!,
        staff: userByEmail(db, config.staffEmail),
      });
    }
    markSeeded(db, config.medicines > 0 ? `large:${config.medicines}` : config.seed, clock);
  }

  const log = options.log ?? ((line: string) => process.stderr.write(line + '\n'));
  const auth = new Auth(db, () => clock.now(), {
    tokenIdleMs: config.tokenIdleDays * 24 * 60 * 60_000,
    log,
  });
  const app = createApp({
    store,
    auth,
    log,
    corsOrigins: config.corsOrigins,
    webRoot: config.webRoot || undefined,
  });

  const server: ServerType = await new Promise((resolve, reject) => {
    const listen = { fetch: app.fetch, port: config.port, hostname: config.host };
    const s = serve(
      tls
        ? {
            ...listen,
            createServer: createHttpsServer,
            serverOptions: { key: tls.key, cert: tls.cert },
          }
        : listen,
      () => resolve(s),
    );
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = isWildcardHost(config.host) ? '127.0.0.1' : config.host;
  return {
    url: `${tls ? 'https' : 'http'}://${urlHost(shownHost)}:${port}`,
    port,
    store,
    config,
    seeded: isNew,
    tls,
    close: () =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
