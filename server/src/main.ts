// The demo shop server: npm run server -- [--port 8787] [--host 127.0.0.1]
//   [--db .data/shop.sqlite] [--seed demo|empty] [--medicines N] [--reset] [--web dist]
//   [--tls-cert FILE --tls-key FILE | --tls-self-signed] [--backup-dir DIR]
// and two runs that do one thing and stop: --backup-now (a backup of the database now, also
// while the server runs) and --restore FILE (a backup in the place of the database).
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { renderUnicodeCompact } from 'uqr';

import { BackupError, backupDirOf, makeBackup, restoreBackup } from './backup';
import { ShopClock } from './clock';
import { ConfigError, DEMO_LOGIN, loadConfig, type ServerConfig } from './config';
import { isLoopbackHost, reachableHosts, urlHost } from './network';
import { startShopServer, type ShopServer } from './server';

/** Where a phone on the same network opens the app, and the first address as a QR code to scan. */
function phoneLines(shop: ShopServer): string[] {
  // The scheme has to match what the server speaks on its port, since a phone opening the wrong
  // one gets no page.
  const scheme = shop.tls ? 'https' : 'http';
  // A wildcard host gives one URL for each network address of this computer, a loopback host gives
  // none, and another host gives just itself. urlHost adds the brackets that an IPv6 host needs
  // before the port.
  const urls = reachableHosts(shop.config.host).map(
    (h) => `${scheme}://${urlHost(h)}:${shop.port}`,
  );
  // No network address means no lines at all; the QR code below relies on urls[0] being there.
  if (!urls.length) return [];
  const lines = urls.map((url) => `  on the network: ${url}`);
  lines.push(`  scan with the phone's camera to open ${urls[0]}:`);
  lines.push(
    ...renderUnicodeCompact(urls[0], { border: 2 })
      .split('\n')
      .map((row) => `    ${row}`),
  );
  if (!shop.tls) {
    lines.push(
      '  (plain http: the phone keeps no login and cannot install the app; add --tls-self-signed)',
    );
  }
  return lines;
}

/** One line on why the start failed, without a stack trace. */
function startFailure(e: unknown, config: ServerConfig): string {
  // A throw can carry any value, null included, hence the optional access and the type check
  // before the code is used as text.
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    // Matched by prefix because SQLite has extended codes: SQLITE_READONLY_DIRECTORY, for one,
    // must also count as read-only.
    const readOnly = code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN');
    return `the database ${config.dbPath} ${readOnly ? 'cannot be opened for writing' : 'cannot be used'} (${message}). Check the file, its folder and their permissions, or start with --db another path.`;
  }
  if (code === 'EADDRINUSE')
    return `port ${config.port} on ${config.host} is in use (--port another).`;
  if (code === 'EACCES' || code === 'EROFS' || code === 'ENOTDIR' || code === 'ENOSPC') {
    return `${message}. Check the path given with --db (${config.dbPath}).`;
  }
  return message;
}

/** --backup-now and --restore: one thing done, told in one line, then the run stops. */
async function runCommand(config: ServerConfig): Promise<void> {
  const out = (line: string) => process.stdout.write(line + '\n');
  try {
    if (config.command === 'restore') {
      // restoreBackup gives back where the replaced database went; with nothing replaced there is
      // no path to tell.
      const kept = await restoreBackup(config.restoreFile, config.dbPath);
      out(`Restored ${config.restoreFile} as the database ${config.dbPath}.`);
      if (kept) out(`The database it replaced is kept as ${kept}.`);
      out('Start the server as usual.');
      return;
    }
    if (!existsSync(config.dbPath)) throw new BackupError(`there is no database ${config.dbPath}`);
    // Without fileMustExist, better-sqlite3 would create an empty database if the file vanished
    // after the check above, and that would be backed up.
    const db = new Database(config.dbPath, { fileMustExist: true });
    try {
      const file = await makeBackup(
        db,
        {
          dbPath: config.dbPath,
          dir: backupDirOf(config.dbPath, config.backupDir),
          keep: config.backupKeep,
        },
        new ShopClock(config.timeZone).today(),
      );
      out(`Backup of ${config.dbPath} written to ${file}.`);
    } finally {
      // Runs on failure too, so the connection is closed before the catch below ends the process.
      db.close();
    }
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    process.stderr.write(
      `${config.command === 'restore' ? 'Nothing was restored' : 'No backup was made'}: ${message}\n`,
    );
    // A non-zero exit code lets a script or scheduled job notice the failure.
    process.exit(1);
  }
}

async function main() {
  let config;
  try {
    config = loadConfig(process.argv.slice(2));
  } catch (e) {
    // Wrong settings end with code 2 and only their message; a start that fails for another reason
    // ends with code 1.
    if (e instanceof ConfigError) {
      process.stderr.write(`${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  // A command run ends here, so no server is started and no port is taken.
  if (config.command !== 'serve') return runCommand(config);
  let shop: ShopServer;
  try {
    shop = await startShopServer(config);
  } catch (e) {
    if (e instanceof ConfigError) {
      process.stderr.write(`${e.message}\n`);
      process.exit(2);
    }
    process.stderr.write(`The shop server could not start: ${startFailure(e, config)}\n`);
    process.exit(1);
  }
  const out = (line: string) => process.stdout.write(line + '\n');
  // A database made by this start also names its seed: "new, seed 5000 medicines" when a count was
  // given, otherwise "new, seed demo" or "new, seed empty". An existing one shows its path alone.
  out(
    `Korvani demo shop server on ${shop.url}  (database ${config.dbPath}${shop.seeded ? `, new, seed ${config.medicines > 0 ? `${config.medicines} medicines` : config.seed}` : ''})`,
  );
  // The password is printed only while it equals the demo one; an owner's own password is replaced
  // by the variable's name and stays off the terminal.
  out(
    `  owner login: ${config.ownerEmail} / ${config.ownerPassword === DEMO_LOGIN.ownerPassword ? config.ownerPassword : '(OWNER_PASSWORD)'}`,
  );
  // Both values are needed: an empty address or an empty password means no staff login.
  const staff = Boolean(config.staffEmail && config.staffPassword);
  if (staff) {
    out(
      `  staff login: ${config.staffEmail} / ${config.staffPassword === DEMO_LOGIN.staffPassword ? config.staffPassword : '(STAFF_PASSWORD)'}`,
    );
  } else out('  no staff login (STAFF_EMAIL or STAFF_PASSWORD is empty)');
  // Names of the variables still at their demo value. With both unchanged the hint reads
  // "OWNER_PASSWORD and STAFF_PASSWORD"; the empty strings are filtered out.
  const published = [
    config.ownerPassword === DEMO_LOGIN.ownerPassword ? 'OWNER_PASSWORD' : '',
    staff && config.staffPassword === DEMO_LOGIN.staffPassword ? 'STAFF_PASSWORD' : '',
  ].filter(Boolean);
  // On a loopback host no other computer can connect, so the hint would be pointless there.
  if (published.length && !isLoopbackHost(config.host)) {
    out(
      `  The demo passwords are known to everyone, so phones and other computers cannot log in with them: only this computer can. Set ${published.join(' and ')} (or STAFF_EMAIL= for no staff login) and start again, for example:`,
    );
    out(
      `    ${published.map((name) => `${name}='your own password'`).join(' ')} npm start -- --host ${config.host || '0.0.0.0'}`,
    );
  }
  if (shop.backups) {
    out(
      `  backups: ${shop.backups.plan.dir} (one at start and each day, the newest ${shop.backups.plan.keep} kept)`,
    );
  }
  if (shop.tls) {
    out(
      `  HTTPS certificate${shop.tls.made ? ' (new, self-signed)' : ''}: SHA-256 ${shop.tls.fingerprint}`,
    );
    if (shop.tls.certPath) out(`    file: ${shop.tls.certPath}`);
  }
  phoneLines(shop).forEach((line) => out(line));
  out(`Open ${shop.url} in a browser (a phone-sized window suits the app best).`);
  // The process exits only after shop.close() has resolved, so the server can finish its closing
  // work first.
  const stop = () => {
    shop.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
