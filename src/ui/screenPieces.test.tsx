/*
 * Checks how small shared pieces of the screens look and answer to touch: a medicine row, the
 * payment choice, a yes/no question and an icon button. Pieces that only need props are rendered
 * bare, and a small stateful wrapper stands in for the parent where the piece is controlled. The
 * question and the tooltip are rendered under AppProviders. The question is asked through a plain
 * function whose promise settles once the test has pressed an answer or dismissed it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Medicine } from '@/api/Medicine';

import { AppProviders } from './AppProviders';
import { confirm } from './ConfirmDialog';
import { dismissAllDialogs } from './dialogs';
import { IconAction } from './IconAction';
import { MedicineRow, medicineDetails, medicineRowText } from './MedicineRow';
import { PaymentMethodChoice, type PaymentMethod } from './PaymentMethodChoice';

/**
 * The generic name is a single space on purpose: it is present but blank, which the details must
 * treat like a missing one.
 */
const napa = (stock: number): Medicine => ({
  id: 4,
  name: 'Napa',
  strength: '500mg',
  form: 'Tablet',
  company: 'Beximco',
  generic: ' ',
  price: 1.2,
  stock,
});

describe('medicine row', () => {
  it.each([
    { name: 'in stock: the chip', stock: 12, chip: 'আছে ১২', add: false },
    { name: 'out of stock: the add icon', stock: 0, chip: null, add: true },
  ])('the stock-in look, $name', ({ stock, chip, add }) => {
    const onPress = jest.fn();
    render(
      <MedicineRow
        testID="row"
        medicine={napa(stock)}
        details={medicineDetails(napa(stock), 'company')}
        stockChip="আছে"
        addWhenOut
        onPress={onPress}
        text={medicineRowText(1)}
      />,
    );
    expect(screen.getByText('Napa 500mg')).toBeTruthy();
    expect(screen.getByText('Tablet • Beximco')).toBeTruthy();
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
    // Hidden elements are included so that an icon kept from screen readers is still found; the
    // comparison turns the result into a boolean to match `add`.
    expect(screen.queryByTestId('medicine-row-add', { includeHiddenElements: true }) !== null).toBe(
      add,
    );
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
  });

  it('details leave out what is absent or blank', () => {
    // With the blank generic dropped, the form stands alone, without a trailing separator.
    expect(medicineDetails(napa(1), 'generic')).toBe('Tablet');
    expect(medicineDetails({ id: 1, name: 'X', price: 1, stock: 1 }, 'company')).toBe('');
  });
});

it('the collect sheet’s chips: the methods given, one chosen, a tap chooses another', () => {
  const methods: readonly PaymentMethod[] = ['cash', 'bkash', 'nagad'];
  // PaymentMethodChoice keeps no choice of its own here: the wrapper holds it and feeds it back,
  // otherwise the tap on another chip would change nothing.
  function Sheet() {
    const [method, setMethod] = useState<PaymentMethod>('cash');
    return (
      <PaymentMethodChoice methods={methods} value={method} onChange={setMethod} look="chips" />
    );
  }
  render(<Sheet />);
  // Returns a list, so two chips checked at once would fail the test. 'card' is not among the
  // given methods; its query gives null and the filter drops it.
  const chosen = () =>
    ['cash', 'bkash', 'nagad', 'card'].filter(
      (m) => screen.queryByTestId(`method-${m}`)?.props.accessibilityState?.checked,
    );
  expect(screen.getByTestId('method-bkash')).toHaveTextContent('📱 বিকাশ');
  expect(screen.getByTestId('method-nagad')).toHaveTextContent('📲 Nagad');
  expect(screen.queryByTestId('method-card')).toBeNull();
  expect(chosen()).toEqual(['cash']);
  fireEvent.press(screen.getByTestId('method-nagad'));
  expect(chosen()).toEqual(['nagad']);
});

it.each([
  { answer: 'yes', result: true },
  { answer: 'no', result: false },
  { answer: 'dismissed', result: undefined },
])('a question answered $answer resolves $result', async ({ answer, result }) => {
  render(<AppProviders>{null}</AppProviders>);
  // The `!` is needed because the assignment happens inside the act callback, where TypeScript
  // can't follow it. The promise is kept and not awaited there, since it settles only after an
  // answer.
  let asked!: Promise<boolean | undefined>;
  act(() => {
    asked = confirm({
      title: 'মোট ৳২৫',
      message: 'সাপ্লায়ারকে টাকা দিয়েছেন?',
      confirmLabel: 'হ্যাঁ, পুরো টাকা দিয়েছি',
      cancelLabel: 'না, পরে দেব (বাকি)',
      layout: 'stacked',
    });
  });
  expect(screen.getByText('সাপ্লায়ারকে টাকা দিয়েছেন?')).toBeTruthy();
  if (answer === 'yes') fireEvent.press(screen.getByText('হ্যাঁ, পুরো টাকা দিয়েছি'));
  else if (answer === 'no') fireEvent.press(screen.getByText('না, পরে দেব (বাকি)'));
  else act(() => dismissAllDialogs());
  // Dismissing gives undefined, which a caller can tell from an explicit no (false).
  await expect(asked).resolves.toBe(result);
});

describe('icon button', () => {
  it('is a button named by its tooltip, 48 × 48 to the touch, its icon hidden; a long press shows the tooltip', () => {
    // Fake timers let the test step past any delay before the tooltip instead of waiting for it.
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(
      <AppProviders>
        <IconAction icon="phone" label="কল করুন" size={20} onPress={onPress} testID="call" />
      </AppProviders>,
    );
    const button = screen.getByRole('button', { name: 'কল করুন' });
    expect(button.props.testID).toBe('call');
    const { minWidth, minHeight } = StyleSheet.flatten(button.props.style);
    // The smaller side is compared, so both must reach 48.
    expect(Math.min(minWidth, minHeight)).toBeGreaterThanOrEqual(48);
    // the drawing is there, and nothing in the button is read out but its name
    expect(within(button).queryAllByText(/./u, { includeHiddenElements: true })).toHaveLength(1);
    expect(within(button).queryAllByText(/./u)).toHaveLength(0);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // The label is the button's accessible name and not drawn text, so a text query finds nothing
    // until the long press.
    expect(screen.queryByText('কল করুন')).toBeNull();
    fireEvent(button, 'longPress');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('কল করুন')).toBeTruthy();
    jest.useRealTimers();
  });
});
