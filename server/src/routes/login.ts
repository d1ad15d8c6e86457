/*
 * Exchanges an email and password for a token, and revokes that token at logout. The login answer
 * carries just the name and role besides the token.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { z } from 'zod';

import { whenWritable } from '../busy';
import { body, text } from '../fields';
import { readBody, requireUser, type Api } from '../http';
import type { Auth } from '../store/auth';

const loginBody = body({
  email: text(200).trim().min(1),
  password: z.string().min(1).max(500),
  device_name: text(200).optional(),
});

/**
 * The network address the request came from. Forwarding headers are not believed: anyone can
 * write them, and the demo server is reached directly.
 */
function callerOf(c: Context): string {
  // Connection details can be absent, so the caller falls back to 'unknown' and the login still
  // goes on.
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function loginRoutes(api: Api, auth: Auth) {
  api.post('/api/login', async (c) => {
    const body = await readBody(c, loginBody);
    // Lower-cased so that "Owner@Shop" and "owner@shop" are the same login.
    const email = body.email.toLowerCase();
    const result = await auth.login(
      email,
      body.password,
      body.device_name ?? 'unknown',
      callerOf(c),
    );
    return c.json({
      data: {
        token: result.token,
        user: { name: result.user.name, role: result.user.role },
      },
    });
  });

  // requireUser must run first: it supplies the user whose tokenId is revoked, so only the token
  // of this request is ended.
  api.post('/api/logout', requireUser(auth), async (c) => {
    const { tokenId } = c.get('user');
    await whenWritable(() => auth.revoke(tokenId));
    return c.json({ data: {} });
  });
}
