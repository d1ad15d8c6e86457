import { z } from 'zod';

import { tooManyRequests, unauthorized } from '../errors';
import { body, text } from '../fields';
import { readBody, requireUser, type Api } from '../http';
import type { Auth } from '../store/auth';

const loginBody = body({
  email: text(200).trim().min(1),
  password: z.string().min(1).max(500),
  device_name: text(200).optional(),
});

export function loginRoutes(api: Api, auth: Auth) {
  api.post('/api/login', async (c) => {
    const body = await readBody(c, loginBody);
    const email = body.email.toLowerCase();
    if (auth.isThrottled(email)) {
      throw tooManyRequests('খুব বেশিবার ভুল হয়েছে। এক মিনিট পর চেষ্টা করুন।');
    }
    const result = auth.login(email, body.password, body.device_name ?? 'unknown');
    if (!result) throw unauthorized('ইমেইল বা পাসওয়ার্ড ভুল।');
    return c.json({
      data: {
        token: result.token,
        user: { name: result.user.name, role: result.user.role },
      },
    });
  });

  api.post('/api/logout', requireUser(auth), (c) => {
    auth.revoke(c.get('user').tokenId);
    return c.json({ data: {} });
  });
}
