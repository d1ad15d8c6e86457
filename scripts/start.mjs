// npm start: everything a newcomer needs to try the app in a browser.
// Installs the packages when missing, builds the web app (unless the build is
// current), and starts the demo shop server on the demo seed, serving the app.
// Extra arguments go to the server, e.g. `npm start -- --port 9000 --reset`.
// Opened to the network (`npm start -- --host 0.0.0.0`), it serves HTTPS with a self-signed
// certificate unless one is given (--tls-cert/--tls-key): a phone gets a secure page only so.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  process.stdout.write('Installing packages (npm ci) …\n');
  const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (ci.status !== 0) process.exit(ci.status ?? 1);
}

const { buildWeb } = await import('./build-web.mjs');
try {
  await buildWeb({ ifStale: true });
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
}

const extra = process.argv.slice(2);
/** The value of --host (as `--host X` or `--host=X`), if given. */
function hostArgument(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--host') return args[i + 1];
    if (args[i].startsWith('--host=')) return args[i].slice('--host='.length);
  }
  return undefined;
}
const host = hostArgument(extra);
const loopback =
  host === undefined || host === 'localhost' || host === '::1' || /^127\./.test(host);
if (!loopback && !extra.some((arg) => arg.startsWith('--tls-'))) extra.push('--tls-self-signed');

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--seed', 'demo', '--web', 'dist', ...extra],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
