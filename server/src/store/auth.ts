// Logins and their tokens.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';
import { hashPassword, verifyPassword } from '../passwords';

export type Role = 'owner' | 'staff';
export interface User {
  id: number;
  email: string;
  name: string;
  role: Role;
}

// Compared against when the e-mail is unknown, so both cases cost one scrypt.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Creates or updates a login from the settings (password, name and role follow the settings). */
export function ensureUser(
  db: Db,
  email: string,
  password: string,
  name: string,
  role: Role,
): void {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
  if (!row) {
    db.prepare('INSERT INTO users (email, name, role, password_hash) VALUES (?, ?, ?, ?)').run(
      email,
      name,
      role,
      hashPassword(password),
    );
    return;
  }
  const hash = verifyPassword(password, row.password_hash)
    ? row.password_hash
    : hashPassword(password);
  db.prepare('UPDATE users SET name = ?, role = ?, password_hash = ? WHERE id = ?').run(
    name,
    role,
    hash,
    row.id,
  );
}

/**
 * Logins whose e-mail is no longer among the settings (for example the demo
 * owner after OWNER_EMAIL was set) can no longer log in, and their tokens end.
 * Their rows stay, since the books refer to them.
 */
export function lockLoginsExcept(db: Db, emails: string[], now: number): void {
  const list = emails.map(() => '?').join(', ');
  db.transaction(() => {
    db.prepare(
      `UPDATE tokens SET revoked_at = ?
        WHERE revoked_at IS NULL
          AND user_id IN (SELECT id FROM users WHERE email NOT IN (${list}))`,
    ).run(now, ...emails);
    db.prepare(`UPDATE users SET password_hash = 'locked' WHERE email NOT IN (${list})`).run(
      ...emails,
    );
  })();
}

export function userByEmail(db: Db, email: string): User | undefined {
  return db.prepare('SELECT id, email, name, role FROM users WHERE email = ?').get(email) as
    User | undefined;
}

export class Auth {
  /** Failed login times per e-mail within the last minute. */
  private readonly failures = new Map<string, number[]>();

  private readonly loginRow;
  private readonly insertToken;
  private readonly tokenUser;
  private readonly touchToken;
  private readonly revokeToken;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxFailuresPerMinute = 5,
  ) {
    this.loginRow = db.prepare<[string], User & { password_hash: string }>(
      'SELECT id, email, name, role, password_hash FROM users WHERE email = ?',
    );
    this.insertToken = db.prepare(
      'INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.tokenUser = db.prepare<[string], User & { tokenId: number }>(
      `SELECT t.id AS tokenId, u.id, u.email, u.name, u.role
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    );
    this.touchToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
    this.revokeToken = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
  }

  /** True when this e-mail already had the allowed number of failures in the last minute. */
  isThrottled(email: string): boolean {
    const cutoff = this.now() - 60_000;
    const recent = (this.failures.get(email) ?? []).filter((t) => t > cutoff);
    if (recent.length) this.failures.set(email, recent);
    else this.failures.delete(email);
    return recent.length >= this.maxFailuresPerMinute;
  }

  /** Checks the password; a new token on success, undefined (and a failure counted) otherwise. */
  login(
    email: string,
    password: string,
    deviceName: string,
  ): { token: string; user: User } | undefined {
    const row = this.loginRow.get(email);
    // An unknown e-mail and a locked login cost one scrypt too.
    const usable = row !== undefined && row.password_hash.startsWith('scrypt$');
    const ok = verifyPassword(password, usable ? row.password_hash : DUMMY_HASH) && usable;
    if (!ok || !row) {
      if (this.failures.size > 10_000) this.forgetOldFailures();
      const list = this.failures.get(email) ?? [];
      list.push(this.now());
      this.failures.set(email, list);
      return undefined;
    }
    this.failures.delete(email);
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insertToken.run(row.id, sha256(token), deviceName, now, now);
    return { token, user: { id: row.id, email: row.email, name: row.name, role: row.role } };
  }

  private forgetOldFailures() {
    const cutoff = this.now() - 60_000;
    for (const [email, times] of this.failures) {
      if (times.every((t) => t <= cutoff)) this.failures.delete(email);
    }
  }

  /** The user of a live token, or undefined. */
  userOf(token: string): (User & { tokenId: number }) | undefined {
    const row = this.tokenUser.get(sha256(token));
    if (row) this.touchToken.run(this.now(), row.tokenId);
    return row;
  }

  revoke(tokenId: number): void {
    this.revokeToken.run(this.now(), tokenId);
  }
}
