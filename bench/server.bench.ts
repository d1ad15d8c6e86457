// The demo shop server with a 20,000-medicine catalogue: how long the whole
// catalogue takes over HTTP (the app's GET /m/medicines?all=1), and a sale.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_LOGIN } from '../server/src/config';
import { startShopServer } from '../server/src/server';

const MEDICINES = 20_000;
const BUDGET_MS = 300;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  const seedStart = performance.now();
  const shop = await startShopServer({ dbPath: join(dir, 'shop.sqlite'), medicines: MEDICINES });
  const seedMs = performance.now() - seedStart;
  try {
    const login = await fetch(shop.url + '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_LOGIN.ownerEmail,
        password: DEMO_LOGIN.ownerPassword,
        device_name: 'bench',
      }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };

    const catalogue = async () => {
      const t = performance.now();
      const res = await fetch(shop.url + '/api/m/medicines?all=1', { headers });
      const body = await res.arrayBuffer();
      return { ms: performance.now() - t, bytes: body.byteLength, status: res.status };
    };
    for (let i = 0; i < 3; i++) await catalogue();
    const runs: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 20; i++) {
      const r = await catalogue();
      if (r.status !== 200) throw new Error(`catalogue answered ${r.status}`);
      runs.push(r.ms);
      bytes = r.bytes;
    }

    const first = (await (
      await fetch(shop.url + '/api/m/medicines?all=1', { headers })
    ).json()) as {
      data: { id: number; stock: number; price: number }[];
    };
    const sellable = first.data.filter((m) => m.stock >= 5).slice(0, 200);
    const sales: number[] = [];
    for (const m of sellable) {
      const t = performance.now();
      const res = await fetch(shop.url + '/api/m/sell', {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          items: [{ id: m.id, qty: 2, price: m.price }],
          paid: m.price * 2,
          method: 'cash',
        }),
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`sale answered ${res.status}`);
      sales.push(performance.now() - t);
    }

    const med = median(runs);
    process.stdout.write(
      [
        `seeded ${MEDICINES} medicines in ${(seedMs / 1000).toFixed(1)} s`,
        `GET /m/medicines?all=1: median ${med.toFixed(1)} ms, p95 ${p95(runs).toFixed(1)} ms, ${(bytes / 1e6).toFixed(2)} MB (budget ${BUDGET_MS} ms)`,
        `POST /m/sell (one transaction each): median ${median(sales).toFixed(2)} ms over ${sales.length} sales`,
        '',
      ].join('\n'),
    );
    if (med > BUDGET_MS) {
      process.stderr.write(`over budget: ${med.toFixed(1)} ms > ${BUDGET_MS} ms\n`);
      process.exitCode = 1;
    }
  } finally {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
