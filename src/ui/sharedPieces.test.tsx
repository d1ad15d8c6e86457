/*
 * Checks the pieces that many screens share: snackbars, the debouncer, the status block, text
 * scaling, dialogs and sheets, the text field and haptics. Snacks and dialogs are requested
 * through plain functions, so those tests first mount AppProviders and then look for the result on
 * screen. Time is controlled in two ways: Jest's fake timers drive the snackbars and the
 * debouncer, while the press rule gets a clock of its own. State that outlives a test, such as the
 * window size and the press rule's touches, is changed inside try/finally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, Text, View } from 'react-native';

import { fakePlatform } from '@/platform/fakes';

import { AppProviders } from './AppProviders';
import { Debouncer } from './Debouncer';
import { noteTouchStart, resetPressRule } from './pressRule';
import { dismissAllDialogs, showDialog, showSheet } from './dialogs';
import { hapticHeavy, hapticLight, hapticMedium } from './haptics';
import { ERROR_SNACK_MS, showSnack, SUCCESS_SNACK_MS } from './snack';
import { StatusBlock } from './StatusBlock';
import { clampTextScale, useTextScale } from './textScale';
import { AppText, AppTextField } from './ui';

function renderApp(children: React.ReactNode = <View />) {
  return render(<AppProviders>{children}</AppProviders>);
}

describe('snackbars', () => {
  // Fake timers make the exact millisecond at which a snackbar goes testable; the real ones return
  // after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The snackbar's text starts with its icon's glyph.
  test('a new snackbar hides the shown one; error stays 3.5 s, success 1.2 s', () => {
    renderApp();
    act(() => showSnack('সেভ হয়েছে'));
    expect(screen.getByTestId('snack')).toHaveTextContent('সেভ হয়েছে', { exact: false });

    // Shown while the success snackbar's time is still running, so that its timer would fire
    // during the error if it were not dropped.
    act(() => showSnack('সার্ভারে সমস্যা', true));
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(screen.getByTestId('snack')).toHaveTextContent('সার্ভারে সমস্যা', { exact: false });

    // The first one's timer no longer counts: the error is still up after 1.2 s.
    act(() => jest.advanceTimersByTime(ERROR_SNACK_MS - 1));
    expect(screen.getByTestId('snack')).toHaveTextContent('সার্ভারে সমস্যা', { exact: false });
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack')).toBeNull();

    act(() => showSnack('টাকা জমা হয়েছে'));
    act(() => jest.advanceTimersByTime(SUCCESS_SNACK_MS - 1));
    expect(screen.getByTestId('snack')).toHaveTextContent('টাকা জমা হয়েছে', { exact: false });
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack')).toBeNull();
    // One more second shows that no earlier message comes back after the last one has gone.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('টাকা জমা হয়েছে')).toBeNull();
  });

  test('the kinds have their colours', () => {
    renderApp();
    act(() => showSnack('ঠিক আছে'));
    expect(StyleSheet.flatten(screen.getByTestId('snack').props.style).backgroundColor).toBe(
      '#0E8317',
    );
    act(() => showSnack('ভুল', true));
    expect(StyleSheet.flatten(screen.getByTestId('snack').props.style).backgroundColor).toBe(
      '#D32F2F',
    );
  });
});

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('five keystrokes 100 ms apart run the action once, 300 ms after the last', () => {
    const debouncer = new Debouncer(300);
    const runs: number[] = [];
    // Jest's fake timers move Date.now as well, so this measures the simulated time.
    const start = Date.now();
    for (let i = 0; i < 5; i++) {
      debouncer.run(() => runs.push(i));
      jest.advanceTimersByTime(100);
    }
    // 100 ms after the fifth call: nothing yet.
    expect(runs).toEqual([]);
    // The fifth call came at 400 ms and the loop ended at 500. Another 199 ms reaches 699, and the
    // single millisecond after that reaches 700, which is 300 after the last call.
    jest.advanceTimersByTime(199);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    // The value is 4 because the last action given is the one that runs; the four earlier ones are
    // dropped, not queued.
    expect(runs).toEqual([4]);
    expect(Date.now() - start).toBe(400 + 300);
    jest.advanceTimersByTime(1000);
    expect(runs).toEqual([4]);
  });

  test('cancel 100 ms after typing: the action never runs', () => {
    const debouncer = new Debouncer(300);
    const action = jest.fn();
    debouncer.run(action);
    jest.advanceTimersByTime(100);
    debouncer.cancel();
    jest.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    // Still usable afterwards.
    debouncer.run(action);
    jest.advanceTimersByTime(300);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('StatusBlock', () => {
  test('with a label it shows the button, which runs the action', () => {
    const retry = jest.fn();
    render(<StatusBlock emoji="📶" message="নেট নেই" buttonLabel="আবার চেষ্টা" onPress={retry} />);
    fireEvent.press(screen.getByText('আবার চেষ্টা'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('without a label there is no button and no gap after the message', () => {
    const view = render(<StatusBlock emoji="🧾" message="আজ কোনো বিক্রি নেই" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The rendered tree is read directly because a gap would be a view without text or role, which
    // the queries above would not notice.
    const column = view.toJSON() as { children: { children: unknown[] }[] };
    // The column holds the emoji and the message only.
    expect(column.children[0].children).toHaveLength(2);
  });
});

/** Runs `check` with the phone's text scale set to `system`, then puts the scale back. */
function atSystemScale(system: number, check: () => void) {
  // The window is saved first and set again in the finally block, so a failing check does not
  // leave its scale to later tests. Both changes run inside act because mounted components may
  // redraw on them.
  const window = Dimensions.get('window');
  act(() => {
    Dimensions.set({
      window: { ...window, fontScale: system },
      screen: { ...window, fontScale: system },
    });
  });
  try {
    check();
  } finally {
    act(() => {
      Dimensions.set({ window, screen: Dimensions.get('screen') });
    });
  }
}

describe('text-size limit', () => {
  // Shows the hook's scale and a text drawn with it side by side, so the number and its effect can
  // be checked together.
  function Probe() {
    const { scale } = useTextScale();
    return (
      <>
        <Text testID="scale">{String(scale)}</Text>
        <AppText testID="text" size={20}>
          লেখা
        </AppText>
      </>
    );
  }

  // The drawn scale is held between 1 and 1.25: 0.85 is raised, 2.0 is lowered and 1.1 passes
  // through.
  test.each([
    [0.85, 1.0],
    [1.1, 1.1],
    [2.0, 1.25],
  ])('system scale %s draws at %s', (system, drawn) => {
    atSystemScale(system, () => {
      renderApp(<Probe />);
      expect(screen.getByTestId('scale')).toHaveTextContent(String(drawn));
      // The platform multiplies every size by the system scale.
      const size = StyleSheet.flatten(screen.getByTestId('text').props.style).fontSize as number;
      // The style must make up for the platform's own multiplication. At system scale 2.0 the size
      // has to be 12.5, since 12.5 × 2 = 25 = 20 × 1.25.
      expect(size * system).toBeCloseTo(20 * drawn, 5);
    });
  });

  test.each([
    [0.85, 1.0],
    [1.25, 1.25],
    [2.0, 1.25],
  ])('a text field at system scale %s draws at %s', (system, drawn) => {
    atSystemScale(system, () => {
      renderApp(<AppTextField testID="field" label="নাম" value="লেখা" />);
      const input = screen.getByTestId('field');
      const size = StyleSheet.flatten(input.props.style).fontSize as number;
      // The platform multiplies the size by the system scale, capped at the field's multiplier
      // when one of 1 or more is set.
      const cap = input.props.maxFontSizeMultiplier as number | null | undefined;
      // A field may reach its size through the style, the cap or both, so the test computes what
      // is finally drawn. With a cap of 1.25 at scale 2.0, a size of 18 gives 22.5. A cap cannot
      // raise 0.85 to 1, so there the style itself must grow to about 21.2.
      const applied = typeof cap === 'number' && cap >= 1 ? Math.min(system, cap) : system;
      expect(size * applied).toBeCloseTo(18 * drawn, 5);
    });
  });

  test('an unreadable scale counts as 1', () => {
    // Neither NaN nor 0 is a usable multiplier, and dividing a size by one would give no usable
    // result.
    expect(clampTextScale(Number.NaN)).toBe(1);
    expect(clampTextScale(0)).toBe(1);
  });
});

describe('dialogs and sheets', () => {
  test('a dialog resolves with its result, a dismissed sheet with undefined', async () => {
    renderApp();
    let dialog!: Promise<number | undefined>;
    act(() => {
      // The builder receives `close`, and the value passed to it becomes the promise's result.
      dialog = showDialog<number>((close) => <Text onPress={() => close(3)}>তিনটি</Text>);
    });
    fireEvent.press(screen.getByText('তিনটি'));
    await expect(dialog).resolves.toBe(3);
    expect(screen.queryByText('তিনটি')).toBeNull();

    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showSheet<string>(() => <Text>গ্রাহক</Text>);
    });
    expect(screen.getByText('গ্রাহক')).toBeTruthy();
    // Pressing the backdrop closes without a value, hence undefined.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('গ্রাহক')).toBeNull();
  });

  test('a sheet stands on the keyboard and is never taller than the room above it', () => {
    renderApp();
    act(() => {
      // The promise is dropped on purpose, as this test looks at the layout alone;
      // dismissAllDialogs closes the sheet at the end.
      void showSheet(() => <Text testID="sheet-content">কত টাকা দিল?</Text>);
    });
    // the sheet is the content's box
    const sheetBox = () =>
      StyleSheet.flatten(screen.getByTestId('sheet-content').parent?.parent?.props.style) as {
        bottom: number;
        maxHeight: number;
      };
    const { height } = Dimensions.get('window');
    expect(sheetBox().bottom).toBe(0);
    expect(sheetBox().maxHeight).toBeCloseTo(height * 0.9, 5);

    // At 45% of the height the keyboard leaves 55% free, less than the usual 90% limit, so the
    // sheet has to shrink as well as move up.
    const keyboard = height * 0.45;
    // The event name differs by platform: iOS announces the keyboard before it moves, the others
    // are followed once it is up.
    const event = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    act(() => {
      DeviceEventEmitter.emit(event, { endCoordinates: { height: keyboard } });
    });
    expect(sheetBox().bottom).toBe(keyboard);
    expect(sheetBox().maxHeight).toBeLessThanOrEqual(height - keyboard);
    act(() => dismissAllDialogs());
  });

  test("a dialog's backdrop ignores the second tap of the hand that opened it", async () => {
    // The clock reads this variable through the closure, so adding to `now` moves the press rule's
    // time without fake timers.
    let now = 1_000;
    resetPressRule(() => now);
    try {
      renderApp();
      let asked!: Promise<unknown>;
      // the tap that opens the dialog, then the same thumb again 100 ms later on its backdrop
      noteTouchStart({ x: 180, y: 500 });
      act(() => {
        asked = showDialog(() => <Text>প্রশ্ন</Text>);
      });
      now += 100;
      // Same spot and 100 ms later, within REPEAT_MS and NEAR_PX, so the run's arrival stays at
      // 1000. The dialog also appeared at 1000, and a change not earlier than the arrival makes
      // the press not count.
      noteTouchStart({ x: 180, y: 500 });
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
      expect(screen.getByText('প্রশ্ন')).toBeTruthy();
      // a tap that began after the dialog was up closes it
      now += 2_000;
      // At 3100 and far from the old spot this touch starts a new run. Its arrival is later than
      // the dialog's appearance, so the press counts.
      noteTouchStart({ x: 20, y: 60 });
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
      await expect(asked).resolves.toBeUndefined();
    } finally {
      // The press rule lives in module state; this brings the default clock back and forgets the
      // touches for the tests that follow.
      resetPressRule();
    }
  });

  test('replacing every page dismisses what is open', async () => {
    renderApp();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      // Both are open at the same time, so one call has to settle two promises; if either stayed
      // pending, the await below would never finish.
      first = showDialog(() => <Text>এক</Text>);
      second = showSheet(() => <Text>দুই</Text>);
    });
    act(() => dismissAllDialogs());
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('এক')).toBeNull();
  });
});

test('a text field has a 1-wide grey line, 2-wide navy when focused', () => {
  renderApp(<AppTextField label="মোবাইল" testID="field" />);
  // A function, because the style has to be read anew after the focus event.
  const line = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
  expect(line()).toMatchObject({ borderWidth: 1, borderColor: '#CFD8E3', borderRadius: 14 });
  fireEvent(screen.getByTestId('field'), 'focus');
  expect(line()).toMatchObject({ borderWidth: 2, borderColor: '#003877' });
});

test('haptics ask the platform for one impact of each strength', () => {
  hapticLight();
  hapticMedium();
  hapticHeavy();
  // Comparing the whole list checks the order too, and that no call gave a second impact.
  expect(fakePlatform.haptics.impacts).toEqual(['light', 'medium', 'heavy']);
});
