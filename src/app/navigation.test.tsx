/*
 * Runs a real three-page native stack and checks, after each move, which routes are left and what
 * the opener's promise resolved with. First opens Picker and logs the outcome in the shared
 * results list; presses on Picker and Other then close, replace, push, pop or reset. The container
 * has to carry navigationRef, since the tests read the routes and go back through it. Each press
 * is followed by a flush, so that promise callbacks have run before anything is expected.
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

const Stack = createNativeStackNavigator();
const results: unknown[] = [];

function First() {
  const { navigation } = useScreen();
  const [picked, setPicked] = useState<string>('');
  return (
    <>
      <Text testID="first">{picked}</Text>
      <Text
        onPress={async () => {
          const result = await openScreen<string>(navigation, 'Picker', {
            title: 'বেছে নিন',
            // Logs to the same list as the awaited result, so the list also shows the order: the
            // callback's entry comes before the promise's.
            onPick: (name: string) => results.push(`picked ${name}`),
          });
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
  const { params, close, navigation } = useScreen<
    { title: string; onPick: (name: string) => void },
    string
  >();
  return (
    <>
      <Text testID="picker">{params.title}</Text>
      <Text
        onPress={() => {
          params.onPick('Napa');
          close('Napa');
        }}
      >
        pick
      </Text>
      <Text onPress={() => replaceScreen(navigation, 'Other', { note: 'বদলি' })}>replace</Text>
      <Text onPress={() => openScreen(navigation, 'Other', { note: 'উপরে' })}>deeper</Text>
    </>
  );
}

function Other() {
  const { params, close, navigation } = useScreen<{ note: string }, string>();
  return (
    <>
      <Text testID="other">{params.note}</Text>
      <Text onPress={() => close('from other')}>done</Text>
      <Text onPress={() => popToTop(navigation)}>top</Text>
      <Text onPress={() => resetTo(navigation, 'First')}>reset</Text>
    </>
  );
}

function renderStack() {
  return render(
    <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
      <Stack.Navigator initialRouteName="First">
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Picker" component={Picker} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * An async act with an empty body lets waiting promise callbacks run, along with the state updates
 * they cause.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Emptied in place, because First's handlers push to this same array.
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
    expect(names()).toEqual(['First']);
    expect(screen.getByTestId('first')).toHaveTextContent('Napa');
  });

  test('leaving by back resolves undefined', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    act(() => navigationRef.goBack());
    await flush();
    expect(results).toEqual([undefined]);
    expect(names()).toEqual(['First']);
  });

  test('a replacing screen answers the opener of the page it replaced', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    fireEvent.press(screen.getByText('replace'));
    await flush();
    expect(names()).toEqual(['First', 'Other']);
    // Still empty: taking Picker off the stack by a replace must leave its opener waiting, until
    // Other closes with a result.
    expect(results).toEqual([]);
    fireEvent.press(screen.getByText('done'));
    await flush();
    expect(results).toEqual(['from other']);
  });

  test('popToTop and a reset answer every removed page with undefined', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    await flush();
    fireEvent.press(screen.getByText('deeper'));
    await flush();
    expect(names()).toEqual(['First', 'Picker', 'Other']);
    // The last match is pressed, which still picks one element should several pages draw the same
    // label.
    fireEvent.press(screen.getAllByText('top').at(-1)!);
    await flush();
    expect(names()).toEqual(['First']);
    // Two pages went but only one entry is logged: First logs Picker's answer, while the press on
    // "deeper" drops the promise it gets for Other.
    expect(results).toEqual([undefined]);

    fireEvent.press(screen.getByText('open'));
    await flush();
    fireEvent.press(screen.getByText('deeper'));
    await flush();
    fireEvent.press(screen.getAllByText('reset').at(-1)!);
    await flush();
    expect(names()).toEqual(['First']);
    expect(navigationRef.canGoBack()).toBe(false);
    // The list is not emptied between the two rounds, so the second undefined is the reset's
    // answer to Picker's opener.
    expect(results).toEqual([undefined, undefined]);
  });
});
