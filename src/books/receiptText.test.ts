/*
 * Checks the exact text of a receipt and the phone number put into a WhatsApp link. The receipt
 * table pairs a sale with the lines expected of it: a row starts from one shared sale and
 * overrides only the fields under test, and a small helper turns the expected lines into one
 * string. Order, blanks and line feeds are therefore all compared. The clock matters only for a
 * sale of today, so that test alone fixes it and then restores it.
 */
import type { SaleRecord } from '@/api/SaleRecord';
import { receiptText, whatsAppNumber } from './receiptText';

/**
 * Written out here because the module keeps its own rule private; a change there fails these
 * tests.
 */
const RULE = '──────────';

// An earlier year, so the time line is the day and month whatever today is.
const base: SaleRecord = {
  shop: 'নিউ ফার্মেসি',
  invoice: 'INV-0042',
  time: '2023-03-15T10:30:00',
  lines: [
    { name: 'Napa 500mg', qty: 2, price: 10, total: 20 },
    { name: 'Seclo 20mg', qty: 12, price: 7, total: 84 },
  ],
  discount: 0,
  vat: 0,
  total: 104,
  paid: 104,
  change: 0,
  due: 0,
};

/**
 * Ends with the rule, so a test that expects something between the time and the rule has to slice
 * it off first.
 */
const head = ['🧾 নিউ ফার্মেসি', 'রসিদ: INV-0042', '১৫ মার্চ', RULE];
/**
 * The totals are copied from the record, not multiplied by the code under test. Two blanks
 * separate the name from the quantity.
 */
const items = ['Napa 500mg  ২ × ৳১০ = ৳২০', 'Seclo 20mg  ১২ × ৳৭ = ৳৮৪', RULE];
const thanks = ['', 'ধন্যবাদ! সুস্থ থাকুন।'];
/**
 * The line feed follows the last line as well, as in receiptText; joining with it would leave the
 * end bare.
 */
const text = (lines: string[]) => lines.map((l) => l + '\n').join('');

describe('receiptText', () => {
  it.each<[string, SaleRecord, string[]]>([
    [
      'walk-in sale paid in full without discount',
      base,
      [...head, ...items, 'মোট: ৳১০৪', 'দিয়েছেন: ৳১০৪', ...thanks],
    ],
    [
      'discount before the total; VAT and change never written',
      { ...base, discount: 4, vat: 5, total: 105, paid: 200, change: 95 },
      [...head, ...items, 'ছাড়: ৳৪', 'মোট: ৳১০৫', 'দিয়েছেন: ৳২০০', ...thanks],
    ],
    [
      "partly paid by a customer who already owed: this sale's due, then the whole due",
      {
        ...base,
        customer: { name: 'রহিম', phone: '01711223344', due: 1534.5 },
        paid: 50,
        due: 54,
      },
      [
        ...head,
        ...items,
        'মোট: ৳১০৪',
        'দিয়েছেন: ৳৫০',
        'বাকি: ৳৫৪',
        'মোট বাকি: ৳১,৫৩৪.৫',
        ...thanks,
      ],
    ],
    [
      'customer whose due is absent',
      { ...base, customer: { name: 'রহিম', phone: '01711223344' } },
      [...head, ...items, 'মোট: ৳১০৪', 'দিয়েছেন: ৳১০৪', ...thanks],
    ],
    [
      'customer whose due is 0, and a negative sale due',
      { ...base, customer: { name: 'রহিম', due: 0 }, due: -3 },
      [...head, ...items, 'মোট: ৳১০৪', 'দিয়েছেন: ৳১০৪', ...thanks],
    ],
    [
      'no lines: the two rules meet; no time gives an empty line',
      { ...base, time: undefined, lines: [], total: 0, paid: 0 },
      ['🧾 নিউ ফার্মেসি', 'রসিদ: INV-0042', '', RULE, RULE, 'মোট: ৳০', 'দিয়েছেন: ৳০', ...thanks],
    ],
    [
      'quantity 12 and an amount of 1234.5 in Bengali digits; numeric invoice',
      {
        ...base,
        invoice: 981,
        lines: [{ name: 'Insulin', qty: 12, price: 102.875, total: 1234.5 }],
        total: 1234.5,
        paid: 1234.5,
      },
      [
        '🧾 নিউ ফার্মেসি',
        'রসিদ: 981',
        '১৫ মার্চ',
        RULE,
        'Insulin  ১২ × ৳১০২.৮৮ = ৳১,২৩৪.৫',
        RULE,
        'মোট: ৳১,২৩৪.৫',
        'দিয়েছেন: ৳১,২৩৪.৫',
        ...thanks,
      ],
    ],
  ])('%s', (_name, sale, expected) => {
    // Comparing the whole string also catches a line that should be absent, such as VAT or change.
    expect(receiptText(sale)).toBe(text(expected));
  });

  it('writes a sale of today with its clock time', () => {
    // Months count from 0, so this is 10 June 2025, 18:00 local time. The sale's time has no
    // offset and is read as local too, so both fall on the same day in any time zone.
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 18, 0) });
    try {
      const today = receiptText({ ...base, time: '2025-06-10T14:05:00' });
      expect(today.split('\n')[2]).toBe('আজ ২:০৫ দুপুর');
    } finally {
      // In finally, so that a failed expectation does not leave the fixed clock to later tests.
      jest.useRealTimers();
    }
  });

  it('a voided sale says so under its heading', () => {
    expect(
      receiptText({ ...base, voided: true })
        .split('\n')
        .slice(0, 5),
    ).toEqual([...head.slice(0, 3), '*** বাতিল রসিদ ***', RULE]);
  });

  it('does not fail on a record missing what the server normally sends', () => {
    // A missing text becomes empty and a missing number 0, hence the item line that starts with
    // its two blanks. Discount and dues at 0 drop their lines, while total and paid stay.
    expect(receiptText({ lines: [{}] as SaleRecord['lines'] })).toBe(
      text(['🧾 ', 'রসিদ: ', '', RULE, '  ০ × ৳০ = ৳০', RULE, 'মোট: ৳০', 'দিয়েছেন: ৳০', ...thanks]),
    );
  });
});

describe('whatsAppNumber', () => {
  // After stripping, 01711223344 starts with 0 and gets 88 in front; +8801711223344 already starts
  // with 8 and is left alone. Bengali digits lie outside 0-9, so they are stripped like letters,
  // and an empty result gets no country code.
  it.each<[string | null | undefined, string]>([
    ['01711223344', '8801711223344'],
    ['017 1122 3344', '8801711223344'],
    ['017-1122-3344', '8801711223344'],
    ['+8801711223344', '8801711223344'],
    ['8801711223344', '8801711223344'],
    ['(+88) 01711-223344', '8801711223344'],
    ['০১৭১১২২৩৩৪৪', ''],
    ['নেই', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (phone, expected) => {
    expect(whatsAppNumber(phone)).toBe(expected);
  });
});
