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
 * pool's other work — compressing answers — is never stuck behind them), with a bounded
 * queue, and at most `perCaller` checks running or waiting per caller address.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perCallerCount = new Map<string, number>();

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 64,
    private readonly perCaller = 2,
  ) {}

  /** The check's result, or undefined when the caller or the server has too many under way. */
  async run<T>(caller: string, work: () => Promise<T>): Promise<T | undefined> {
    const mine = this.perCallerCount.get(caller) ?? 0;
    if (mine >= this.perCaller) return undefined;
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting) {
      return undefined;
    }
    this.perCallerCount.set(caller, mine + 1);
    try {
      if (this.running >= this.concurrency) {
        await new Promise<void>((resolve) => this.waiting.push(resolve));
      } else this.running++;
      try {
        return await work();
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.running--;
      }
    } finally {
      const left = (this.perCallerCount.get(caller) ?? 1) - 1;
      if (left > 0) this.perCallerCount.set(caller, left);
      else this.perCallerCount.delete(caller);
    }
  }
}
