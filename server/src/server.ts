import { serve, type ServerType } from '@hono/node-server';
import { rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server, Socket } from 'node:net';

import { createApp } from './app';
import { backupDirOf, Backups } from './backup';
import { ShopClock, type Now } from './clock';
import { DEMO_LOGIN, type ServerConfig } from './config';
import { openDb, type Durability } from './db';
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
  /** The backups of its database (none for a database in memory). */
  backups?: Backups;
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
  tokenMaxDays: 90,
  backupDir: '',
  backupKeep: 14,
  command: 'serve',
  restoreFile: '',
  corsOrigins: [],
  webRoot: '',
  tlsCert: '',
  tlsKey: '',
  tlsSelfSigned: false,
});

/** Connections open at once, in all and from one address (a phone's browser opens six). */
export const MAX_CONNECTIONS = 512;
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
/** A request's headers must have come this soon after it began; the whole request this soon. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Caps the connections open at once, in all and per caller address, so that one device
 * opening connections and never finishing a request cannot take them all: the ones over the
 * cap are closed as they come, the others end at the header time-out.
 */
function capConnections(server: Server, total: number, perAddress: number) {
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function removeDatabase(path: string) {
  if (path === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Opens the shop (seeding a new database) and listens; `now` replaces the clock in tests. */
export async function startShopServer(
  overrides: Partial<ServerConfig> = {},
  options: {
    now?: Now;
    log?: (line: string) => void;
    /** How commits reach the disk (FULL unless the bench compares). */
    durability?: Durability;
    /** The header time-out, shorter in tests. */
    headersTimeoutMs?: number;
    /** False makes the catalogue afresh for every download (the bench's "before"). */
    keepCatalogue?: boolean;
  } = {},
): Promise<ShopServer> {
  const config = { ...defaultConfig(), ...overrides };
  // Read before anything is opened: a wrong file stops the start with its reason.
  const tls = await loadTls(config);
  if (config.reset) removeDatabase(config.dbPath);
  const clock = new ShopClock(config.timeZone, options.now);
  const { db, isNew } = openDb(config.dbPath, { durability: options.durability });
  const store = new Store(db, clock, config.shopName, config.reorderLevel);

  ensureUser(db, config.ownerEmail, config.ownerPassword, config.ownerName, 'owner', clock.now());
  const logins = [config.ownerEmail];
  const published = new Map<string, string>();
  if (config.ownerPassword === DEMO_LOGIN.ownerPassword)
    published.set(config.ownerEmail, 'OWNER_PASSWORD');
  if (config.staffEmail && config.staffPassword) {
    ensureUser(db, config.staffEmail, config.staffPassword, config.staffName, 'staff', clock.now());
    logins.push(config.staffEmail);
    if (config.staffPassword === DEMO_LOGIN.staffPassword)
      published.set(config.staffEmail, 'STAFF_PASSWORD');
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
  const day = 24 * 60 * 60_000;
  const auth = new Auth(db, () => clock.now(), {
    tokenIdleMs: config.tokenIdleDays * day,
    tokenMaxMs: config.tokenMaxDays * day,
    publishedPasswords: published,
    log,
  });
  const backups =
    config.dbPath === ':memory:'
      ? undefined
      : new Backups(
          db,
          {
            dbPath: config.dbPath,
            dir: backupDirOf(config.dbPath, config.backupDir),
            keep: config.backupKeep,
          },
          clock,
          log,
        );
  const app = createApp({
    store,
    auth,
    log,
    corsOrigins: config.corsOrigins,
    webRoot: config.webRoot || undefined,
    keepCatalogue: options.keepCatalogue,
  });

  const server: ServerType = await new Promise((resolve, reject) => {
    const timeouts = {
      headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      // How often the time-outs are looked at (30 s by default).
      connectionsCheckingInterval: 1000,
    };
    const listen = { fetch: app.fetch, port: config.port, hostname: config.host };
    const s = serve(
      tls
        ? {
            ...listen,
            createServer: createHttpsServer,
            serverOptions: {
              key: tls.key,
              cert: tls.cert,
              handshakeTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
              ...timeouts,
            },
          }
        : { ...listen, serverOptions: timeouts },
      () => resolve(s),
    );
    s.once('error', reject);
  });
  capConnections(server as Server, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS);
  backups?.start();
  const port = (server.address() as AddressInfo).port;
  const shownHost = isWildcardHost(config.host) ? '127.0.0.1' : config.host;
  return {
    url: `${tls ? 'https' : 'http'}://${urlHost(shownHost)}:${port}`,
    port,
    store,
    config,
    seeded: isNew,
    tls,
    backups,
    close: () =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(async () => {
          await backups?.stop();
          db.close();
          resolve();
        });
      }),
  };
}
