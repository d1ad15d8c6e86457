// Sends the kept sales: one at a time, oldest first, each under its own Idempotency-Key, only
// under the login that made it. It tries at once when poked (a sale was kept, a request of the
// app got an answer, the app came back to the foreground or the network came back) and
// otherwise after a wait that doubles from 5 seconds to 2 minutes while the server cannot be
// reached. A 401 stops it until a new login; a refusal (4xx) marks the sale stuck.
import type { ExclusiveRun } from '@/platform/leaseLock';

import type { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { loginOf, saleRequestBody, type KeptSale, type Outbox } from './Outbox';
import { saleRecordOf, type SaleRecord } from './SaleRecord';
import { writePaths } from './sources';

export interface SenderOptions {
  outbox: Outbox;
  client: () => ApiClient;
  /** Holds the sending for one tab or instance at a time. */
  exclusive: ExclusiveRun;
  /** The first wait after a failed send and the longest one. */
  firstWaitMs?: number;
  longestWaitMs?: number;
  /** Every sale the server booked, with its record. */
  onBooked?: (sale: KeptSale, record: SaleRecord | undefined) => void;
  /** The server refused a sale (now stuck), with its message. */
  onRefused?: (sale: KeptSale, message: string) => void;
  /** Nothing of the login is left to send after `count` sales were booked. */
  onAllBooked?: (count: number) => void;
}

/** How a round of sending ended. */
type RoundEnd = 'done' | 'unreachable' | 'elsewhere' | 'paused';

/**
 * A refusal is not retried (the server booked nothing and will say no again), except the
 * ones that ask to wait: a request time-out and too many requests.
 */
function refused(error: ApiError): boolean {
  if (error.kind === 'forbidden') return true;
  return error.kind === 'refused' && error.status !== 408 && error.status !== 429;
}

export class OutboxSender {
  private readonly outbox: Outbox;
  private readonly client: () => ApiClient;
  private readonly exclusive: ExclusiveRun;
  private readonly firstWaitMs: number;
  private readonly longestWaitMs: number;
  private readonly onBooked?: SenderOptions['onBooked'];
  private readonly onAllBooked?: SenderOptions['onAllBooked'];
  private readonly onRefused?: SenderOptions['onRefused'];

  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitMs: number;
  /** The token a 401 answered: nothing is sent while the client still holds it. */
  private refusedToken: string | undefined;
  private hadRefusal = false;
  /** Sales booked since the login's outbox last had nothing to send. */
  private bookedInRun = 0;

  constructor(options: SenderOptions) {
    this.outbox = options.outbox;
    this.client = options.client;
    this.exclusive = options.exclusive;
    this.firstWaitMs = options.firstWaitMs ?? 5_000;
    this.longestWaitMs = options.longestWaitMs ?? 120_000;
    this.onBooked = options.onBooked;
    this.onAllBooked = options.onAllBooked;
    this.onRefused = options.onRefused;
    this.waitMs = this.firstWaitMs;
  }

  /** Starts sending; the returned function stops it (a send under way still ends). */
  start(): () => void {
    this.stopped = false;
    this.poke();
    return () => this.stop();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimer();
  }

  /** Whether a send is under way (its answer is the sender's own, not a sign of the network). */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Try now; a round under way goes once more round when it ends. */
  poke = (): void => {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.clearTimer();
    this.running = this.run().finally(() => {
      this.running = undefined;
    });
  };

  /** Settles when the round under way (if any) has ended. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async run(): Promise<void> {
    let end: RoundEnd;
    do {
      this.again = false;
      end = await this.round().catch((): RoundEnd => 'unreachable');
    } while (this.again && !this.stopped && end === 'done');
    if (this.stopped) return;
    if (end === 'unreachable') {
      this.schedule(this.waitMs);
      this.waitMs = Math.min(this.waitMs * 2, this.longestWaitMs);
    } else if (end === 'elsewhere') {
      // another tab or instance is sending: look again later
      this.schedule(this.firstWaitMs);
    } else if (end === 'done') {
      this.waitMs = this.firstWaitMs;
    }
  }

  private async round(): Promise<RoundEnd> {
    const client = this.client();
    const login = loginOf(client);
    if (!login) return 'paused';
    if (this.hadRefusal && client.token === this.refusedToken) return 'paused';
    this.hadRefusal = false;
    // nothing to send: no claim is taken (an answer of any request pokes the sender)
    await this.outbox.refresh();
    if (!this.outbox.nextFor(login)) {
      this.tellAllBooked();
      return 'done';
    }
    let end: RoundEnd = 'done';
    const ran = await this.exclusive('outbox', async () => {
      for (;;) {
        if (this.stopped) return;
        // what the disk holds now: another tab may have kept, booked or refused one meanwhile
        await this.outbox.refresh();
        const next = this.outbox.nextFor(login);
        if (!next) break;
        const sent = await this.send(client, next);
        if (sent !== 'done') {
          end = sent;
          return;
        }
      }
      this.tellAllBooked();
    });
    if (!ran) {
      await this.outbox.refresh().catch(() => {});
      return 'elsewhere';
    }
    return end;
  }

  private tellAllBooked(): void {
    if (this.bookedInRun === 0) return;
    const count = this.bookedInRun;
    this.bookedInRun = 0;
    this.onAllBooked?.(count);
  }

  /** One send; 'done' when the sale was booked or marked stuck, so the next may follow. */
  private async send(client: ApiClient, sale: KeptSale): Promise<RoundEnd> {
    const token = client.token;
    this.outbox.setSending(sale.id);
    let answer: unknown;
    try {
      answer = await client.post(writePaths.sale, saleRequestBody(sale.request), {
        'Idempotency-Key': sale.key,
      });
    } catch (error) {
      this.outbox.setSending(undefined);
      if (!(error instanceof ApiError)) return 'unreachable';
      if (error.kind === 'loginExpired' || error.status === 401) {
        this.hadRefusal = true;
        this.refusedToken = token;
        return 'paused';
      }
      if (refused(error)) {
        await this.outbox.markStuck(sale.id, error.message);
        this.onRefused?.(sale, error.message);
        return 'done';
      }
      return 'unreachable';
    }
    const record = saleRecordOf(answer);
    await this.outbox.booked(sale.id, record);
    this.bookedInRun += 1;
    this.waitMs = this.firstWaitMs;
    this.onBooked?.(sale, record);
    return 'done';
  }

  private schedule(ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.poke();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
