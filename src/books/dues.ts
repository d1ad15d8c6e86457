// The rules of the dues book that need no screen: a customer's badge letter, the collect
// request and the WhatsApp reminder of a due.
import type { DueCustomer } from '@/api/Customer';
import type { LedgerEntry } from '@/api/CustomerLedger';
import { real } from '@/api/json';
import { COLLECT_METHODS, type CollectMethod } from '@/api/PaymentMethod';
import { bengaliDigits, moneyText, monthNames, parseAmount, parseIsoLocal } from '@/ui/formats';

import { whatsAppChatLink, whatsAppNumber } from './receiptText';

export { COLLECT_METHODS, type CollectMethod };

/** A customer owes the shop when the due is above 0. */
export const hasDue = (customer: DueCustomer): boolean => customer.due > 0;

/** The call button is offered only for a phone longer than five characters. */
export const canCall = (phone: string | undefined): boolean => (phone ?? '').length > 5;

/** The reminder is offered only for a phone that gives a WhatsApp number. */
export const canRemind = (phone: string | undefined): boolean => whatsAppNumber(phone) !== '';

/** The sheet's heading: the name, else the phone, else a plain word. */
export function sheetHeading(customer: DueCustomer): string {
  return customer.name?.trim() || customer.phone?.trim() || 'কাস্টমার';
}

/** The sum of the dues on show. */
export const duesTotal = (customers: readonly DueCustomer[]): number =>
  customers.reduce((sum, c) => sum + c.due, 0);

/** The smallest amount a collection may carry; below it the collect button does nothing. */
const MIN_COLLECTION = 1;

/** The amount typed into the collect field, or undefined when it reads as less than 1 taka. */
export function collectAmount(text: string): number | undefined {
  const amount = parseAmount(text);
  return amount >= MIN_COLLECTION ? amount : undefined;
}

/** The body of POST /m/customers/:id/collect; the amount always goes out as a real (100.0). */
export function collectBody(amount: number, method: CollectMethod): Record<string, unknown> {
  return { amount: real(amount), method };
}

// ——— badge letter ———

const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]$/u;
/** Marks, the joiner-less extenders, skin tones and tag characters stay with the character before. */
const EXTEND = /^[\p{M}\u200C\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
/** The viramas that link two consonants into one conjunct (Bengali, Devanagari and their kin). */
const LINKER = /^[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0C4D\u0D4D]$/u;
const LETTER = /^\p{Lo}$/u;
const ZWJ = '\u200D';

/**
 * The first user-perceived character of a text, for engines without Intl.Segmenter: a base
 * with its marks, an emoji with its modifiers and joined parts, a flag as its two letters,
 * and a conjunct (consonant, virama, consonant …) as one.
 */
export function firstCluster(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  let cluster = points[0];
  let i = 1;
  if (REGIONAL.test(points[0]) && points[1] !== undefined && REGIONAL.test(points[1])) {
    cluster += points[1];
    i = 2;
  }
  let linked = LINKER.test(points[0]);
  while (i < points.length) {
    const next = points[i];
    if (next === ZWJ) {
      cluster += next;
      i += 1;
      if (i < points.length) {
        cluster += points[i];
        i += 1;
      }
    } else if (EXTEND.test(next)) {
      cluster += next;
      if (LINKER.test(next)) linked = true;
      i += 1;
    } else if (linked && LETTER.test(next)) {
      cluster += next;
      linked = false;
      i += 1;
    } else {
      break;
    }
  }
  return cluster;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

let segmenter: Segmenter | null | undefined;

function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
    segmenter =
      typeof Ctor === 'function' ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The first user-perceived character of a text, by the platform's segmenter where it has one. */
function firstCharacter(text: string): string {
  const platformSegmenter = graphemeSegmenter();
  if (platformSegmenter === null) return firstCluster(text);
  for (const { segment } of platformSegmenter.segment(text)) return segment;
  return '';
}

/** The badge of a customer's row: the name's first character upper-cased, "?" without a name. */
export function badgeLetter(name: string | undefined): string {
  const first = firstCharacter((name ?? '').trim());
  return first === '' ? '?' : first.toUpperCase();
}

// ——— reminder ———

export interface ReminderFacts {
  /** The customer's ledger entries, when the ledger is known: the last three are recalled. */
  entries?: readonly LedgerEntry[];
  /** The shop's name, when known. */
  shop?: string;
  /** The customer's name, when known. */
  name?: string;
  due: number;
}

/** The WhatsApp chat with the customer, carrying the reminder of the due. */
export function reminderLink(
  customer: DueCustomer,
  shop: string | undefined,
  entries?: readonly LedgerEntry[],
): string {
  return whatsAppChatLink(
    customer.phone,
    reminderText({ shop, name: customer.name, due: customer.due, entries }),
  );
}

/** "১৫ মার্চ" of an ISO time; "" when it is not one. */
function dayText(time: string | undefined): string {
  const date = parseIsoLocal(time);
  return date ? `${bengaliDigits(date.getDate())} ${monthNames[date.getMonth()]}` : '';
}

/** One ledger entry as the reminder recalls it. */
function entryLine(entry: LedgerEntry): string {
  const what =
    entry.kind === 'sale'
      ? `কেনাকাটা ${moneyText(entry.total)}, বাকি ${moneyText(entry.due)}`
      : `জমা ${moneyText(entry.amount)}`;
  const day = dayText(entry.time);
  return `• ${day === '' ? '' : `${day}: `}${what}`;
}

/** A short, polite reminder of a due, signed with the shop's name when it is known. */
export function reminderText({ shop, name, due, entries }: ReminderFacts): string {
  const customer = name?.trim() ?? '';
  const shopName = shop?.trim() ?? '';
  const lines = [
    customer === '' ? 'প্রিয় গ্রাহক,' : `প্রিয় ${customer},`,
    `আপনার বাকি আছে ${moneyText(due)}।`,
  ];
  const recent = (entries ?? []).filter((e) => !e.voided).slice(-3);
  if (recent.length > 0) lines.push('সর্বশেষ হিসাব:', ...recent.map(entryLine));
  lines.push('সুবিধামতো সময়ে পরিশোধ করার অনুরোধ রইল। ধন্যবাদ!');
  if (shopName !== '') lines.push(`— ${shopName}`);
  return lines.join('\n');
}
