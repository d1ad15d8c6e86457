/*
 * Covers the screen-free rules of the dues book: the badge letter, reading and writing a collected
 * amount, and the reminder text. The badge cases are one table run twice, first through
 * badgeLetter and then straight through firstCluster, so that the hand-written clustering has to
 * agree with the expected letters whatever segmenter the test engine has.
 */
import { toJson } from '@/api/json';

import { badgeLetter, collectAmount, collectBody, firstCluster, reminderText } from './dues';

describe('badge letter', () => {
  // The table mixes plain letters, Bengali conjuncts and vowel signs, a skin tone, a joined family
  // and a flag, because cutting at the first code unit or code point would break most of these.
  const cases: [string | undefined, string][] = [
    ['rahim', 'R'],
    ['  karim', 'K'],
    ['রহিম', 'র'],
    ['ক্ষমা', 'ক্ষ'],
    ['শ্রীকান্ত', 'শ্রী'],
    ['কি', 'কি'],
    ['éva', 'É'],
    ['ǆemal', 'Ǆ'],
    ['👍🏽 Ali', '👍🏽'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇧🇩 shop', '🇧🇩'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ];

  it.each(cases)('of %j is %j by the platform segmenter', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  // Blank and missing names are left out because the "?" for them comes from badgeLetter, while
  // firstCluster gives "" for an empty text.
  it.each(cases.filter(([name]) => name !== undefined && name.trim() !== ''))(
    'of %j is %j also without one',
    (name, letter) => {
      // Trimming and upper-casing are repeated here since badgeLetter does both around the
      // clustering.
      expect(firstCluster((name as string).trim()).toUpperCase()).toBe(letter);
    },
  );
});

describe('collect request', () => {
  it.each([
    ['100', 100],
    ['1,500', 1500],
    [' 250.50 ', 250.5],
    ['1', 1],
  ])('reads %j as %d', (text, amount) => {
    expect(collectAmount(text)).toBe(amount);
  });

  // A collection starts at 1 taka, so 0.99 is refused just as text that is no number is.
  it.each(['', '0.5', '0.99', 'abc', '-20', '0'])('does nothing for %j', (text) => {
    expect(collectAmount(text)).toBeUndefined();
  });

  it('writes a whole amount with a fraction', () => {
    // The body wraps the amount with real, which is what makes a whole 100 go out as 100.0.
    expect(toJson(collectBody(100, 'bkash'))).toBe('{"amount":100.0,"method":"bkash"}');
    expect(toJson(collectBody(250.5, 'cash'))).toBe('{"amount":250.5,"method":"cash"}');
  });
});

describe('reminder text', () => {
  it('greets the customer, names the due and signs with the shop', () => {
    expect(reminderText({ shop: 'Korvani Pharmacy', name: 'রহিম', due: 1250.5 })).toBe(
      'প্রিয় রহিম,\nআপনার বাকি আছে ৳১,২৫০.৫।\nসুবিধামতো সময়ে পরিশোধ করার অনুরোধ রইল। ধন্যবাদ!\n— Korvani Pharmacy',
    );
  });

  it('leaves out an unknown name and shop', () => {
    expect(reminderText({ shop: ' ', name: undefined, due: 300 })).toBe(
      'প্রিয় গ্রাহক,\nআপনার বাকি আছে ৳৩০০।\nসুবিধামতো সময়ে পরিশোধ করার অনুরোধ রইল। ধন্যবাদ!',
    );
  });

  // Voided entries are dropped before the last three are taken: entries 1, 2, 4 and 5 stand, so 2,
  // 4 and 5 are recalled. Taking the last three first would leave only 4 and 5. Entry 5 has a time
  // that does not parse, so its line carries no day.
  it('recalls the last three entries of a known ledger that stand, oldest first', () => {
    const entry = { voided: false, balance: 0 };
    const text = reminderText({
      name: 'রহিম',
      due: 45,
      entries: [
        { ...entry, id: 1, kind: 'sale', time: '2026-03-01T10:00:00', total: 10, paid: 10, due: 0 },
        {
          ...entry,
          id: 2,
          kind: 'sale',
          time: '2026-03-10T10:00:00',
          total: 50,
          paid: 20,
          due: 30,
        },
        {
          ...entry,
          id: 3,
          kind: 'collection',
          time: '2026-03-11T09:00:00',
          amount: 5,
          voided: true,
        },
        { ...entry, id: 4, kind: 'sale', time: '2026-03-12T18:30:00', total: 20, paid: 5, due: 15 },
        { ...entry, id: 5, kind: 'collection', time: 'not a time', amount: 10 },
      ],
    });
    expect(text).toBe(
      [
        'প্রিয় রহিম,',
        'আপনার বাকি আছে ৳৪৫।',
        'সর্বশেষ হিসাব:',
        '• ১০ মার্চ: কেনাকাটা ৳৫০, বাকি ৳৩০',
        '• ১২ মার্চ: কেনাকাটা ৳২০, বাকি ৳১৫',
        '• জমা ৳১০',
        'সুবিধামতো সময়ে পরিশোধ করার অনুরোধ রইল। ধন্যবাদ!',
      ].join('\n'),
    );
  });
});
