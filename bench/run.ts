// Runs every bench/*.bench.ts in turn, each in a Node process of its own, with the app's
// device services replaced by the in-memory fakes. `npm run bench -- catalog` runs only the
// files whose name contains "catalog".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (files.length === 0) {
  process.stderr.write(`no benchmark matches ${filters.join(' ')}\n`);
  process.exit(1);
}

const failed: string[] = [];
for (const name of files) {
  process.stdout.write(`\n=== ${name}\n`);
  const run = spawnSync(
    process.execPath,
    [
      // memory figures collect garbage before each reading
      '--expose-gc',
      '--import',
      'tsx',
      '--import',
      join(here, 'support', 'register.mjs'),
      join(here, name),
    ],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  process.stderr.write(`\nfailed: ${failed.join(', ')}\n`);
  process.exit(1);
}
