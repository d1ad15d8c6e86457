// The one place where numbers, amounts and times become the texts the app shows:
// Bengali digits, Indian digit grouping (lakh, crore) and the taka sign.

export const monthNames: readonly string[] = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];

const BENGALI_ZERO = 0x09e6;

/** The value's usual text with every ASCII digit replaced by the Bengali digit. */
export function bengaliDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9]/g, (d) =>
    String.fromCharCode(BENGALI_ZERO + d.charCodeAt(0) - 48),
  );
}

let wholeFormat: Intl.NumberFormat | undefined;
let moneyFormat: Intl.NumberFormat | undefined;

// "#,##,##0" and "#,##,##0.##" in the en-IN locale.
function formatWhole(n: number): string {
  wholeFormat ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, useGrouping: true });
  // A value that rounds to zero is shown as 0, never "-0".
  return wholeFormat.format(Number.isFinite(n) && Math.abs(n) >= 0.5 ? n : 0);
}

function formatMoney(n: number): string {
  moneyFormat ??= new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return moneyFormat.format(Number.isFinite(n) && Math.abs(n) >= 0.005 ? n : 0);
}

/** A count: whole-number pattern in Bengali digits (1234567 → ১২,৩৪,৫৬৭). */
export function quantityText(n: number): string {
  return bengaliDigits(formatWhole(n));
}

/** An amount: "৳", then at most two decimals in Bengali digits; absent is 0. */
export function moneyText(n: number | null | undefined): string {
  return '৳' + bengaliDigits(formatMoney(n ?? 0));
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time. A date-only text and a time without a zone are
 * local time; a time with "Z" or an offset is converted. undefined when unreadable.
 */
export function parseIsoLocal(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || 0);
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // The Date constructor would read a date-only text as UTC; build local time by parts.
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return local;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When something happened, in short Bengali: "আজ ৯:০৫ সকাল", "গতকাল ৫:০০ রাত",
 * else "১৫ মার্চ". Today and yesterday are calendar days of the phone's clock.
 */
export function saleTimeText(text: unknown, now: Date = new Date()): string {
  const t = parseIsoLocal(text);
  if (!t) return '';
  const clock = clockText(t);
  if (sameDay(t, now)) return `আজ ${clock}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(t, yesterday)) return `গতকাল ${clock}`;
  return `${bengaliDigits(t.getDate())} ${monthNames[t.getMonth()]}`;
}

/** The time of day on the 12-hour clock with its part of the day: "৯:০৫ সকাল", "৫:০০ রাত". */
function clockText(t: Date): string {
  const hour = t.getHours();
  const minute = t.getMinutes();
  const period = hour < 12 ? 'সকাল' : hour < 17 ? 'দুপুর' : 'রাত';
  return `${bengaliDigits(hour % 12 || 12)}:${bengaliDigits(String(minute).padStart(2, '0'))} ${period}`;
}

/**
 * The whole date and time, for a paper that is read on another day:
 * "২১ ডিসেম্বর ২০২৬, ১০:১৫ সকাল". An absent or unreadable text gives "".
 */
export function fullTimeText(text: unknown): string {
  const t = parseIsoLocal(text);
  if (!t) return '';
  return `${bengaliDigits(t.getDate())} ${monthNames[t.getMonth()]} ${bengaliDigits(t.getFullYear())}, ${clockText(t)}`;
}

/**
 * The month and year of an expiry: "মার্চ ২০২৬". The text is an ISO date (year-month-day)
 * or date-time read in local time, so a date-only text keeps its own month in every time
 * zone. An absent or unreadable text gives "".
 */
export function monthYearText(text: unknown): string {
  const date = parseIsoLocal(text);
  if (!date) return '';
  return `${monthNames[date.getMonth()]} ${bengaliDigits(date.getFullYear())}`;
}

const formRules: readonly [readonly string[], string][] = [
  [['syrup', 'suspension', 'solution', 'drop'], '🧴'],
  [['inject', 'infusion'], '💉'],
  [['cream', 'ointment', 'gel'], '🧪'],
  [['capsule'], '💊'],
  [['inhaler', 'spray'], '🌬️'],
];

/** The emoji of a dosage form; tablets and anything unknown get the pill. */
export function formEmoji(form: string | null | undefined): string {
  const f = (form ?? '').toLowerCase();
  for (const [words, emoji] of formRules) {
    if (words.some((w) => f.includes(w))) return emoji;
  }
  return '💊';
}

/** The text of an editable amount field: 250 → "250", 12.5 → "12.50"; ASCII, no grouping. */
export function amountText(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  if (Number.isInteger(amount)) return String(amount);
  return amount.toFixed(2);
}

const BENGALI_DIGIT = /[\u09E6-\u09EF]/g;

/**
 * The one digit reader of every number and phone field: a Bengali keyboard's number row
 * gives Bengali digits, and each becomes the same ASCII digit ("০১৭১২" → "01712"); every
 * other character stays as typed.
 */
export function asciiDigits(text: string): string {
  return (text ?? '').replace(BENGALI_DIGIT, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

const AMOUNT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The amount a user typed: trimmed, "," removed, read as a number; 0 when it is not one.
 * Digits typed on a Bengali keyboard count as the same digits.
 */
export function parseAmount(text: string): number {
  return readAmount(text) ?? 0;
}

/** The same reading, with undefined for a text that is not an amount (also an empty one). */
export function readAmount(text: string): number | undefined {
  const clean = asciiDigits(text).trim().replace(/,/g, '');
  if (!AMOUNT.test(clean)) return undefined;
  const n = Number(clean);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A count typed by the user: digits only (with `signed`, a sign in front may stand), no
 * decimals; undefined when it is not one.
 */
export function readWholeNumber(text: string, { signed = false } = {}): number | undefined {
  const clean = asciiDigits(text).trim();
  if (!(signed ? /^[+-]?[0-9]+$/ : /^[0-9]+$/).test(clean)) return undefined;
  const n = Number(clean);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The digits of a typed phone number alone, in ASCII ("০১৭১২ ৩৪৫" → "01712345"). */
export function phoneDigits(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '');
}
