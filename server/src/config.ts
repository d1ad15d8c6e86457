// Settings of the demo shop server: command-line flags win over the environment,
// the environment over the defaults. The demo logins are settings too; their
// defaults are printed at start so that a newcomer can log in.

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  seed: 'demo' | 'empty';
  /** Size of a generated catalogue instead of the demo shop's; 0 for the demo shop. */
  medicines: number;
  reset: boolean;
  timeZone: string;
  shopName: string;
  ownerEmail: string;
  ownerPassword: string;
  ownerName: string;
  staffEmail: string;
  staffPassword: string;
  staffName: string;
  reorderLevel: number;
  /** Days a token may go unused before it stops working. */
  tokenIdleDays: number;
  /** Days after its login a token stops working, however often it is used. */
  tokenMaxDays: number;
  /** Folder of the backups ("" for "backups" beside the database). */
  backupDir: string;
  /** How many backups are kept. */
  backupKeep: number;
  /** What the run does: serve, make a backup now and stop, or restore a backup and stop. */
  command: 'serve' | 'backup-now' | 'restore';
  /** The backup file to restore (command "restore"). */
  restoreFile: string;
  corsOrigins: string[];
  /** Folder of the web build served at "/", when it exists. */
  webRoot: string;
  /** HTTPS: PEM files of the certificate and its private key ("" for plain http)… */
  tlsCert: string;
  tlsKey: string;
  /** …or a self-signed pair made (and kept beside the database) by the server itself. */
  tlsSelfSigned: boolean;
}

export const DEMO_LOGIN = {
  ownerEmail: 'owner@korvani.test',
  ownerPassword: 'korvani-demo-owner',
  staffEmail: 'staff@korvani.test',
  staffPassword: 'korvani-demo-staff',
};

export class ConfigError extends Error {}

function intSetting(name: string, text: string | undefined, fallback: number, min: number) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw new ConfigError(`${name} must be a whole number ≥ ${min}: ${text}`);
  return n;
}

export function loadConfig(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): ServerConfig {
  const flags = new Map<string, string>();
  const switches = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new ConfigError(`unknown argument: ${arg}`);
    const [key, inline] = arg.slice(2).split('=', 2);
    if (key === 'reset' || key === 'tls-self-signed' || key === 'backup-now') {
      switches.add(key);
      continue;
    }
    const valued = ['port', 'host', 'db', 'seed', 'medicines', 'web', 'tls-cert', 'tls-key'];
    if (![...valued, 'backup-dir', 'restore'].includes(key)) {
      throw new ConfigError(`unknown flag: --${key}`);
    }
    const value = inline ?? argv[++i];
    if (value === undefined) throw new ConfigError(`--${key} needs a value`);
    flags.set(key, value);
  }
  const seed = flags.get('seed') ?? env.SEED ?? 'demo';
  if (seed !== 'demo' && seed !== 'empty')
    throw new ConfigError(`--seed must be demo or empty: ${seed}`);
  const port = intSetting('port', flags.get('port') ?? env.PORT, 8787, 0);
  if (port > 65535) throw new ConfigError(`port out of range: ${port}`);
  const timeZone = env.SHOP_TZ || 'Asia/Dhaka';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new ConfigError(`SHOP_TZ is not a known time zone: ${timeZone}`);
  }
  const tlsCert = flags.get('tls-cert') ?? env.TLS_CERT ?? '';
  const tlsKey = flags.get('tls-key') ?? env.TLS_KEY ?? '';
  const tlsSelfSigned = switches.has('tls-self-signed');
  if (Boolean(tlsCert) !== Boolean(tlsKey))
    throw new ConfigError('--tls-cert and --tls-key go together: give both files');
  if (tlsSelfSigned && tlsCert)
    throw new ConfigError(
      '--tls-self-signed makes its own pair: give it without --tls-cert/--tls-key',
    );
  const restoreFile = flags.get('restore') ?? '';
  if (restoreFile && switches.has('backup-now'))
    throw new ConfigError('--backup-now and --restore are two runs: give one');
  return {
    port,
    host: flags.get('host') ?? env.HOST ?? '127.0.0.1',
    dbPath: flags.get('db') ?? env.DB_PATH ?? '.data/shop.sqlite',
    seed,
    medicines: intSetting('medicines', flags.get('medicines'), 0, 0),
    reset: switches.has('reset'),
    timeZone,
    shopName: env.SHOP_NAME || 'নিরাময় ফার্মেসি',
    ownerEmail: (env.OWNER_EMAIL || DEMO_LOGIN.ownerEmail).trim().toLowerCase(),
    ownerPassword: env.OWNER_PASSWORD || DEMO_LOGIN.ownerPassword,
    ownerName: env.OWNER_NAME || 'আনোয়ার হোসেন',
    // Set and empty means no staff login; only an unset one takes the demo's.
    staffEmail: (env.STAFF_EMAIL ?? DEMO_LOGIN.staffEmail).trim().toLowerCase(),
    staffPassword: env.STAFF_PASSWORD ?? DEMO_LOGIN.staffPassword,
    staffName: env.STAFF_NAME || 'সুমন মিয়া',
    reorderLevel: intSetting('REORDER_LEVEL', env.REORDER_LEVEL, 10, 0),
    tokenIdleDays: intSetting('TOKEN_IDLE_DAYS', env.TOKEN_IDLE_DAYS, 90, 1),
    tokenMaxDays: intSetting('TOKEN_MAX_DAYS', env.TOKEN_MAX_DAYS, 90, 1),
    backupDir: flags.get('backup-dir') ?? env.BACKUP_DIR ?? '',
    backupKeep: intSetting('BACKUP_KEEP', env.BACKUP_KEEP, 14, 1),
    command: restoreFile ? 'restore' : switches.has('backup-now') ? 'backup-now' : 'serve',
    restoreFile,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    webRoot: flags.get('web') ?? env.WEB_ROOT ?? 'dist',
    tlsCert,
    tlsKey,
    tlsSelfSigned,
  };
}
