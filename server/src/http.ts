// Pieces every route uses: the request's user, reading a JSON body through a schema,
// path ids, the Idempotency-Key header, and the login and role guards.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { z } from 'zod';

import { forbidden, HttpError, invalid, refusal, unauthorized } from './errors';
import type { Auth, Role, User } from './store/auth';

export type Env = { Variables: { user: User & { tokenId: number } } };
export type Api = Hono<Env>;

/** The most problems one refusal names: the first are enough to put a request right. */
export const MAX_PROBLEMS = 20;

/**
 * Zod issues to {"field": ["…"]}, the field written as a dotted path; an unknown member is
 * named itself. At most MAX_PROBLEMS are named. The fields are gathered in a Map, so that a
 * member called "constructor" or "__proto__" is a name like any other.
 */
function fieldErrors(error: z.ZodError): Record<string, string[]> {
  const errors = new Map<string, string[]>();
  let named = 0;
  const add = (path: PropertyKey[], message: string) => {
    if (named >= MAX_PROBLEMS) return;
    named++;
    const key = path.length ? path.map(String).join('.') : 'body';
    const list = errors.get(key);
    if (list) list.push(message);
    else errors.set(key, [message]);
  };
  for (const issue of error.issues) {
    if (named >= MAX_PROBLEMS) break;
    if (issue.code === 'unrecognized_keys') {
      for (const key of issue.keys) add([...issue.path, key], issue.message);
    } else add(issue.path, issue.message);
  }
  return Object.fromEntries(errors);
}

/**
 * The most values (members and list places, at every depth) a body may hold: a delivery of
 * 500 lines of six members each is about 3,500. A body with more is refused before it is
 * checked member by member.
 */
export const MAX_BODY_VALUES = 10_000;

/** True when the parsed JSON holds more than `limit` values; stops counting there. */
function holdsMoreThan(root: unknown, limit: number): boolean {
  const open: object[] = root !== null && typeof root === 'object' ? [root] : [];
  let count = 0;
  while (open.length) {
    const node = open.pop()!;
    const children: unknown[] = Array.isArray(node) ? node : Object.values(node);
    count += children.length;
    if (count > limit) return true;
    for (const child of children) {
      if (child !== null && typeof child === 'object') open.push(child);
    }
  }
  return false;
}

const BROKEN_BYTES = 'লেখায় অচল অক্ষর আছে — আবার লিখুন।';
const TOO_MANY_VALUES = 'অনুরোধে অনেক বেশি তথ্য — এত তথ্যের কোনো অনুরোধ হয় না।';

const BENGALI = /[\u0980-\u09ff]/;

/** Rejections that the field schemas word themselves: a bound passed, a fraction of a paisa, broken text. */
const TOLD_BY_FIELD = new Set(['too_big', 'custom']);

/**
 * The JSON body read through the schema; a 422 naming the rejected fields otherwise. The
 * answer's message, for the first rejection: the field schema's own Bengali sentence for a
 * bound passed or a broken value; else `explain`'s sentence for the field (given the field's
 * name, the last part of its path that is not a list place); else the field schema's Bengali
 * sentence; else the generic message. An unknown member is never explained as a known one.
 */
export async function readBody<T>(
  c: Context,
  schema: z.ZodType<T>,
  explain?: (field: string) => string | undefined,
): Promise<T> {
  let text: string;
  try {
    // Bytes that are not UTF-8 are refused, not read as U+FFFD into a name.
    text = new TextDecoder('utf-8', { fatal: true }).decode(await c.req.arrayBuffer());
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw refusal(BROKEN_BYTES, { body: [BROKEN_BYTES] });
  }
  let json: unknown;
  try {
    json = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw invalid({ body: ['The body must be JSON.'] });
  }
  if (holdsMoreThan(json, MAX_BODY_VALUES)) {
    throw refusal(TOO_MANY_VALUES, { body: [TOO_MANY_VALUES] });
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    const errors = fieldErrors(parsed.error);
    const own = first && BENGALI.test(first.message) ? first.message : undefined;
    const name = first?.path.filter((part) => typeof part === 'string').at(-1);
    const sentence =
      first && first.code !== 'unrecognized_keys'
        ? explain?.(typeof name === 'string' ? name : 'body')
        : undefined;
    // Only a sentence: a lookup by a member's name may find an inherited function.
    const explained = typeof sentence === 'string' ? sentence : undefined;
    const message = (first && TOLD_BY_FIELD.has(first.code) ? own : undefined) ?? explained ?? own;
    throw message ? refusal(message, errors) : invalid(errors);
  }
  return parsed.data;
}

/** A positive whole number from a path segment, or undefined. */
export function pathId(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/** The request's Idempotency-Key header (trimmed), undefined when it is not sent. */
export function idempotencyKey(c: Context): string | undefined {
  const key = c.req.header('Idempotency-Key')?.trim();
  if (key !== undefined && (key.length === 0 || key.length > 200)) {
    throw invalid({ 'Idempotency-Key': ['must be 1 to 200 characters'] });
  }
  return key;
}

/** Lets the request through with a live bearer token; its user is `c.get('user')`. */
export function requireUser(auth: Auth): MiddlewareHandler<Env> {
  return async (c, next) => {
    const header = c.req.header('Authorization');
    const token = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
    const user = token ? auth.userOf(token) : undefined;
    if (!user) throw unauthorized('লগইন করুন।');
    c.set('user', user);
    await next();
  };
}

/** Lets the request through only for a user of the role; others get 403 with the message. */
export function requireRole(role: Role, message: string): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (c.get('user').role !== role) throw forbidden(message);
    await next();
  };
}
