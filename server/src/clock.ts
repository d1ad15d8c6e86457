// The shop's calendar: "today", sale days and ISO times are all in the shop's
// time zone (SHOP_TZ), whatever zone the machine running the server is in.

export type Now = () => number;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Calendar arithmetic on "YYYY-MM-DD" texts (no time zone involved). */
function dayToUtc(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

function utcToDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function addDays(day: string, days: number): string {
  return utcToDay(dayToUtc(day) + days * 86_400_000);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayToUtc(to) - dayToUtc(from)) / 86_400_000);
}

/** The same day of the month `months` later, clamped to that month's last day. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = lastDayOfMonth(year, month);
  return `${year}-${pad(month)}-${pad(Math.min(d, last))}`;
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "2027-03" → "2027-03-31". */
export function endOfMonth(yearMonth: string): string {
  const [y, m] = yearMonth.split('-').map(Number);
  return `${y}-${pad(m)}-${pad(lastDayOfMonth(y, m))}`;
}

/** A real calendar day "YYYY-MM-DD" (rejects 2026-02-30). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return m >= 1 && m <= 12 && d >= 1 && d <= lastDayOfMonth(y, m);
}

export class ShopClock {
  private readonly parts: Intl.DateTimeFormat;

  /** Throws a RangeError for a time zone the runtime does not know. */
  constructor(
    readonly timeZone: string,
    private readonly clock: Now = Date.now,
  ) {
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  now(): number {
    return this.clock();
  }

  /** Wall-clock fields of an instant in the shop's zone. */
  private wall(ms: number) {
    const f: Record<string, number> = {};
    for (const p of this.parts.formatToParts(new Date(ms))) {
      if (p.type !== 'literal') f[p.type] = Number(p.value);
    }
    return { y: f.year, m: f.month, d: f.day, h: f.hour % 24, min: f.minute, s: f.second };
  }

  /** Offset of the shop's zone from UTC at that instant, in minutes. */
  offsetMinutes(ms: number): number {
    const w = this.wall(ms);
    const asUtc = Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s);
    return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
  }

  /** ISO 8601 with the shop's offset, e.g. "2026-12-19T14:05:00+06:00". */
  iso(ms: number): string {
    const w = this.wall(ms);
    const off = this.offsetMinutes(ms);
    const sign = off < 0 ? '-' : '+';
    const abs = Math.abs(off);
    return (
      `${w.y}-${pad(w.m)}-${pad(w.d)}T${pad(w.h)}:${pad(w.min)}:${pad(w.s)}` +
      `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
    );
  }

  /** The shop's calendar day of an instant. */
  day(ms: number): string {
    const w = this.wall(ms);
    return `${w.y}-${pad(w.m)}-${pad(w.d)}`;
  }

  today(): string {
    return this.day(this.now());
  }

  /** The instant of a wall-clock time on a shop day (minutes after midnight). */
  at(day: string, minutes: number): number {
    const guess = dayToUtc(day) + minutes * 60_000;
    let ms = guess - this.offsetMinutes(guess) * 60_000;
    ms = guess - this.offsetMinutes(ms) * 60_000;
    return ms;
  }
}
