// npm start: everything a newcomer needs to try the app in a browser.
// Installs the packages when missing, builds the web app (unless the build is
// current), and starts the demo shop server on the demo seed, serving the app.
// Extra arguments go to the server, e.g. `npm start -- --port 9000 --reset`.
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
  buildWeb({ ifStale: true });
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
}

const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--seed',
    'demo',
    '--web',
    'dist',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
