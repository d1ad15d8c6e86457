/*
 * Runs one press scenario over both pressable pieces, so that they are held to the same rule. The
 * rule takes its time from now through resetPressRule, so the test moves the clock by hand instead
 * of waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from './AppProviders';
import { resetPressRule } from './pressRule';
import { RippleTappable, Tappable } from './Tappable';

let now = 0;
beforeEach(() => resetPressRule(() => now));
afterAll(() => resetPressRule());

const layoutAt = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 320, height: 48 } } });

describe.each([
  ['Tappable', Tappable],
  ['RippleTappable', RippleTappable],
] as const)('%s under a finger', (_, Piece) => {
  it('ignores the touch that went down before it moved, and counts the next one', () => {
    const pressed = jest.fn();
    render(
      <AppProviders>
        <Piece testID="row" onPress={pressed}>
          <Text>সারি</Text>
        </Piece>
      </AppProviders>,
    );
    const row = screen.getByTestId('row');
    now = 1_000;
    fireEvent(row, 'layout', layoutAt(100));

    now = 2_000;
    fireEvent(row, 'pressIn');
    // the list above it changed: the row now stands elsewhere
    now = 2_100;
    // The row goes from y 100 to 160 while the finger is down, so the press that ends this touch
    // must not reach the handler.
    fireEvent(row, 'layout', layoutAt(160));
    fireEvent.press(row);
    expect(pressed).not.toHaveBeenCalled();

    now = 4_000;
    fireEvent(row, 'pressIn');
    fireEvent.press(row);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
