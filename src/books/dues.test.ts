import { toJson } from '@/api/json';

import { badgeLetter, collectAmount, collectBody, firstCluster, reminderText } from './dues';

describe('badge letter', () => {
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

  it.each(cases.filter(([name]) => name !== undefined && name.trim() !== ''))(
    'of %j is %j also without one',
    (name, letter) => {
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

  it.each(['', '0.5', '0.99', 'abc', '-20', '0'])('does nothing for %j', (text) => {
    expect(collectAmount(text)).toBeUndefined();
  });

  it('writes a whole amount with a fraction', () => {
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
});
