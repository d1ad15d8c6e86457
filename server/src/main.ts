// The demo shop server: npm run server -- [--port 8787] [--host 127.0.0.1]
//   [--db .data/shop.sqlite] [--seed demo|empty] [--medicines N] [--reset] [--web dist]
import { networkInterfaces } from 'node:os';

import { ConfigError, DEMO_LOGIN, loadConfig } from './config';
import { startShopServer } from './server';

async function main() {
  let config;
  try {
    config = loadConfig(process.argv.slice(2));
  } catch (e) {
    if (e instanceof ConfigError) {
      process.stderr.write(`${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const shop = await startShopServer(config);
  const out = (line: string) => process.stdout.write(line + '\n');
  out(
    `Korvani demo shop server on ${shop.url}  (database ${config.dbPath}${shop.seeded ? `, new, seed ${config.medicines > 0 ? `${config.medicines} medicines` : config.seed}` : ''})`,
  );
  out(
    `  owner login: ${config.ownerEmail} / ${config.ownerPassword === DEMO_LOGIN.ownerPassword ? config.ownerPassword : '(OWNER_PASSWORD)'}`,
  );
  if (config.staffEmail) {
    out(
      `  staff login: ${config.staffEmail} / ${config.staffPassword === DEMO_LOGIN.staffPassword ? config.staffPassword : '(STAFF_PASSWORD)'}`,
    );
  }
  if (config.host === '0.0.0.0' || config.host === '::') {
    // Reachable from a phone on the same network at these addresses.
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          out(`  on the network: http://${a.address}:${shop.port}`);
      }
    }
  }
  out(`Open ${shop.url} in a browser (a phone-sized window suits the app best).`);
  const stop = () => {
    shop.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
