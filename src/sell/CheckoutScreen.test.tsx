/*
 * Renders the checkout on a navigation stack, works it by test IDs and Bengali labels, and checks
 * the screen, the cart, the catalogue and the requests the client recorded. Most tests start with
 * openCheckout, which makes new services, fills the cart and only then renders; server answers are
 * set before the press that needs them. The cart is shared by the screen and the test, so a press
 * can be checked from both sides. Request bodies are mostly compared as exact text, so key order
 * and number format count too. Timers and open dialogs are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type ViewStyle } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { dismissAllDialogs, dismissTopDialog } from '@/ui/dialogs';
import { navigationRef, openScreen, type Nav } from '@/ui/navigation';
import { fakePlatform } from '@/platform/fakes';

import { freshServices, medicine, renderStack, resetServices, seen } from './sellTestKit';

// Jest hoists this call above the imports, so the factory may use nothing from them and loads the
// library's own mock with requireActual.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => {
  // Several tests switch to fake timers, and one that fails midway never switches back itself; the
  // cleanup below and the next test need the real clock.
  jest.useRealTimers();
  // a question still open (no answer to a retry) is not the next test's
  act(() => dismissAllDialogs());
  resetServices();
});

/**
 * Price, then stock. The default cart of two Napa and one Seclo comes to 2 × 100 + 150 = 350, the
 * bill most tests below count from. These are functions, called anew for each test, because a
 * completed sale lowers the stock.
 */
const napa = () => medicine(1, 'Napa', 100, 10);
/**
 * The stock of 5 is the limit that the plus button and the quantity dialog run into below.
 */
const seclo = () => medicine(2, 'Seclo', 150, 5, { strength: '20mg' });
// 3 × 4.35 is 13.049999999999999 in real numbers: the amounts must still come out to the paisa.
const ace = () => medicine(3, 'Ace', 4.35, 10);
// 4 × 4.35 + 5 × 96.52 is 499.99999999999994: a cart of ৳500.
const fexo = () => medicine(4, 'Fexo', 96.52, 10);

/** Opens the checkout over a cart filled by `fill` (ids of the medicines, one add each). */
async function openCheckout(fill: number[] = [1, 1, 2]) {
  const services = freshServices([napa(), seclo(), ace(), fexo()]);
  // Marks the catalogue as loaded just now. The lookup tests list the GET requests without looking
  // at the path, so a catalogue load would show up among them.
  services.catalog.loadedAt = Date.now();
  // The order matters: the cart puts a new line first, so [1, 1, 2] gives Seclo × 1, then Napa ×
  // 2. add's result is ignored, so ids beyond the stock would quietly leave a smaller cart.
  for (const id of fill) services.cart.add(services.catalog.findById(id)!);
  renderStack('Checkout');
  await screen.findByTestId('complete-sale');
  return services;
}

/**
 * Looked up anew on each call, so that a value read after an event comes from the latest render.
 */
const paidField = () => screen.getByTestId('paid-input');
const paidValue = () => paidField().props.value as string;
const typePaid = (text: string) => fireEvent.changeText(paidField(), text);
/**
 * Lists the chips in screen order, taking the label from the test ID: "chip-৳৫০০" gives "৳৫০০". A
 * chip without a checked state counts as not selected, and a screen with no chips at all throws.
 */
const chips = () =>
  screen.getAllByTestId(/^chip-/).map((chip) => ({
    label: chip.props.testID.slice('chip-'.length) as string,
    selected: Boolean(chip.props.accessibilityState?.checked),
  }));
/**
 * Gives the element itself, not its text, or null when it is absent, so it serves both presence
 * and absence checks.
 */
const text = (testID: string) => screen.queryByTestId(testID);

/**
 * Opens a dialog by pressing its opener, replaces the field's whole text and confirms. It returns
 * only once the field is gone, so that the next step cannot find the closing dialog. It therefore
 * suits only values on which the dialog closes.
 */
async function answerDialog(openerTestID: string, field: string, value: string, ok: string) {
  fireEvent.press(screen.getByTestId(openerTestID));
  fireEvent.changeText(await screen.findByTestId(field), value);
  fireEvent.press(screen.getByTestId(ok));
  await waitFor(() => expect(screen.queryByTestId(field)).toBeNull());
}

describe('checkout: amounts', () => {
  // In each row fill holds medicine ids, one piece apiece. An undefined paid leaves the field as
  // it opened; null for change, due or bottom means that the element must not be there at all.
  it.each([
    {
      name: 'cart 350, paid in full',
      fill: [1, 1, 2],
      paid: undefined,
      chips: ['পুরো টাকা', '৳৫০০', '৳১০০০', 'সব বাকি'],
      selected: ['পুরো টাকা'],
      change: null,
      due: null,
      bottom: null,
    },
    {
      name: 'cart 500: no chip for the note 500',
      fill: [1, 1, 2, 2],
      paid: undefined,
      chips: ['পুরো টাকা', '৳১০০০', 'সব বাকি'],
      selected: ['পুরো টাকা'],
      change: null,
      due: null,
      bottom: null,
    },
    {
      name: 'paid 1000 on 350',
      fill: [1, 1, 2],
      paid: '1000',
      chips: ['পুরো টাকা', '৳৫০০', '৳১০০০', 'সব বাকি'],
      selected: ['৳১০০০'],
      change: '৳৬৫০',
      due: null,
      bottom: '💵 ফেরত দিন ৳৬৫০',
    },
    {
      name: 'paid 0 on 350',
      fill: [1, 1, 2],
      paid: '0',
      chips: ['পুরো টাকা', '৳৫০০', '৳১০০০', 'সব বাকি'],
      selected: ['সব বাকি'],
      change: null,
      due: '৳৩৫০',
      bottom: '📒 বাকি থাকবে ৳৩৫০',
    },
    {
      name: 'paid 349.5: a due below one taka is ignored',
      fill: [1, 1, 2],
      paid: '349.5',
      chips: ['পুরো টাকা', '৳৫০০', '৳১০০০', 'সব বাকি'],
      selected: [],
      change: null,
      due: null,
      bottom: null,
    },
    {
      name: '3 × ৳4.35 paid exactly: no change of ৳০',
      fill: [3, 3, 3],
      paid: undefined,
      chips: ['পুরো টাকা', '৳১০০', '৳২০০', '৳৫০০', '৳১০০০', 'সব বাকি'],
      selected: ['পুরো টাকা'],
      change: null,
      due: null,
      bottom: null,
    },
    {
      name: 'a cart of ৳500 summed from 4 × ৳4.35 and 5 × ৳96.52: no chip for the note 500',
      fill: [3, 3, 3, 3, 4, 4, 4, 4, 4],
      paid: undefined,
      chips: ['পুরো টাকা', '৳১০০০', 'সব বাকি'],
      selected: ['পুরো টাকা'],
      change: null,
      due: null,
      bottom: null,
    },
    {
      name: '৳12.05 paid on 3 × ৳4.35: a due of ৳১ asks for the customer',
      fill: [3, 3, 3],
      paid: '12.05',
      chips: ['পুরো টাকা', '৳১০০', '৳২০০', '৳৫০০', '৳১০০০', 'সব বাকি'],
      selected: [],
      change: null,
      due: '৳১',
      bottom: '📒 বাকি থাকবে ৳১',
    },
  ])('$name', async (row) => {
    await openCheckout(row.fill);
    if (row.paid !== undefined) typePaid(row.paid);
    // A note is offered only when it is above the bill: 500 is there for 350 but not for 500, even
    // when the lines add up to 499.99999999999994 in floating point.
    expect(chips().map((c) => c.label)).toEqual(row.chips);
    // Comparing the whole list proves that no second chip is selected; it is empty when the amount
    // matches no chip, as with 349.5 on 350.
    expect(
      chips()
        .filter((c) => c.selected)
        .map((c) => c.label),
    ).toEqual(row.selected);
    // The box holds more than the amount, hence the inexact match: 1000 − 350 shows as ৳৬৫০.
    if (row.change)
      expect(screen.getByTestId('change-box')).toHaveTextContent(row.change, { exact: false });
    else expect(text('change-box')).toBeNull();
    // A due counts from one taka: 350 − 349.5 = 0.5 shows nothing, 13.05 − 12.05 = 1 shows ৳১.
    // Subtracting 12.05 from the raw sum 13.049999999999999 gives slightly less than 1, so that
    // row fails if the sum is not rounded first.
    if (row.due) {
      expect(screen.getByTestId('due-box')).toHaveTextContent(row.due, { exact: false });
      // The customer's fields come and go with the due, as nobody needs to be named for a sale
      // that leaves none.
      expect(text('phone-input')).toBeTruthy();
      expect(text('name-input')).toBeTruthy();
    } else {
      expect(text('due-box')).toBeNull();
      expect(text('phone-input')).toBeNull();
    }
    if (row.bottom) expect(screen.getByTestId('bottom-line')).toHaveTextContent(row.bottom);
    else expect(text('bottom-line')).toBeNull();
  });

  it('opens with the total in the paid field; a chip writes its amount', async () => {
    await openCheckout();
    // The field holds plain digits, while the payable beside it is shown with the taka sign and
    // Bengali digits.
    expect(paidValue()).toBe('350');
    expect(screen.getByTestId('payable')).toHaveTextContent('৳৩৫০');
    fireEvent.press(screen.getByTestId('chip-সব বাকি'));
    expect(paidValue()).toBe('0');
    fireEvent.press(screen.getByTestId('chip-৳৫০০'));
    expect(paidValue()).toBe('500');
  });

  it('a discount above the total is cut to it: payable 0, paid 0', async () => {
    await openCheckout();
    expect(screen.getByText('ছাড় দিন (ঐচ্ছিক)')).toBeTruthy();
    // 400 on a bill of 350 is cut to 350, so the payable is 0 rather than −50 and the paid field
    // follows it.
    await answerDialog('discount-row', 'discount-input', '400', 'discount-ok');
    expect(screen.getByTestId('payable')).toHaveTextContent('৳০');
    expect(paidValue()).toBe('0');
    // With a discount set, the row's label changes from the optional offer to the plain word.
    expect(screen.getByText('ছাড়')).toBeTruthy();
    expect(screen.getByTestId('discount-amount')).toHaveTextContent('− ৳৩৫০');
    fireEvent.press(screen.getByTestId('discount-row'));
    // In the reopened dialog this button takes the discount away altogether; it does not just
    // close the dialog and keep the old one.
    fireEvent.press(await screen.findByTestId('discount-cancel'));
    await waitFor(() => expect(screen.getByTestId('payable')).toHaveTextContent('৳৩৫০'));
  });

  it('a new unit price changes the line, resets the paid field and tells the cart’s other views', async () => {
    const { cart } = await openCheckout();
    const other = jest.fn();
    // Subscribed only after the screen is open, so the notifications from filling the cart are not
    // counted.
    cart.subscribe(other);
    // Typed so that the reset can be seen: without it the field would have to move from 350 only.
    typePaid('1000');
    await answerDialog('line-price-1', 'price-input', '12.5', 'price-ok');
    expect(screen.getByTestId('line-amount-1')).toHaveTextContent('৳২৫');
    expect(screen.getByText('৳১২.৫ করে')).toBeTruthy();
    // 2 × 12.5 + 150 = 175.
    expect(paidValue()).toBe('175');
    expect(cart.total()).toBe(175);
    // Writing unitPrice on a line notifies nobody, so the screen has to announce the change
    // itself, and exactly once.
    expect(other).toHaveBeenCalledTimes(1);
  });

  // left is the discount the request must carry, shown its text on the screen. The bill starts at
  // 350, and the discount has to be measured again after a change to the cart, or the payable
  // would fall below 0.
  it.each([
    {
      name: 'the line of ৳150 removed under a discount of ৳300',
      discount: '300',
      // The line has one piece, so minus removes it: 2 × 100 = 200 remains, and a discount of 300
      // shrinks to 200.
      edit: async () => fireEvent.press(screen.getByTestId('line-minus-2')),
      left: 200,
      shown: '− ৳২০০',
      payable: '৳০',
      paid: 0,
    },
    {
      name: 'a unit price lowered to ৳50 under a discount of ৳300',
      discount: '300',
      // 2 × 50 + 150 = 250, below the discount of 300.
      edit: () => answerDialog('line-price-1', 'price-input', '50', 'price-ok'),
      left: 250,
      shown: '− ৳২৫০',
      payable: '৳০',
      paid: 0,
    },
    {
      name: 'a quantity typed down to 1 under a discount of ৳300',
      discount: '300',
      // 1 × 100 + 150 = 250, the same new total reached through the quantity.
      edit: () => answerDialog('line-qty-1', 'quantity-input', '1', 'quantity-ok'),
      left: 250,
      shown: '− ৳২৫০',
      payable: '৳০',
      paid: 0,
    },
    {
      name: 'a line removed under a discount still below the total',
      discount: '100',
      // 200 remains, still above the discount of 100, which must stay as it is and leave 100 to
      // pay.
      edit: async () => fireEvent.press(screen.getByTestId('line-minus-2')),
      left: 100,
      shown: '− ৳১০০',
      payable: '৳১০০',
      paid: 100,
    },
  ])('$name: the discount falls to the new total at most', async (row) => {
    const { client } = await openCheckout();
    client.answer('POST /m/sell', { data: { id: 5 } });
    await answerDialog('discount-row', 'discount-input', row.discount, 'discount-ok');
    await row.edit();
    await waitFor(() => expect(screen.getByTestId('discount-amount')).toHaveTextContent(row.shown));
    expect(screen.getByTestId('payable')).toHaveTextContent(row.payable);
    fireEvent.press(screen.getByTestId('complete-sale'));
    await screen.findByText('receipt stand-in');
    // The request is checked as well as the screen, since a discount cut only for display would
    // still be sent in full.
    const body = JSON.parse(client.posts()[0].body!);
    expect(body.discount).toBe(row.left);
    expect(body.paid).toBe(row.paid);
  });

  it('any cart change replaces a typed amount with the new payable', async () => {
    await openCheckout();
    typePaid('1000');
    // 350 + 150 = 500, and then one Napa less makes 400. The typed 1000 must not survive, as it
    // was meant for another bill.
    fireEvent.press(screen.getByTestId('line-plus-2'));
    expect(paidValue()).toBe('500');
    fireEvent.press(screen.getByTestId('line-minus-1'));
    expect(paidValue()).toBe('400');
  });
});

describe('checkout: lines', () => {
  it('plus stops at the stock with the refusal message', async () => {
    // Five adds reach Seclo's stock of 5 exactly, so the next press is the first one refused.
    const { cart } = await openCheckout([2, 2, 2, 2, 2]);
    fireEvent.press(screen.getByTestId('line-plus-2'));
    expect(await screen.findByText('স্টকে আর নেই — মোট ৫টি আছে')).toBeTruthy();
    expect(cart.quantityOf(2)).toBe(5);
  });

  it('the quantity dialog limits to the stock with a message; 0 removes the line', async () => {
    const { cart } = await openCheckout();
    // 7 is cut to the stock of 5 and accepted, with a message telling the seller so.
    await answerDialog('line-qty-2', 'quantity-input', '7', 'quantity-ok');
    expect(await screen.findByText('স্টকে মোট ৫টি আছে')).toBeTruthy();
    expect(cart.quantityOf(2)).toBe(5);
    expect(screen.getByTestId('line-qty-2')).toHaveTextContent('৫');
    // Text that is no number must leave the line alone. Passed on to setQuantity as NaN it would
    // fail the n > 0 test and remove the line, just as the 0 below does on purpose.
    await answerDialog('line-qty-2', 'quantity-input', 'x', 'quantity-ok');
    expect(cart.quantityOf(2)).toBe(5);
    await answerDialog('line-qty-2', 'quantity-input', '0', 'quantity-ok');
    expect(cart.quantityOf(2)).toBe(0);
    expect(text('line-2')).toBeNull();
  });

  it('removing the last line closes the checkout with no result', async () => {
    const { cart } = await openCheckout([1]);
    fireEvent.press(screen.getByTestId('line-minus-1'));
    expect(await screen.findByText('base page')).toBeTruthy();
    expect(cart.isEmpty()).toBe(true);
    // One result was delivered and it is undefined, which tells an abandoned checkout from a
    // completed one, whose result is true.
    expect(seen.results).toEqual([undefined]);
  });

  it('a method tile becomes the chosen one and takes its colour over 200 ms', async () => {
    await openCheckout();
    expect(screen.getByTestId('method-cash').props.accessibilityState.checked).toBe(true);
    expect(tileColours()).toEqual([GREEN, WHITE]);
    // Switched on only once the screen is up; from here the colour change moves only when the test
    // advances the clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('method-nagad'));
    expect(screen.getByTestId('method-nagad').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('method-cash').props.accessibilityState.checked).toBe(false);
    act(() => jest.advanceTimersByTime(100));
    // Halfway through the 200 ms both tiles must be between their colours, which rules out a jump
    // at the start as well as one at the end.
    const [cashMidway, nagadMidway] = tileColours();
    expect([cashMidway, nagadMidway]).not.toContain(WHITE);
    expect([cashMidway, nagadMidway]).not.toContain(GREEN);
    expect(nagadMidway).not.toBe(RED);
    act(() => jest.advanceTimersByTime(100));
    expect(tileColours()).toEqual([WHITE, RED]);
  });

  // The rows can name both helpers before their place in the file because function declarations
  // are hoisted.
  it.each([
    { name: 'on when the screen opens', turnOn: reduceMotionOnOpen },
    { name: 'turned on while the screen is open', turnOn: reduceMotionTurnedOn },
  ])('with reduced motion $name, a tile takes its colour at once', async ({ turnOn }) => {
    // Has to run before the screen mounts, as it prepares what the screen will ask or listen to.
    // The step it returns runs after mounting.
    const opened = turnOn();
    await openCheckout();
    await opened();
    fireEvent.press(screen.getByTestId('method-nagad'));
    // No time is advanced here: the final colours must be there right after the press.
    expect(tileColours()).toEqual([WHITE, RED]);
  });
});

/**
 * Compared as text with the drawn style, so the spacing and the alpha must match too. Being
 * constants below their tests is fine, since test bodies run after the whole module has loaded.
 */
const WHITE = 'rgba(255, 255, 255, 1)';
const GREEN = 'rgba(14, 131, 23, 1)';
const RED = 'rgba(229, 57, 53, 1)';

/** The drawn background colours of the cash and the Nagad tile. */
const tileColours = () =>
  ['cash', 'nagad'].map(
    (method) =>
      StyleSheet.flatten(screen.getByTestId(`method-${method}-face`).props.style as ViewStyle)
        .backgroundColor,
  );

/** The phone reports reduced motion when asked; the returned step waits for the answer to land. */
function reduceMotionOnOpen() {
  // Answers a single call only, so later tests get the mock's usual answer again.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
  // The empty async act gives the resolved promise a turn and applies the state update that
  // follows from it.
  return () => act(async () => {});
}

/** The returned step turns reduced motion on through the screen's change listener. */
function reduceMotionTurnedOn() {
  const listeners = jest.mocked(AccessibilityInfo.addEventListener);
  // Drops the calls recorded by earlier tests but keeps the mock's behaviour; otherwise the count
  // below would include listeners of screens long gone.
  listeners.mockClear();
  return async () => {
    const calls = (listeners.mock.calls as unknown as [string, (on: boolean) => void][]).filter(
      ([event]) => event === 'reduceMotionChanged',
    );
    // Exactly one listener is expected, so the call below surely reaches the screen that is open
    // now.
    expect(calls).toHaveLength(1);
    act(() => calls[0][1](true));
  };
}

/**
 * The items of the default cart as they are sent: newest line first, whole prices with ".0",
 * quantities without. It must stand above the tables that use it, because those are built while
 * the module loads.
 */
const LINES = '[{"id":2,"qty":1,"price":150.0},{"id":1,"qty":2,"price":100.0}]';

describe('checkout: for screen readers', () => {
  // Glyphs of the icon font are private-use characters.
  const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

  it('the methods are a radio group with the chosen one checked; fields, chips and buttons are named; icons are hidden', async () => {
    await openCheckout();
    // the radio group the tiles sit in (a container, not an element a screen reader stops at)
    let methods = screen.getByTestId('method-cash').parent;
    // Climbs from a tile until it meets the radio group or runs out of parents, in which case the
    // next line stops the test with a clear message.
    while (methods && methods.props.accessibilityRole !== 'radiogroup') methods = methods.parent;
    if (!methods) throw new Error('the methods are not in a radio group');
    // Queried again on each call, and only inside the group, because the quick amounts are radios
    // too.
    const checked = () =>
      within(methods)
        .getAllByRole('radio')
        .map((radio) => radio.props.accessibilityState?.checked);
    ['ক্যাশ', 'বিকাশ', 'Nagad', 'কার্ড'].forEach((name, i) =>
      expect(within(methods).getAllByRole('radio')[i]).toHaveAccessibleName(name),
    );
    expect(checked()).toEqual([true, false, false, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'Nagad' }));
    expect(checked()).toEqual([false, false, true, false]);

    // the quick amounts are a radio group of their own; the paid field has the question as its name
    expect(screen.getByRole('radio', { name: 'পুরো টাকা', checked: true })).toBeTruthy();
    expect(screen.getByLabelText('কত টাকা পেলেন?').props.testID).toBe('paid-input');
    // Leaves the whole bill due, which brings up the customer's fields for the next two checks.
    fireEvent.changeText(screen.getByTestId('paid-input'), '0');
    expect(screen.getByLabelText('কাস্টমারের মোবাইল নম্বর').props.testID).toBe('phone-input');
    expect(screen.getByLabelText('কাস্টমারের নাম (ঐচ্ছিক)').props.testID).toBe('name-input');
    // One plus button for each of the cart's two lines.
    expect(screen.getAllByRole('button', { name: 'বাড়ান' })).toHaveLength(2);

    // every icon is drawn, and none is read out
    expect(
      screen.queryAllByText(ICON_GLYPH, { includeHiddenElements: true }).length,
    ).toBeGreaterThan(3);
    // This query skips elements hidden from screen readers. The check above, which includes them,
    // keeps an empty result from passing merely because no icon was drawn.
    expect(screen.queryAllByText(ICON_GLYPH)).toEqual([]);
  });
});

describe('checkout: the sale request', () => {
  // Bodies are compared as text: an extra key, another order, or 350 in place of 350.0 fails the
  // row.
  it.each([
    {
      name: 'paid in full: items, paid and method only',
      // Nothing is touched, so the body has no discount and no customer keys, not even empty ones.
      act: async () => {},
      body: `{"items":${LINES},"paid":350.0,"method":"cash"}`,
    },
    {
      name: 'a discount and another method',
      act: async () => {
        // 350 − 20 = 330: the paid amount follows the discount, and both are sent.
        await answerDialog('discount-row', 'discount-input', '20', 'discount-ok');
        fireEvent.press(screen.getByTestId('method-bkash'));
      },
      body: `{"items":${LINES},"paid":330.0,"method":"bkash","discount":20.0}`,
    },
    {
      name: 'a due with a typed phone: sent as typed, blank name left out',
      act: async () => {
        typePaid('0');
        // The trailing space is deliberate: the phone goes out exactly as typed, whereas a name of
        // blanks is dropped.
        fireEvent.changeText(screen.getByTestId('phone-input'), '017 1234 5678 ');
        fireEvent.changeText(screen.getByTestId('name-input'), '   ');
      },
      body: `{"items":${LINES},"paid":0.0,"method":"cash","phone":"017 1234 5678 "}`,
    },
    {
      name: 'twelve digits and a name: accepted, the name trimmed',
      act: async () => {
        typePaid('100');
        // Twelve digits pass the phone check, which turns away ten in the test further down. The
        // due here is 350 − 100 = 250.
        fireEvent.changeText(screen.getByTestId('phone-input'), '017123456789');
        fireEvent.changeText(screen.getByTestId('name-input'), ' Rina Akter ');
      },
      body: `{"items":${LINES},"paid":100.0,"method":"cash","phone":"017123456789","name":"Rina Akter"}`,
    },
    {
      name: 'a due of 0.5 sends no customer',
      // Half a taka is below the smallest due, so the amount is sent as typed and no phone is
      // demanded.
      act: async () => typePaid('349.5'),
      body: `{"items":${LINES},"paid":349.5,"method":"cash"}`,
    },
    {
      name: 'newest line first, with the price changed at checkout',
      act: async () => answerDialog('line-price-1', 'price-input', '12.5', 'price-ok'),
      body: '{"items":[{"id":2,"qty":1,"price":150.0},{"id":1,"qty":2,"price":12.5}],"paid":175.0,"method":"cash"}',
    },
  ])('$name', async (row) => {
    const { client } = await openCheckout();
    client.answer('POST /m/sell', { data: { id: 5 } });
    await row.act();
    fireEvent.press(screen.getByTestId('complete-sale'));
    await screen.findByText('receipt stand-in');
    // Comparing the whole list also proves that the sale went out only once.
    expect(client.posts().map((c) => [c.path, c.body])).toEqual([['/m/sell', row.body]]);
  });

  it('ten digits for a due: the message, no request, the button still usable', async () => {
    const { client, cart } = await openCheckout();
    typePaid('0');
    // Without the dashes this is 0171234567, ten digits, one fewer than the message asks for.
    fireEvent.changeText(screen.getByTestId('phone-input'), '0171-234-567');
    fireEvent.press(screen.getByTestId('complete-sale'));
    expect(await screen.findByText('বাকি রাখতে কাস্টমারের ১১ সংখ্যার মোবাইল নম্বর দিন')).toBeTruthy();
    expect(client.posts()).toEqual([]);
    expect(screen.getByTestId('complete-sale').props.accessibilityState.disabled).toBe(false);
    expect(cart.itemCount()).toBe(3);
  });

  it('success: medium haptic, stock lowered, cart emptied, checkout closed with true, receipt shown', async () => {
    const { client, cart, catalog } = await openCheckout();
    const sale = { id: 9, invoice: 'INV-9', lines: [] };
    client.answer('POST /m/sell', { data: sale });
    fireEvent.press(screen.getByTestId('complete-sale'));
    await screen.findByText('receipt stand-in');
    expect(fakePlatform.haptics.impacts).toEqual(['medium']);
    expect(cart.isEmpty()).toBe(true);
    // Two Napa and one Seclo are sold: 10 − 2 = 8 and 5 − 1 = 4. The catalogue is corrected on the
    // phone, without asking the server again.
    expect([catalog.findById(1)?.stock, catalog.findById(2)?.stock]).toEqual([8, 4]);
    expect(seen.results).toEqual([true]);
    // The receipt gets the sale as the server returned it, not one rebuilt from the cart.
    expect(seen.receipts).toEqual([{ sale, justSold: true }]);
  });

  it('a refusal keeps everything; a retry sends the same key, a new checkout a new one', async () => {
    const { client, cart } = await openCheckout();
    client.answer('POST /m/sell', new ApiError('Seclo 20mg: স্টকে আছে মাত্র ০টি', 422));
    // A refusal makes the screen reload the medicines, so that request needs an answer as well.
    client.answer('GET /m/medicines', { data: [] });
    typePaid('0');
    fireEvent.changeText(screen.getByTestId('phone-input'), '01712345678');
    fireEvent.press(screen.getByTestId('method-card'));
    fireEvent.press(screen.getByTestId('complete-sale'));
    expect(await screen.findByText('Seclo 20mg: স্টকে আছে মাত্র ০টি')).toBeTruthy();
    // (the picker's lookup of the typed number goes out too once its pause has run out)
    const calls = () => client.calls.filter((c) => c.path !== '/m/customers');
    await waitFor(() =>
      expect(calls().map((c) => `${c.method} ${c.path}`)).toEqual([
        'POST /m/sell',
        'GET /m/medicines',
      ]),
    );
    expect(cart.itemCount()).toBe(3);
    expect(paidValue()).toBe('0');
    expect(screen.getByTestId('phone-input').props.value).toBe('01712345678');
    expect(screen.getByTestId('method-card').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('বিক্রি সম্পন্ন')).toBeTruthy();

    fireEvent.press(screen.getByTestId('complete-sale'));
    await waitFor(() => expect(client.posts()).toHaveLength(2));
    // The key travels in a header, not in the body. Repeating it on a retry is what lets the
    // server recognise the same sale.
    const [first, second] = client.posts().map((c) => c.headers?.['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);

    // back to the base page and in again: a new attempt, a new key
    act(() => navigationRef.goBack());
    await screen.findByText('base page');
    // The refused sale left the cart filled, so the new checkout opens over the same lines; the
    // key belongs to the attempt and not to the cart.
    act(() => {
      openScreen(navigationRef as unknown as Nav, 'Checkout');
    });
    fireEvent.press(await screen.findByTestId('complete-sale'));
    await waitFor(() => expect(client.posts()).toHaveLength(3));
    expect(client.posts()[2].headers?.['Idempotency-Key']).not.toBe(first);
  });

  const edits = [
    { name: 'nothing changed', edit: async () => {}, sameKey: true },
    {
      name: 'one more piece in the cart',
      // This also replaces the typed 0 with the new payable, 450, so the retry has no due.
      edit: async () => fireEvent.press(screen.getByTestId('line-plus-1')),
      sameKey: false,
    },
    { name: 'another amount received', edit: async () => typePaid('50'), sameKey: false },
    {
      name: 'a discount',
      edit: () => answerDialog('discount-row', 'discount-input', '10', 'discount-ok'),
      sameKey: false,
    },
    {
      name: 'another customer number',
      // Still eleven digits, so the retry passes the phone check and really goes out.
      edit: async () => fireEvent.changeText(screen.getByTestId('phone-input'), '01812345678'),
      sameKey: false,
    },
    {
      name: 'a name for the customer',
      edit: async () => fireEvent.changeText(screen.getByTestId('name-input'), 'Rina'),
      sameKey: false,
    },
    {
      name: 'an amount changed and changed back',
      // Back at the amount first sent, the sale is the same again and keeps its key: the content
      // at sending decides, not whether something was edited in between.
      edit: async () => {
        typePaid('50');
        typePaid('0');
      },
      sameKey: true,
    },
  ];
  // A refusal booked nothing: an edited sale is another sale, under a key of its own. A sale
  // that got no answer may have been booked, or may still arrive: whatever is changed, the
  // retry keeps its key, so the server books one of them, never both.
  const failures = [
    { failure: 'a refusal', error: new ApiError('স্টকে এতটা নেই।', 422), keepsKeyAlways: false },
    {
      failure: 'no answer',
      error: new ApiError('ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।', 0),
      keepsKeyAlways: true,
    },
  ];
  // Crosses the two failures with the seven edits into 14 cases. After no answer the key is
  // expected to stay whatever the edit; after a refusal the edit's own sameKey decides.
  it.each(
    failures.flatMap(({ failure, error, keepsKeyAlways }) =>
      edits.map(({ name, edit, sameKey }) => ({
        failure,
        error,
        name,
        edit,
        sameKey: keepsKeyAlways || sameKey,
      })),
    ),
  )(
    'after $failure, $name: the retry’s key is the same: $sameKey',
    async ({ error, edit, sameKey }) => {
      const { client } = await openCheckout();
      client.answer('POST /m/sell', error);
      client.answer('GET /m/medicines', { data: [] });
      // A due with a valid phone brings up both customer fields, which two of the edits need.
      typePaid('0');
      fireEvent.changeText(screen.getByTestId('phone-input'), '01712345678');
      fireEvent.press(screen.getByTestId('complete-sale'));
      await screen.findByText(error.message);
      // no answer asks whether to keep the sale on the phone: left unanswered, it stays here
      if (error.kind !== 'refused') {
        expect(screen.getByText('সার্ভারে পৌঁছানো যাচ্ছে না')).toBeTruthy();
        // void drops the return value, because act would treat a returned thenable as asynchronous
        // work.
        act(() => void dismissTopDialog());
      }
      // The button's usual label shows that the first attempt is over; a press while it is still
      // running would be ignored.
      await waitFor(() => expect(screen.getByText('বিক্রি সম্পন্ন')).toBeTruthy());

      await edit();
      fireEvent.press(screen.getByTestId('complete-sale'));
      await waitFor(() => expect(client.posts()).toHaveLength(2));
      const [first, retry] = client.posts().map((c) => c.headers?.['Idempotency-Key']);
      expect(retry).toMatch(/^[0-9a-f]{32}$/);
      // Comparing the two booleans lets one line demand equal keys in some rows and different keys
      // in others.
      expect(retry === first).toBe(sameKey);
    },
  );

  it('a checkout left while the sale is sent books it but opens nothing', async () => {
    const { client, cart, catalog } = await openCheckout();
    let release: (v: unknown) => void = () => {};
    // Keeps the request open until the test calls release, which becomes the real resolver only
    // when the client asks for this answer.
    client.answer('POST /m/sell', () => new Promise((r) => (release = r)));
    fireEvent.press(screen.getByTestId('complete-sale'));
    act(() => navigationRef.goBack());
    await screen.findByText('base page');
    // The answer arrives after the screen has gone. The sale is booked on the server by then, so
    // the cart and the stock must still be brought into line.
    await act(async () => release({ data: { id: 1 } }));
    expect(cart.isEmpty()).toBe(true);
    expect(catalog.findById(1)?.stock).toBe(8);
    expect(fakePlatform.haptics.impacts).toEqual(['medium']);
    expect(seen.receipts).toEqual([]);
    // The undefined comes from going back; the late success must not deliver a second result.
    expect(seen.results).toEqual([undefined]);
  });

  it('shows the spinner while the request runs and takes no second press', async () => {
    const { client } = await openCheckout();
    let release: (v: unknown) => void = () => {};
    client.answer('POST /m/sell', () => new Promise((r) => (release = r)));
    fireEvent.press(screen.getByTestId('complete-sale'));
    expect(await screen.findByText('হচ্ছে...')).toBeTruthy();
    // Pressed while the first request is still open; a second POST could book the sale twice.
    fireEvent.press(screen.getByTestId('complete-sale'));
    expect(client.posts()).toHaveLength(1);
    // Lets the sale finish within the test, so that nothing is left pending for the next one.
    await act(async () => release({ data: { id: 1 } }));
    await screen.findByText('receipt stand-in');
  });
});

describe('checkout: customer lookup', () => {
  // Customer i has the id 100 + i, a phone ending in i and an old due of 10 × i, so a choice can
  // be recognised by any of them.
  const customers = Array.from({ length: 10 }, (_, i) => ({
    id: 100 + i,
    name: `Customer ${i}`,
    phone: `0171234567${i}`,
    due: i * 10,
  }));

  async function dueCheckout() {
    const services = await openCheckout();
    typePaid('0');
    // Faked after opening, and before any digit is typed, so the lookup's pause runs on the test's
    // clock.
    jest.useFakeTimers();
    return services;
  }
  // Each step is the field's whole new text, followed by 100 ms. That includes the last step, so
  // 100 ms of the pause have already passed on return.
  const typeDigits = (steps: string[]) => {
    for (const step of steps) {
      fireEvent.changeText(screen.getByTestId('phone-input'), step);
      act(() => jest.advanceTimersByTime(100));
    }
  };
  const lookups = (services: { client: { calls: { method: string; query?: unknown }[] } }) =>
    services.client.calls.filter((c) => c.method === 'GET').map((c) => c.query);

  it('three digits send nothing; a quick burst sends one request 300 ms after the last key', async () => {
    const services = await dueCheckout();
    services.client.answer('GET /m/customers', { data: [] });
    typeDigits(['0', '01', '017']);
    // Far longer than the pause: three digits are not merely late, they start no lookup.
    act(() => jest.advanceTimersByTime(1000));
    expect(lookups(services)).toEqual([]);

    // Each of these is long enough for a lookup, but the next one comes 100 ms later and restarts
    // the pause.
    typeDigits(['0171', '01712', '017-123']);
    // 100 ms have passed since the last key
    act(() => jest.advanceTimersByTime(199));
    expect(lookups(services)).toEqual([]);
    // 100 + 199 + 1 = 300 ms since the last key. The async act also lets the request's promise
    // settle.
    await act(async () => jest.advanceTimersByTime(1));
    // The dash is gone: the lookup asks with digits only, although a sale sends the phone as
    // typed.
    expect(lookups(services)).toEqual([{ q: '017123' }]);
  });

  it('ten customers show four; a choice fills both fields and sends only customer_id', async () => {
    const services = await dueCheckout();
    services.client.answer('GET /m/customers', { data: customers });
    services.client.answer('POST /m/sell', { data: { id: 3 } });
    typeDigits(['01712']);
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getAllByTestId(/^suggestion-/)).toHaveLength(4);
    // Customer 2 of the list: the phone ends in 2 and the old due is 2 × 10 = 20.
    expect(screen.getByText('01712345672 • আগের বাকি ৳২০')).toBeTruthy();

    fireEvent.press(screen.getByTestId('suggestion-102'));
    // Choosing writes the phone field, and that must not start a lookup of its own; the single
    // request counted below proves it after a long wait.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('phone-input').props.value).toBe('01712345672');
    expect(screen.queryAllByTestId(/^suggestion-/)).toHaveLength(0);
    expect(text('name-input')).toBeNull();
    // Hidden elements are included, so the mark is found even if screen readers do not get it.
    expect(screen.queryByTestId('customer-chosen', { includeHiddenElements: true })).toBeTruthy();
    expect(lookups(services)).toHaveLength(1);

    jest.useRealTimers();
    fireEvent.press(screen.getByTestId('complete-sale'));
    await screen.findByText('receipt stand-in');
    // The id alone identifies a known customer, so phone and name stay out of the body.
    expect(services.client.posts()[0].body).toBe(
      `{"items":${LINES},"paid":0.0,"method":"cash","customer_id":102}`,
    );
  });

  it('editing the number after a choice drops it: the name comes back and both are sent', async () => {
    const services = await dueCheckout();
    services.client.answer('GET /m/customers', { data: customers.slice(0, 1) });
    services.client.answer('POST /m/sell', { data: { id: 3 } });
    typeDigits(['01712']);
    await act(async () => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('suggestion-100'));
    // Only the last digit differs from the chosen 01712345670, yet the number may now be someone
    // else's, so the id must no longer be sent.
    fireEvent.changeText(screen.getByTestId('phone-input'), '01712345671');
    expect(screen.getByTestId('name-input').props.value).toBe('Customer 0');
    expect(screen.queryByTestId('customer-chosen', { includeHiddenElements: true })).toBeNull();
    // Lets the lookup for the edited number run out before the clock is changed back.
    await act(async () => jest.advanceTimersByTime(300));

    jest.useRealTimers();
    fireEvent.press(screen.getByTestId('complete-sale'));
    await screen.findByText('receipt stand-in');
    expect(services.client.posts()[0].body).toBe(
      `{"items":${LINES},"paid":0.0,"method":"cash","phone":"01712345671","name":"Customer 0"}`,
    );
  });

  it('a failed lookup keeps the suggestions on show', async () => {
    const services = await dueCheckout();
    services.client.answer('GET /m/customers', { data: customers.slice(0, 2) });
    typeDigits(['01712']);
    await act(async () => jest.advanceTimersByTime(300));
    // Replaces the first answer, so the second lookup fails while two suggestions are on show.
    services.client.answer(
      'GET /m/customers',
      new ApiError('ইন্টারনেট সংযোগ নেই। নেট চালু করে আবার চেষ্টা করুন।', 0),
    );
    typeDigits(['017123']);
    await act(async () => jest.advanceTimersByTime(300));
    expect(lookups(services)).toHaveLength(2);
    expect(screen.getAllByTestId(/^suggestion-/)).toHaveLength(2);
    // A lookup is only a help while typing, so its failure is not reported to the seller.
    expect(screen.queryByText(/ইন্টারনেট/)).toBeNull();
  });
});

describe('checkout: figures a hurried hand may not mean', () => {
  // Cheap and plentiful on purpose: a bill of 15 is easily exceeded tenfold, and a stock of 500
  // allows counts above 100.
  const tiny = () => medicine(5, 'Tiny', 15, 500);
  async function openOnTiny() {
    const services = freshServices([tiny()]);
    services.catalog.loadedAt = Date.now();
    services.cart.add(services.catalog.findById(5)!);
    renderStack('Checkout');
    await screen.findByTestId('complete-sale');
    return services;
  }
  const complete = () => fireEvent.press(screen.getByTestId('complete-sale'));

  it('a paid amount over ten times the bill and ৳1,000 above it asks first; "ঠিক করি" sends nothing', async () => {
    const { client } = await openOnTiny();
    // Above both limits, 10 × 15 = 150 and 15 + 1000 = 1015. The change named in the question is
    // 15100 − 15 = 15085.
    typePaid('15100');
    complete();
    expect(await screen.findByText('৳১৫,১০০ পেয়েছেন? ফেরত দিতে হবে ৳১৫,০৮৫')).toBeTruthy();
    fireEvent.press(screen.getByText('ঠিক করি'));
    await waitFor(() => expect(screen.queryByText('ঠিক করি')).toBeNull());
    expect(client.posts()).toEqual([]);

    complete();
    // Confirming sends the amount as typed, without altering it.
    fireEvent.press(await screen.findByText('হ্যাঁ, ঠিক আছে'));
    await waitFor(() => expect(client.posts()).toHaveLength(1));
    expect(JSON.parse(client.posts()[0].body ?? '{}').paid).toBe(15100);
  });

  // The first row shows that both limits must be passed: 1000 is more than ten times 15, but only
  // 985 above it.
  it.each([
    ['a note of ৳1,000 on ৳15', '1000'],
    ['the bill itself', '15'],
    ['nothing (all on credit)', '0'],
  ])('%s is sent without a question', async (_what, paid) => {
    const { client } = await openOnTiny();
    typePaid(paid);
    // With nothing paid the whole bill is due, and without a phone the sale would be stopped for
    // that reason instead.
    if (paid === '0') fireEvent.changeText(screen.getByTestId('phone-input'), '01711000111');
    complete();
    await waitFor(() => expect(client.posts()).toHaveLength(1));
    expect(screen.queryByText('হ্যাঁ, ঠিক আছে')).toBeNull();
  });

  it('a typed count above 100 asks; "ঠিক করি" opens the count again; a stepped one never asks', async () => {
    const { client } = await openOnTiny();
    // The count is typed in Bengali digits and read as 130; 130 × 15 = 1950 is the price in the
    // question.
    await answerDialog('line-qty-5', 'quantity-input', '১৩০', 'quantity-ok');
    complete();
    expect(await screen.findByText('১৩০টি Tiny দিচ্ছেন? দাম হবে ৳১,৯৫০')).toBeTruthy();
    fireEvent.press(screen.getByText('ঠিক করি'));
    // The question itself led back to the quantity dialog, so no opener is pressed here. Exactly
    // 100 is not above the limit.
    fireEvent.changeText(await screen.findByTestId('quantity-input'), '100');
    fireEvent.press(screen.getByTestId('quantity-ok'));
    await waitFor(() => expect(screen.queryByTestId('quantity-input')).toBeNull());
    expect(client.posts()).toEqual([]);
    // from 100 to 101 by the stepper: no question
    fireEvent.press(screen.getByTestId('line-plus-5'));
    complete();
    await waitFor(() => expect(client.posts()).toHaveLength(1));
    // 101 is above the limit too, but it was reached by a step, so it goes out unasked.
    expect(JSON.parse(client.posts()[0].body ?? '{}').items[0].qty).toBe(101);
  });
});
