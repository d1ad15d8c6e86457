// Logins and their tokens.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';
import { bn } from '../bengali';
import { whenWritable } from '../busy';
import { forbidden, tooManyRequests, unauthorized } from '../errors';
import { isLoopbackAddress } from '../network';
import { hashPassword, verifyPassword, verifyPasswordSync } from '../passwords';
import { HashGate, LoginThrottle } from '../throttle';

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

/**
 * Creates or updates a login from the settings (password, name and role follow the settings).
 * When the password in the settings changed, every token of the login ends: a password that
 * leaked is revoked by setting a new one.
 */
export function ensureUser(
  db: Db,
  email: string,
  password: string,
  name: string,
  role: Role,
  now: number,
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
  const same = verifyPasswordSync(password, row.password_hash);
  const hash = same ? row.password_hash : hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET name = ?, role = ?, password_hash = ? WHERE id = ?').run(
      name,
      role,
      hash,
      row.id,
    );
    if (!same) {
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
        now,
        row.id,
      );
    }
  })();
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

export interface AuthOptions {
  /** A token unused this long no longer opens anything. */
  tokenIdleMs: number;
  /** A token this old no longer opens anything, however often it is used. */
  tokenMaxMs: number;
  /**
   * Logins whose password is still a published demo password, with the setting that changes
   * it: they log in only from this computer itself.
   */
  publishedPasswords?: Map<string, string>;
  /** Where a failed write of a token's last use is noted. */
  log: (line: string) => void;
}

/** How long a login refused for too many checks under way waits before it is answered. */
const BUSY_ANSWER_DELAY_MS = 1000;

/** A token's last use is written at most this often, so that reads need no write. */
const TOUCH_EVERY_MS = 60 * 60_000;

export class Auth {
  private readonly throttle: LoginThrottle;
  private readonly gate = new HashGate();
  private lastTouchFailureLogged = -Infinity;

  private readonly loginRow;
  private readonly insertToken;
  private readonly tokenUser;
  private readonly touchToken;
  private readonly revokeToken;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: AuthOptions,
  ) {
    this.throttle = new LoginThrottle(now);
    this.loginRow = db.prepare<[string], User & { password_hash: string }>(
      'SELECT id, email, name, role, password_hash FROM users WHERE email = ?',
    );
    this.insertToken = db.prepare(
      'INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.tokenUser = db.prepare<
      [string],
      User & { tokenId: number; lastUsed: number; created: number }
    >(
      `SELECT t.id AS tokenId, t.last_used_at AS lastUsed, t.created_at AS created,
              u.id, u.email, u.name, u.role
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    );
    this.touchToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
    this.revokeToken = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
  }

  /**
   * Checks the password of a login from `caller` (its network address); a new token on
   * success. Refused with 429 while this caller has to wait after failing for this e-mail,
   * or when it (or the whole server) has too many checks under way; 401 for a wrong e-mail or
   * password, counted against this caller and e-mail only; 403 from another device for a login
   * whose password is still a published demo password.
   */
  async login(
    email: string,
    password: string,
    deviceName: string,
    caller: string,
  ): Promise<{ token: string; user: User }> {
    const wait = this.throttle.waitFor(caller, email);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60_000);
      throw tooManyRequests(
        `খুব বেশিবার ভুল হয়েছে। ${minutes === 1 ? 'এক' : bn(minutes)} মিনিট পর চেষ্টা করুন।`,
        Math.ceil(wait / 1000),
      );
    }
    const setting = this.options.publishedPasswords?.get(email);
    if (setting && !isLoopbackAddress(caller)) {
      throw forbidden(
        `এই লগইনে এখনও ডেমো পাসওয়ার্ড — তা সবার জানা, তাই অন্য ডিভাইস থেকে লগইন হয় না। সার্ভারের কম্পিউটারে ${setting} দিয়ে নিজের পাসওয়ার্ড ঠিক করে সার্ভার আবার চালু করুন।`,
      );
    }
    const row = this.loginRow.get(email);
    // An unknown e-mail and a locked login cost one scrypt too.
    const usable = row !== undefined && row.password_hash.startsWith('scrypt$');
    const matches = await this.gate.run(caller, () =>
      verifyPassword(password, usable ? row.password_hash : DUMMY_HASH),
    );
    if (matches === undefined) {
      // Held back before it is answered, so that a caller sending logins as fast as they are
      // answered slows down instead of keeping the server busy with refusals.
      await new Promise((resolve) => setTimeout(resolve, BUSY_ANSWER_DELAY_MS));
      throw tooManyRequests('অনেকগুলো লগইন একসাথে চলছে। একটু পর চেষ্টা করুন।', 1);
    }
    if (!matches || !usable) {
      this.throttle.failed(caller, email);
      this.gate.distrust(caller);
      throw unauthorized('ইমেইল বা পাসওয়ার্ড ভুল।');
    }
    this.throttle.succeeded(caller, email);
    this.gate.trust(caller);
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await whenWritable(() => this.insertToken.run(row.id, sha256(token), deviceName, now, now));
    return { token, user: { id: row.id, email: row.email, name: row.name, role: row.role } };
  }

  /**
   * The user of a live token, or undefined (unknown, revoked, unused for longer than the
   * idle limit, or older than the absolute limit). Its last use is written at most once an hour; a failed write (a full disk)
   * is noted in the log and does not fail the request.
   */
  userOf(token: string): (User & { tokenId: number }) | undefined {
    const row = this.tokenUser.get(sha256(token));
    if (!row) return undefined;
    const now = this.now();
    if (now - row.lastUsed > this.options.tokenIdleMs) return undefined;
    if (now - row.created > this.options.tokenMaxMs) return undefined;
    if (now - row.lastUsed >= TOUCH_EVERY_MS) {
      try {
        this.touchToken.run(now, row.tokenId);
      } catch (e) {
        // One line per ten minutes at most: every request of a full disk would fail the same way.
        if (now - this.lastTouchFailureLogged >= 10 * 60_000) {
          this.lastTouchFailureLogged = now;
          this.options.log(
            `${new Date(now).toISOString()} the last use of a token could not be written: ${e instanceof Error ? e.message : String(e)}`,
          );
        }
      }
    }
    return { tokenId: row.tokenId, id: row.id, email: row.email, name: row.name, role: row.role };
  }

  revoke(tokenId: number): void {
    this.revokeToken.run(this.now(), tokenId);
  }
}
