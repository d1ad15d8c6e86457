/*
 * Checks which lines a sale becomes on paper, and how those lines turn into the markup for the
 * system print. One full sale is compared as a whole list, so order and omissions count too; the
 * other cases spread a change over that same sale and look only at the lines it affects. The last
 * test passes paperReceipt's output on to receiptMarkup and estimatedHeightMm, covering escaping
 * and the growth in height.
 */
import type { SaleRecord } from '@/api/SaleRecord';

import { NOT_SENT_YET, paperReceipt, THANKS, type PaperLine } from './paperReceipt';
import { estimatedHeightMm, receiptMarkup } from './receiptHtml';

/**
 * The sums agree: 30 − 5 + 1.5 = 26.5, and 30 paid leaves 3.5 to return. This sale's own due is 0
 * while the customer owes 450 overall, so the two due lines can be told apart.
 */
const sale: SaleRecord = {
  shop: 'সেবা ফার্মেসি',
  invoice: 'INV-000123',
  time: '2026-12-21T10:15:00',
  customer: { name: 'রহিম', phone: '01712345678', due: 450 },
  lines: [{ name: 'Napa 500 mg', qty: 12, price: 2.5, total: 30 }],
  discount: 5,
  vat: 1.5,
  total: 26.5,
  paid: 30,
  change: 3.5,
  due: 0,
  method: 'bkash',
};

describe('the paper receipt', () => {
  test('carries the screen receipt with the whole date, the customer and how it was paid', () => {
    // An exact list also proves what is left out: with a due of 0 there is no line for this
    // receipt's due, though the customer's total due is there.
    expect(paperReceipt(sale)).toEqual<PaperLine[]>([
      { kind: 'shop', text: 'সেবা ফার্মেসি' },
      { kind: 'note', text: 'রসিদ নং INV-000123' },
      { kind: 'note', text: '২১ ডিসেম্বর ২০২৬, ১০:১৫ সকাল' },
      { kind: 'note', text: 'কাস্টমার: রহিম, 01712345678' },
      { kind: 'rule' },
      { kind: 'item', name: 'Napa 500 mg', detail: '১২ × ৳২.৫', amount: '৳৩০' },
      { kind: 'rule' },
      { kind: 'amount', label: 'ছাড়', amount: '− ৳৫' },
      { kind: 'amount', label: 'ভ্যাট', amount: '৳১.৫' },
      { kind: 'amount', label: 'মোট', amount: '৳২৬.৫', strong: true },
      { kind: 'amount', label: 'দিয়েছেন', amount: '৳৩০' },
      { kind: 'amount', label: 'ফেরত', amount: '৳৩.৫' },
      { kind: 'amount', label: 'কাস্টমারের মোট বাকি', amount: '৳৪৫০' },
      { kind: 'amount', label: 'পেমেন্ট', amount: 'বিকাশ' },
      { kind: 'rule' },
      { kind: 'thanks', text: THANKS },
    ]);
  });

  test('a voided sale says so in its heading', () => {
    // Index 0 is the shop, so the slice holds the invoice, the time and the voided note, which
    // comes before the customer.
    expect(paperReceipt({ ...sale, voided: true }).slice(1, 4)).toEqual<PaperLine[]>([
      { kind: 'note', text: 'রসিদ নং INV-000123' },
      { kind: 'note', text: '২১ ডিসেম্বর ২০২৬, ১০:১৫ সকাল' },
      { kind: 'note', text: '*** বাতিল রসিদ ***', strong: true },
    ]);
  });

  // Each row gives a title, the sale, the options, the lines that must be there and those that
  // must not.
  test.each<[string, SaleRecord, object, PaperLine[], PaperLine[]]>([
    [
      'no shop anywhere: no shop line',
      { ...sale, shop: '  ' },
      {},
      [{ kind: 'note', text: 'রসিদ নং INV-000123' }],
      [{ kind: 'shop', text: '' }],
    ],
    [
      "the dashboard's shop when the sale has none",
      { ...sale, shop: undefined },
      { shop: 'আরোগ্য' },
      [{ kind: 'shop', text: 'আরোগ্য' }],
      [],
    ],
    [
      'a stand-in receipt without an invoice',
      { ...sale, invoice: undefined },
      {},
      [{ kind: 'note', text: NOT_SENT_YET, strong: true }],
      [],
    ],
    [
      'a due with no name',
      { ...sale, customer: { phone: '01812345678', due: 20 }, due: 20 },
      {},
      [
        { kind: 'note', text: 'কাস্টমার: 01812345678' },
        { kind: 'amount', label: 'এই রসিদে বাকি', amount: '৳২০', strong: true },
      ],
      [],
    ],
    [
      'a customer with neither name nor phone',
      { ...sale, customer: { due: 0 } },
      {},
      [{ kind: 'note', text: 'কাস্টমার: নাম নেই' }],
      [{ kind: 'amount', label: 'কাস্টমারের মোট বাকি', amount: '৳০' }],
    ],
    [
      'no time and an unknown method',
      { ...sale, time: undefined, method: 'barter' },
      {},
      [],
      [
        { kind: 'note', text: '' },
        { kind: 'amount', label: 'পেমেন্ট', amount: 'barter' },
      ],
    ],
  ])('%s', (_, record, options, present, absent) => {
    // A line matches only as a whole, so a missing `strong` on an expected line would fail; the
    // position in the list is not looked at.
    const lines = paperReceipt(record, options);
    for (const line of present) expect(lines).toContainEqual(line);
    for (const line of absent) expect(lines).not.toContainEqual(line);
  });

  test('the HTML writes every text as text and grows with the lines', () => {
    const markup = receiptMarkup(
      paperReceipt({ ...sale, lines: [{ name: '<img src=x onerror=alert(1)> & Co', qty: 1 }] }),
      '58mm',
    );
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co');
    expect(markup).not.toContain('<img');

    const many = paperReceipt({
      ...sale,
      lines: Array.from({ length: 40 }, (_, i) => ({ name: `ওষুধ ${i}`, qty: 1, total: 1 })),
    });
    // The receipts differ only in their items, 40 against 1, so the 39 extra ones must add over
    // 320 mm, about 8.2 mm each.
    expect(estimatedHeightMm(many, '58mm')).toBeGreaterThan(
      estimatedHeightMm(paperReceipt(sale), '58mm') + 40 * 8,
    );
  });
});
