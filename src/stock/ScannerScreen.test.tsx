/*
 * Drives the scanner screen from outside: a fake camera feeds it codes, and mocked navigation
 * records what it puts in the title bar and how it closes. A test sets up the camera, calls open
 * with the screen's params, sends reports with fakeCamera.show, then reads the drawn texts, the
 * props last given to the camera and the calls on the mocks. The fake camera, the mocks and the
 * cart are shared by all the tests, so they are renewed before each one. Continuous tests hold the
 * handler's promise open to look at the screen in the middle of a cycle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Medicine } from '@/api/Medicine';
import { colors } from '@/ui/theme';
import { fakeCamera } from '@/platform/fakeCamera';
import { fakePlatform } from '@/platform/fakes';
import { Cart, setCart } from '@/ui/Cart';

import { ScannerScreen } from './ScannerScreen';
import type { ScannerParams } from '@/ui/routes';

// The screen's camera import is answered by the same module the tests import as fakeCamera, so
// what a test sets there is what the screen meets.
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/fakeCamera'));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names start with "mock", so these prefixes must stay. The values are read when
 * useScreen runs, not when the factory does.
 */
const mockNavigation = { setOptions: jest.fn() };
const mockClose = jest.fn();
const mockShown = { value: true };
let mockParams: ScannerParams = { title: 'স্ক্যান' };
jest.mock('@/ui/navigation', () => ({
  useScreen: () => ({
    params: mockParams,
    close: mockClose,
    navigation: mockNavigation,
    context: { navigation: mockNavigation, isShown: () => mockShown.value },
  }),
}));

const napa: Medicine = { id: 7, name: 'Napa', strength: '500 mg', price: 1.5, stock: 40 };
let cart: Cart;

// A fresh cart per test keeps the done button's count and total free of what an earlier test
// added.
beforeEach(() => {
  fakeCamera.reset();
  mockNavigation.setOptions.mockReset();
  mockClose.mockReset();
  mockShown.value = true;
  cart = new Cart();
  setCart(cart);
});

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The params are set before render because useScreen reads them while the screen is drawn.
 */
function open(params: ScannerParams) {
  mockParams = params;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScannerScreen />
    </SafeAreaProvider>,
  );
}

/** The torch button as the title bar draws it from the latest options. */
function torchButton() {
  // The screen sets its options again whenever the torch state changes, and each headerRight
  // carries the state of its own draw. Call this anew after a tap, as an older button would act on
  // old state. It also renders a second tree, which "screen" then points to, so query the scanner
  // itself first.
  const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0];
  return { bar: render(options.headerRight() as ReactElement) };
}

const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/** A handler whose result the test gives when it likes. */
function pendingHandler() {
  // Each call of onCode replaces finish with its own resolver, so the returned finish settles the
  // latest call and does nothing before the first one.
  const calls: string[] = [];
  let finish: (message: string | undefined) => void = () => {};
  const onCode = jest.fn(
    (_context: unknown, code: string) =>
      new Promise<string | undefined>((resolve) => {
        calls.push(code);
        finish = resolve;
      }),
  );
  // The async act lets the steps that follow the handler's promise run and redraw before the test
  // goes on.
  return { onCode, calls, finish: (m: string | undefined) => act(async () => finish(m)) };
}

describe('single mode', () => {
  it('closes with the first accepted code, with the haptic and the click', async () => {
    open({ title: 'স্ক্যান করে মাল তুলুন' });
    expect(mockNavigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'স্ক্যান করে মাল তুলুন' }),
    );
    expect(screen.getByText('বাক্সের বারকোড সবুজ ঘরের মধ্যে ধরুন')).toBeTruthy();
    expect(screen.queryByTestId('scanner-done')).toBeNull();

    // The blank text is skipped and the second one trimmed, giving 8941000000017; by the time 9999
    // comes the controller has closed and ignores it.
    await act(async () => fakeCamera.show('  ', ' 8941000000017 '));
    await act(async () => fakeCamera.show('9999'));

    expect(mockClose.mock.calls).toEqual([['8941000000017']]);
    expect(fakePlatform.haptics.impacts).toEqual(['medium']);
    expect(fakePlatform.clickSound.plays).toBe(1);
  });
});

describe('continuous mode', () => {
  it('stops the camera while the handler runs and shows its result in green', async () => {
    const handler = pendingHandler();
    open({ title: 'স্ক্যান করে বিক্রি', onCode: handler.onCode });
    expect(screen.getByText('বন্ধ করুন')).toBeTruthy();

    await act(async () => fakeCamera.show('8941000000017'));
    expect(handler.calls).toEqual(['8941000000017']);
    expect(screen.getByText('খোঁজা হচ্ছে...')).toBeTruthy();
    expect(fakeCamera.props?.active).toBe(false);
    // The handler gets the scanner's own context, to open screens and show snackbars on it.
    expect(handler.onCode.mock.calls[0][0]).toMatchObject({ navigation: mockNavigation });

    // Added while the handler is still pending, as a real handler would do: one Napa at 1.5 gives
    // the ১টি and ৳১.৫ expected below.
    act(() => {
      cart.add(napa);
    });
    await handler.finish('Napa 500 mg যোগ হলো (১)');

    expect(fakeCamera.props?.active).toBe(true);
    expect(screen.getByText('বাক্সের বারকোড সবুজ ঘরের মধ্যে ধরুন')).toBeTruthy();
    expect(screen.getByText('Napa 500 mg যোগ হলো (১)')).toBeTruthy();
    expect(backgroundOf('scanner-message')).toBe(colors.green);
    expect(screen.getByText('শেষ • ১টি • ৳১.৫')).toBeTruthy();
  });

  it.each<[string, string | undefined, string]>([
    ['a warning', '⚠ Napa 500 mg স্টকে নেই', '⚠ Napa 500 mg স্টকে নেই'],
    ['nothing', undefined, 'কিছু যোগ হয়নি'],
  ])('shows %s in red and scans on', async (_name, result, text) => {
    const handler = pendingHandler();
    open({ title: 'স্ক্যান করে বিক্রি', onCode: handler.onCode });
    await act(async () => fakeCamera.show('111'));
    await handler.finish(result);
    expect(screen.getByText(text)).toBeTruthy();
    expect(backgroundOf('scanner-message')).toBe(colors.error);

    // A different code from 111, so the guard against repeats does not hold it back although
    // almost no time has passed.
    await act(async () => fakeCamera.show('222'));
    expect(handler.calls).toEqual(['111', '222']);
  });

  it('follows the cart on the done button, which closes with nothing', async () => {
    open({ title: 'স্ক্যান করে বিক্রি', onCode: async () => undefined });
    // Two Napa at 1.5 and one item at 1000 make three pieces and 1003.
    await act(async () => {
      cart.add(napa);
      cart.add(napa);
      cart.add({ ...napa, id: 8, price: 1000 });
    });
    expect(screen.getByText('শেষ • ৩টি • ৳১,০০৩')).toBeTruthy();
    await act(async () => cart.clear());
    fireEvent.press(screen.getByText('বন্ধ করুন'));
    expect(mockClose).toHaveBeenCalledWith();
  });
});

describe('torch', () => {
  it('starts off and follows each tap', async () => {
    open({ title: 'স্ক্যান' });
    expect(fakeCamera.props?.torch).toBe(false);
    expect(torchButton().bar.UNSAFE_queryByProps({ name: 'flashlight-off' })).toBeTruthy();
    fireEvent.press(torchButton().bar.getByLabelText('লাইট'));
    expect(fakeCamera.props?.torch).toBe(true);
    expect(torchButton().bar.UNSAFE_queryByProps({ name: 'flashlight' })).toBeTruthy();
    fireEvent.press(torchButton().bar.getByLabelText('লাইট'));
    expect(fakeCamera.props?.torch).toBe(false);
  });

  it('does nothing on a camera without a torch', () => {
    // The screen learns of the torch from the camera's onReady, so here torchWorks stays false and
    // the tap is dropped.
    fakeCamera.hasTorch = false;
    open({ title: 'স্ক্যান' });
    fireEvent.press(torchButton().bar.getByLabelText('লাইট'));
    expect(fakeCamera.props?.torch).toBe(false);
  });
});

describe('when the camera cannot be used', () => {
  it('shows the settings path when permission is refused; done still closes', () => {
    fakeCamera.permission = 'denied';
    open({ title: 'স্ক্যান করে বিক্রি', onCode: async () => undefined });
    expect(screen.getByText('📷')).toBeTruthy();
    expect(
      screen.getByText('ক্যামেরার অনুমতি দিন।\nফোনের Settings → Apps → Korvani → Camera চালু করুন।'),
    ).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // The done button depends on the mode and not on the camera, so a refused permission still
    // leaves a way out.
    fireEvent.press(screen.getByTestId('scanner-done'));
    expect(mockClose).toHaveBeenCalled();
  });

  it('tells when the camera failed to start, and the torch does nothing', () => {
    fakeCamera.failToStart = true;
    open({ title: 'স্ক্যান' });
    expect(screen.getByText('ক্যামেরা চালু করা যায়নি।')).toBeTruthy();
    fireEvent.press(torchButton().bar.getByLabelText('লাইট'));
    expect(fakeCamera.props).toBeUndefined();
  });
});
