// One device opening connections and never finishing a request: it gets a share of the
// server's connections, not all of them, and the ones it holds end at the header time-out.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { test } from 'node:test';

import { MAX_CONNECTIONS_PER_ADDRESS, startShopServer } from '../src/server';

/** A connection from `from` that sends the start of a request and never the rest. */
function halfOpen(port: number, from: string) {
  return new Promise<Socket>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    socket.resume();
    socket.on('connect', () => {
      socket.write('GET /api/m/home HTTP/1.1\r\nHost: shop\r\nX-Slow: ');
      resolve(socket);
    });
  });
}

const closed = (socket: Socket) => socket.destroyed || socket.readableEnded;

/** A read from `from`: its status, or the error's code. */
const get = (port: number, from: string) =>
  new Promise<number | string>((resolve) => {
    const req = request(
      { port, host: '127.0.0.1', path: '/api/m/home', localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    req.end();
  });

test('one address holding many half-open connections keeps only its share; another phone is served; held ones end at the header time-out', async () => {
  const shop = await startShopServer({ seed: 'empty' }, { headersTimeoutMs: 1500 });
  const sockets: Socket[] = [];
  try {
    for (let i = 0; i < 300; i++) sockets.push(await halfOpen(shop.port, '127.0.0.2'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const open = sockets.filter((s) => !closed(s)).length;
    assert.ok(open <= MAX_CONNECTIONS_PER_ADDRESS, `${open} held open`);

    // Another phone: answered (401 without a login), several times over.
    for (let i = 0; i < 5; i++) assert.equal(await get(shop.port, '127.0.0.3'), 401);
    // The flooding address itself cannot open more while it holds its share.
    assert.notEqual(await get(shop.port, '127.0.0.2'), 401);

    // The header time-out ends the held connections, and the address is served again.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    assert.equal(sockets.filter((s) => !closed(s)).length, 0);
    assert.equal(await get(shop.port, '127.0.0.2'), 401);
  } finally {
    for (const s of sockets) s.destroy();
    await shop.close();
  }
});
