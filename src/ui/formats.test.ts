// Runs under two time zones (npm run test:unit): Asia/Dhaka and America/New_York.
import {
  amountText,
  asciiDigits,
  bengaliDigits,
  formEmoji,
  monthNames,
  moneyText,
  monthYearText,
  parseAmount,
  parseIsoLocal,
  phoneDigits,
  quantityText,
  readWholeNumber,
  saleTimeText,
  fullTimeText,
} from './formats';

/** A zone-less ISO text of a local time. */
function local(y: number, mo: number, d: number, h = 0, mi = 0): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // With no "Z" or offset at the end, a date-time is read as local time, so the same text means
  // 16:59 on the wall clock in both zones.
  return `${y}-${p(mo)}-${p(d)}T${p(h)}:${p(mi)}:00`;
}
/** The same local time as an ISO text in UTC ("Z"). */
function zoned(y: number, mo: number, d: number, h = 0, mi = 0): string {
  // Date counts months from 0, hence mo - 1. In Dhaka, six hours ahead of UTC, 00:15 on 10 June
  // becomes 18:15Z on 9 June, so a case built with this passes only if the day is picked after
  // converting back to local time.
  return new Date(y, mo - 1, d, h, mi).toISOString();
}

/**
 * Fixed, so that "today" is 10 June and "yesterday" 9 June whenever the tests run. The cases about
 * midnight and a month's end bring their own current time instead.
 */
const now = new Date(2024, 5, 10, 18, 30); // 10 June 2024, 18:30 on the phone

// Rules the table pins down: digits are grouped as a last three and then pairs (12,34,567); money
// is rounded to two decimals and drops trailing zeros, and an amount that rounds to zero loses its
// minus sign (-0.001 gives ৳০). The word after a time changes at 12:00 and at 17:00, so 16:59 and
// 17:00 are tested side by side.
describe('formats', () => {
  // Each entry is a name, a call and the expected text. The call is wrapped in a function so that
  // it runs inside its own test: one that throws fails that case alone, not the building of the
  // table. Parsed numbers go through String to fit the one column type, which is why a refused
  // count is expected as the word 'undefined' while a refused amount is '0'.
  const cases: [string, () => string, string][] = [
    ['quantity 1234567', () => quantityText(1234567), '১২,৩৪,৫৬৭'],
    ['quantity 0', () => quantityText(0), '০'],
    ['quantity rounds a real', () => quantityText(2.6), '৩'],
    ['money 1234567.5', () => moneyText(1234567.5), '৳১২,৩৪,৫৬৭.৫'],
    ['money 100', () => moneyText(100), '৳১০০'],
    ['money 100.0', () => moneyText(100.0), '৳১০০'],
    ['money 12.30', () => moneyText(12.3), '৳১২.৩'],
    ['money 0.999', () => moneyText(0.999), '৳১'],
    ['money absent', () => moneyText(undefined), '৳০'],
    ['money null', () => moneyText(null), '৳০'],
    ['money negative', () => moneyText(-50), '৳-৫০'],
    ['money crore', () => moneyText(-123456789.25), '৳-১২,৩৪,৫৬,৭৮৯.২৫'],
    ['money tiny negative is zero', () => moneyText(-0.001), '৳০'],
    ['money not a number', () => moneyText(NaN), '৳০'],
    ['digits keep other characters', () => bengaliDigits('A-10, 2.5 mg'), 'A-১০, ২.৫ mg'],
    ['digits of a number', () => bengaliDigits(9876543210), '৯৮৭৬৫৪৩২১০'],
    ['today 00:15', () => saleTimeText(local(2024, 6, 10, 0, 15), now), 'আজ ১২:১৫ সকাল'],
    ['today 00:15 zoned', () => saleTimeText(zoned(2024, 6, 10, 0, 15), now), 'আজ ১২:১৫ সকাল'],
    ['today 12:00', () => saleTimeText(local(2024, 6, 10, 12, 0), now), 'আজ ১২:০০ দুপুর'],
    ['today 09:05', () => saleTimeText(local(2024, 6, 10, 9, 5), now), 'আজ ৯:০৫ সকাল'],
    ['yesterday 16:59', () => saleTimeText(local(2024, 6, 9, 16, 59), now), 'গতকাল ৪:৫৯ দুপুর'],
    ['yesterday 17:00', () => saleTimeText(zoned(2024, 6, 9, 17, 0), now), 'গতকাল ৫:০০ রাত'],
    ['date only is local midnight', () => saleTimeText('2024-06-10', now), 'আজ ১২:০০ সকাল'],
    ['earlier year', () => saleTimeText('2023-03-15T10:00:00', now), '১৫ মার্চ'],
    ['two days ago', () => saleTimeText(local(2024, 6, 8, 23, 59), now), '৮ জুন'],
    [
      'full time morning',
      () => fullTimeText(local(2026, 12, 21, 10, 15)),
      '২১ ডিসেম্বর ২০২৬, ১০:১৫ সকাল',
    ],
    [
      'full time of today is still a date',
      () => fullTimeText(local(2024, 6, 10, 17, 0)),
      '১০ জুন ২০২৪, ৫:০০ রাত',
    ],
    ['full time zoned', () => fullTimeText(zoned(2024, 6, 9, 12, 5)), '৯ জুন ২০২৪, ১২:০৫ দুপুর'],
    ['full time absent', () => fullTimeText(undefined), ''],
    ['not a date', () => saleTimeText('yesterday', now), ''],
    ['impossible date', () => saleTimeText('2024-02-30T10:00:00', now), ''],
    ['absent', () => saleTimeText(undefined, now), ''],
    [
      '23:50 seen at 00:10',
      () => saleTimeText(local(2024, 6, 9, 23, 50), new Date(2024, 5, 10, 0, 10)),
      'গতকাল ১১:৫০ রাত',
    ],
    [
      'yesterday across a month end',
      () => saleTimeText(local(2024, 2, 29, 8, 0), new Date(2024, 2, 1, 7, 0)),
      'গতকাল ৮:০০ সকাল',
    ],
    ['form Tablet', () => formEmoji('Tablet'), '💊'],
    ['form Nasal Spray', () => formEmoji('Nasal Spray'), '🌬️'],
    ['form Oral Suspension', () => formEmoji('Oral Suspension'), '🧴'],
    ['form Injection', () => formEmoji('Injection'), '💉'],
    ['form Eye Drops', () => formEmoji('Eye Drops'), '🧴'],
    ['form Gel', () => formEmoji('gel'), '🧪'],
    ['form Inhalation Capsule', () => formEmoji('Inhalation Capsule'), '💊'],
    ['form absent', () => formEmoji(undefined), '💊'],
    ['amount 250.0', () => amountText(250.0), '250'],
    ['amount 12.5', () => amountText(12.5), '12.50'],
    ['amount 99.999', () => amountText(99.999), '100.00'],
    ['parse grouped with blanks', () => String(parseAmount('  1,250.50  ')), '1250.5'],
    ['parse abc', () => String(parseAmount('abc')), '0'],
    ['parse empty', () => String(parseAmount('')), '0'],
    ['parse hex is not a number', () => String(parseAmount('0x10')), '0'],
    ['parse Bengali digits', () => String(parseAmount('৫০০')), '500'],
    ['parse Bengali "০৫"', () => String(parseAmount('০৫')), '5'],
    ['parse Bengali with a point and grouping', () => String(parseAmount('১,১২.৫০')), '112.5'],
    ['digits mixed', () => asciiDigits('০১৭ 12-৩৪x'), '017 12-34x'],
    ['phone digits keep none of the rest', () => phoneDigits(' ০১৭১২ ৩৪৫-৬৭৮ '), '01712345678'],
    ['count in Bengali', () => String(readWholeNumber(' ১৩০ ')), '130'],
    ['count with a point', () => String(readWholeNumber('2.5')), 'undefined'],
    ['count with a sign', () => String(readWholeNumber('-৩')), 'undefined'],
    ['count with a sign, signed', () => String(readWholeNumber('-৩', { signed: true })), '-3'],
  ];

  test.each(cases)('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  test('month names in calendar order', () => {
    expect(monthNames).toHaveLength(12);
    // The index is Date's month number, from 0: March is at 2, not 3.
    expect([monthNames[0], monthNames[2], monthNames[11]]).toEqual(['জানুয়ারি', 'মার্চ', 'ডিসেম্বর']);
  });

  // A date-only expiry is a calendar day: west of UTC it must not fall back into the month
  // before (as a date read as UTC midnight would).
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // getTimezoneOffset is UTC minus local time in minutes, so it is positive west of UTC: 300 in
  // New York in January, -360 in Dhaka.
  const westOfUtc = new Date(2026, 0, 1).getTimezoneOffset() > 0;
  // Only the two instants depend on the zone. 03:00Z on 1 January is 22:00 on 31 December in New
  // York but 09:00 on 1 January in Dhaka; 23:30-04:00 on 30 April is still April in New York and
  // 09:30 on 1 May in Dhaka. The input is typed unknown because a number is passed too, and it
  // must give an empty text even when its digits look like a date.
  test.each<[string, unknown, string]>([
    ['31 March 2026', '2026-03-31', 'মার্চ ২০২৬'],
    ['the first of a month', '2026-03-01', 'মার্চ ২০২৬'],
    ['the first of a year', '2026-01-01', 'জানুয়ারি ২০২৬'],
    ['a local date-time', '2025-12-31T23:59:59', 'ডিসেম্বর ২০২৫'],
    [
      'a UTC time early on the first of a year',
      '2026-01-01T03:00:00Z',
      westOfUtc ? 'ডিসেম্বর ২০২৫' : 'জানুয়ারি ২০২৬',
    ],
    [
      'a time with an offset, in local time',
      '2026-04-30T23:30:00-04:00',
      westOfUtc ? 'এপ্রিল ২০২৬' : 'মে ২০২৬',
    ],
    ['not a date', 'soon', ''],
    ['an impossible day', '2026-02-30', ''],
    ['year and month only', '2026-03', ''],
    ['absent', undefined, ''],
    ['a number', 20260331, ''],
  ])(`monthYearText of %s (${zone})`, (_name, text, expected) => {
    expect(monthYearText(text)).toBe(expected);
  });

  test('a text with an offset is converted to the same instant', () => {
    // Instants are compared in milliseconds, so the run's own zone plays no part: 09:00 at +06:00
    // is 03:00 UTC. The 5 is June.
    expect(parseIsoLocal('2024-06-10T09:00:00+06:00')?.getTime()).toBe(Date.UTC(2024, 5, 10, 3, 0));
    // The fraction must survive as 250 milliseconds.
    expect(parseIsoLocal('2024-06-10T09:00:00.250Z')?.getTime()).toBe(
      Date.UTC(2024, 5, 10, 9, 0, 0, 250),
    );
    // An offset without a colon is accepted, and its minutes count: 09:00 plus 5:30 is 14:30 UTC.
    expect(parseIsoLocal('2024-06-10T09:00:00-0530')?.getTime()).toBe(
      Date.UTC(2024, 5, 10, 14, 30),
    );
  });
});
