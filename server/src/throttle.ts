// Limits on logins. Failures are counted per caller address and e-mail together, so that
// nobody can lock the owner out by failing from elsewhere; and the password hashing that
// logins start is bounded per caller and overall, so that a flood of logins cannot take
// the server's time from everybody else.

/** Failures a caller may make for one e-mail before it has to wait. */
const FREE_FAILURES = 5;
/** The first wait; each further failure doubles it, up to MAX_WAIT_MS. */
const FIRST_WAIT_MS = 60_000;
const MAX_WAIT_MS = 60 * 60_000;
/** A caller's failures for an e-mail are forgotten this long after the last one. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;
/** Most pairs remembered; the oldest go first. */
const MAX_PAIRS = 100_000;

interface Failures {
  count: number;
  last: number;
  /** No attempt from this caller for this e-mail before this instant. */
  until: number;
}

export class LoginThrottle {
  private readonly pairs = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  private key = (caller: string, email: string) => `${caller}\n${email}`;

  private entry(caller: string, email: string): Failures | undefined {
    const key = this.key(caller, email);
    const entry = this.pairs.get(key);
    if (entry && this.now() - entry.last > FORGET_AFTER_MS) {
      this.pairs.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds this caller must still wait before trying this e-mail again (0: may try). */
  waitFor(caller: string, email: string): number {
    const entry = this.entry(caller, email);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  failed(caller: string, email: string): void {
    const key = this.key(caller, email);
    const now = this.now();
    const count = (this.entry(caller, email)?.count ?? 0) + 1;
    const wait =
      count < FREE_FAILURES
        ? 0
        : Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_FAILURES));
    // Re-inserted, so that the map's order is the order of last failure.
    this.pairs.delete(key);
    this.pairs.set(key, { count, last: now, until: now + wait });
    if (this.pairs.size > MAX_PAIRS) {
      const oldest = this.pairs.keys().next().value;
      if (oldest !== undefined) this.pairs.delete(oldest);
    }
  }

  succeeded(caller: string, email: string): void {
    this.pairs.delete(this.key(caller, email));
  }
}

/**
 * Runs password checks a few at a time (fewer than libuv's pool has threads, so that the
 * pool's other work — compressing answers — is never stuck behind them), at most `perCaller`
 * running or waiting per caller address. Waiting checks are served one caller at a time in
 * turn, so that a caller's wait grows with the number of callers, not with how much each of
 * them sends. A caller whose last login succeeded is served before the others and finds room
 * even when the queue of the others is full: the shop's own phones get in during a flood of
 * logins from many addresses.
 */
export class HashGate {
  private running = 0;
  /** Waiting checks per caller; a Map keeps the callers' turn order. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly waitingTrusted = new Map<string, (() => void)[]>();
  private waitingCount = 0;
  private readonly perCallerCount = new Map<string, number>();
  /** Callers whose last login succeeded, the most recent last. */
  private readonly trusted = new Set<string>();

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 256,
    private readonly perCaller = 2,
    private readonly maxTrusted = 1000,
  ) {}

  /** The caller's last login succeeded. */
  trust(caller: string): void {
    this.trusted.delete(caller);
    this.trusted.add(caller);
    if (this.trusted.size > this.maxTrusted) {
      const oldest = this.trusted.values().next().value;
      if (oldest !== undefined) this.trusted.delete(oldest);
    }
  }

  /** The caller's last login failed. */
  distrust(caller: string): void {
    this.trusted.delete(caller);
  }

  /** The check's result, or undefined when the caller or the server has too many under way. */
  async run<T>(caller: string, work: () => Promise<T>): Promise<T | undefined> {
    const mine = this.perCallerCount.get(caller) ?? 0;
    if (mine >= this.perCaller) return undefined;
    const trusted = this.trusted.has(caller);
    const mustWait = this.running >= this.concurrency;
    if (mustWait && !trusted && this.waitingCount >= this.maxWaiting) return undefined;
    this.perCallerCount.set(caller, mine + 1);
    try {
      if (mustWait) {
        await new Promise<void>((resolve) => {
          const queues = trusted ? this.waitingTrusted : this.waiting;
          const list = queues.get(caller);
          if (list) list.push(resolve);
          else queues.set(caller, [resolve]);
          if (!trusted) this.waitingCount++;
        });
      } else this.running++;
      try {
        return await work();
      } finally {
        const next = this.take(this.waitingTrusted) ?? this.take(this.waiting);
        if (next) next();
        else this.running--;
      }
    } finally {
      const left = (this.perCallerCount.get(caller) ?? 1) - 1;
      if (left > 0) this.perCallerCount.set(caller, left);
      else this.perCallerCount.delete(caller);
    }
  }

  /** The next check of the caller whose turn it is; that caller then goes to the back. */
  private take(queues: Map<string, (() => void)[]>): (() => void) | undefined {
    const first = queues.entries().next();
    if (first.done) return undefined;
    const [caller, list] = first.value;
    const next = list.shift()!;
    queues.delete(caller);
    if (list.length) queues.set(caller, list);
    if (queues === this.waiting) this.waitingCount--;
    return next;
  }
}
