/*
 * Mounts three small pages in a real native stack and checks that each opened page answers its
 * opener exactly once, however it leaves. Presses on text drive the navigation helpers, the first
 * page awaits the result of what it opened, and whatever comes back lands in a shared array.
 * Assertions then compare that array and the route names in the root state. Answers arrive through
 * promises, so a flush has to come between a press and its check.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  navigationRef,
  openScreen,
  popToTop,
  replaceScreen,
  resetTo,
  settleRemovedScreens,
  useScreen,
} from './navigation';

// Three pages of the route table stand in for any three: the mechanism does not depend on
// what the pages are.
const napa = { id: 1, name: 'Napa', price: 2.5, stock: 10 };

const Stack = createNativeStackNavigator();
const results: unknown[] = [];

function First() {
  const { navigation } = useScreen<'Home'>();
  const [picked, setPicked] = useState<string>('');
  return (
    <>
      <Text testID="first">{picked}</Text>
      <Text
        onPress={async () => {
          const result = await openScreen(navigation, 'Scanner', {
            title: 'বেছে নিন',
            // Runs when the picker calls it, so an entry from here shows that a function param
            // reached the opened page intact.
            onCode: async (_context, name) => {
              results.push(`picked ${name}`);
              return undefined;
            },
          });
          // Reached only once the promise settles: leaving by back records `undefined`, while a
          // promise still pending leaves the array empty.
          results.push(result);
          setPicked(String(result));
        }}
      >
        open
      </Text>
    </>
  );
}

function Picker() {
  const { params, close, context, navigation } = useScreen<'Scanner'>();
  return (
    <>
      <Text testID="picker">{params.title}</Text>
      <Text
        onPress={() => {
          // Called before `close`, and its push happens synchronously, so "picked Napa" is
          // recorded ahead of the result "Napa".
          void params.onCode?.(context, 'Napa');
          close('Napa');
        }}
      >
        pick
      </Text>
      <Text onPress={() => replaceScreen(navigation, 'BarcodeLink', { code: 'বদলি' })}>
        replace
      </Text>
      <Text onPress={() => openScreen(navigation, 'BarcodeLink', { code: 'উপরে' })}>deeper</Text>
    </>
  );
}

function Other() {
  const { params, close, navigation } = useScreen<'BarcodeLink'>();
  return (
    <>
      <Text testID="other">{params.code}</Text>
      <Text onPress={() => close(napa)}>done</Text>
      <Text onPress={() => popToTop(navigation)}>top</Text>
      <Text onPress={() => resetTo(navigation, 'Home')}>reset</Text>
    </>
  );
}

/**
 * `onStateChange` is what takes an answered page off again when it is put back. The ref must be
 * attached too, because that removal is dispatched through it.
 */
function renderStack() {
  return render(
    <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={First} />
        <Stack.Screen name="Scanner" component={Picker} />
        <Stack.Screen name="BarcodeLink" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Lets pending promise callbacks and the state updates they cause finish inside `act`, such as the
 * opener's code after its `await`.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Emptied in place because the pages hold this same array.
  results.length = 0;
});

describe('openScreen and close', () => {
  test('the opened screen gets its params (functions too) and its result reaches the opener', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    expect(screen.getByTestId('picker')).toHaveTextContent('বেছে নিন');
    fireEvent.press(screen.getByText('pick'));
    await flush();
    expect(results).toEqual(['picked Napa', 'Napa']);
    expect(names()).toEqual(['Home']);
    expect(screen.getByTestId('first')).toHaveTextContent('Napa');
  });

  test('leaving by back resolves undefined', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    act(() => navigationRef.goBack());
    await flush();
    expect(results).toEqual([undefined]);
    expect(names()).toEqual(['Home']);
  });

  test('a page that has answered and is put back (a browser going forward) is taken off again', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    // This saved state still carries the picker's screen id, which going back then marks as
    // answered.
    const withPicker = navigationRef.getRootState();
    act(() => navigationRef.goBack());
    await flush();
    act(() => navigationRef.resetRoot(withPicker));
    await flush();
    expect(names()).toEqual(['Home']);
    expect(results).toEqual([undefined]);
  });

  test('a replacing screen answers the opener of the page it replaced', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    fireEvent.press(screen.getByText('replace'));
    await flush();
    expect(names()).toEqual(['Home', 'BarcodeLink']);
    // Replacing moves the waiting resolver to the new page without calling it, so the opener has
    // heard nothing yet.
    expect(results).toEqual([]);
    fireEvent.press(screen.getByText('done'));
    await flush();
    expect(results).toEqual([napa]);
  });

  test('popToTop and a reset answer every removed page with undefined', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    fireEvent.press(screen.getByText('deeper'));
    await flush();
    expect(names()).toEqual(['Home', 'Scanner', 'BarcodeLink']);
    fireEvent.press(screen.getAllByText('top').at(-1)!);
    await flush();
    expect(names()).toEqual(['Home']);
    // Two pages were removed but one `undefined` is recorded: the picker ignores the promise of
    // the page it opened, and only the first page stores its result.
    expect(results).toEqual([undefined]);

    fireEvent.press(screen.getByText('open'));
    await flush();
    fireEvent.press(screen.getByText('deeper'));
    await flush();
    fireEvent.press(screen.getAllByText('reset').at(-1)!);
    await flush();
    expect(names()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
    // The array was not emptied between the rounds: one `undefined` from `popToTop`, one from the
    // reset.
    expect(results).toEqual([undefined, undefined]);
  });
});
