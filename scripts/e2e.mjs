// npm run test:e2e: the app in a real browser against the demo shop server.
// Builds the web app unless dist/ is current, then runs every e2e/*.e2e.ts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
try {
  await buildWeb({ ifStale: true });
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
}

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join('e2e', f));

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, KORVANI_WEB_ROOT: join(root, 'dist') } },
);
process.exit(result.status ?? 1);
