/*
 * Renders SaleRow with sales of differing completeness and checks the texts, the status icon and
 * the press, then feeds raw values to readSaleSummaries and compares the whole result. The two
 * halves meet at the SaleSummary shape: what the reader turns into null is what the row has to
 * draw with a fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SaleRow } from './SaleRow';
import { readSaleSummaries, type SaleSummary } from '@/api/SaleSummary';

describe('SaleRow', () => {
  // Each case gives the sale, the texts to find, the icon and the due line, where null means no
  // due line. An unreadable or absent time leaves the subtitle starting at its bullet.
  it.each<[string, SaleSummary, string[], 'due' | 'paid', string | null]>([
    [
      'a walk-in sale without items or due',
      { id: 1, time: 'not a date' },
      ['সাধারণ কাস্টমার', ' • ০টি ওষুধ', '৳০'],
      'paid',
      null,
    ],
    [
      'a customer sale with money still due',
      {
        id: 2,
        customer: 'রহিম',
        time: '2020-03-15T10:00:00+06:00',
        items: 3,
        total: 1234.5,
        due: 50,
      },
      ['রহিম', '১৫ মার্চ • ৩টি ওষুধ', '৳১,২৩৪.৫'],
      'due',
      'বাকি ৳৫০',
    ],
    [
      'a fully paid sale with due 0',
      { id: 3, customer: 'করিম', items: 12, total: 100, due: 0 },
      ['করিম', ' • ১২টি ওষুধ', '৳১০০'],
      'paid',
      null,
    ],
  ])('%s', (_name, sale, texts, icon, dueLine) => {
    render(<SaleRow sale={sale} onPress={() => {}} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(
      screen.getByTestId(icon === 'due' ? 'sale-row-due-icon' : 'sale-row-paid-icon'),
    ).toBeTruthy();
    // The anchored pattern rules out a due line of whatever amount, not just one expected figure.
    if (dueLine) expect(screen.getByText(dueLine)).toBeTruthy();
    else expect(screen.queryByText(/^বাকি /)).toBeNull();
  });

  it('a voided sale carries "বাতিল" in place of its due line', () => {
    render(
      <SaleRow
        sale={{ id: 8, customer: 'রহিম', total: 50, due: 20, voided: true }}
        onPress={() => {}}
      />,
    );
    expect(screen.getByTestId('sale-row-voided')).toHaveTextContent('বাতিল');
    expect(screen.queryByText('বাকি ৳২০')).toBeNull();
  });

  // The press is fired on the name and has to reach the handler of the row around it.
  it('runs the tap action for a press anywhere on the row', () => {
    const onPress = jest.fn();
    render(<SaleRow sale={{ id: 7, customer: 'রহিম' }} onPress={onPress} />);
    fireEvent.press(screen.getByText('রহিম'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('readSaleSummaries', () => {
  // The string total "100" and the numeric time 12 become null instead of being converted, and a
  // customer of blanks counts as none. Input that is not an array gives an empty list.
  it('keeps the server order, reads wrong-kind members as absent and skips entries without an id', () => {
    const list = readSaleSummaries([
      { id: 5, customer: 'রহিম', total: '100', items: 2, due: null, extra: true },
      'junk',
      { customer: 'no id' },
      { id: 4, customer: '  ', time: 12 },
    ]);
    expect(list).toEqual([
      { id: 5, customer: 'রহিম', time: null, items: 2, total: null, due: null },
      { id: 4, customer: null, time: null, items: null, total: null, due: null },
    ]);
    expect(readSaleSummaries({ id: 1 })).toEqual([]);
  });
});
