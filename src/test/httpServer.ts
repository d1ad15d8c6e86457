// A real HTTP server on 127.0.0.1 for tests that talk to the API over the network.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/m/customers?due=1". */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export interface TestServer {
  baseUrl: string;
  requests: SeenRequest[];
  /** Routes by "METHOD /path" (path without query); the fallback answers everything else. */
  routes: Map<string, Handler>;
  fallback: Handler;
  on(methodAndPath: string, handler: Handler | Reply): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  // Open connections, tracked so that `close` can end them.
  const sockets = new Set<import('node:net').Socket>();
  const state: TestServer = {
    baseUrl: '',
    requests: [],
    routes: new Map(),
    fallback: () => ({ status: 404, body: { message: 'not found' } }),
    // Stores through `this`, so it has to be called on the server object, not as a detached
    // function. A fixed Reply is wrapped into a handler that returns the same object each time.
    on(methodAndPath, handler) {
      this.routes.set(methodAndPath, typeof handler === 'function' ? handler : () => handler);
    },
    close: async () => {},
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a test can see a request whose answer is still held
      // back.
      state.requests.push(seen);
      // Routes ignore the query: "/api/m/customers?due=1" is looked up as "GET /api/m/customers",
      // while `seen.url` keeps the whole text.
      const path = seen.url.split('?')[0];
      const handler = state.routes.get(`${seen.method} ${path}`) ?? state.fallback;
      const reply = await handler(seen);
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      // The client may have hung up during the wait, for example on its own timeout; there is then
      // nobody to answer.
      if (res.destroyed) return;
      const headers: Record<string, string> = { ...(reply.headers ?? {}) };
      let payload: string | Buffer = '';
      if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') {
        payload = reply.body;
      } else if (reply.body !== undefined) {
        payload = JSON.stringify(reply.body);
        // A content type given in the reply under this lower-case key is kept.
        headers['content-type'] ??= 'application/json';
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      // `server.close` calls back only after every connection has ended, so a kept-alive one would
      // hold it up unless destroyed first.
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
  return state;
}
