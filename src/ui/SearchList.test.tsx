import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SearchList, screenfulRows } from './SearchList';

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);
const drawn = () => screen.queryAllByTestId(/^row-/).map((row) => row.props.testID as string);

function List({ data }: { data: number[] }) {
  return (
    <SearchList
      testID="list"
      data={data}
      keyExtractor={(n) => String(n)}
      renderItem={({ item }) => <Text testID={`row-${item}`}>{item}</Text>}
      ListEmptyComponent={<Text>কিছু নেই</Text>}
    />
  );
}

/** The list scrolled to `offset` of content `height` in a view of `view` points. */
const scroll = (offset: number, height: number, view: number) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height },
      layoutMeasurement: { width: 360, height: view },
    },
  });

test('one screenful of rows, more as the view nears its end, and one again for new matches', () => {
  const screenful = screenfulRows();
  const view = render(<List data={numbers(100)} />);
  expect(drawn()).toEqual(numbers(screenful).map((n) => `row-${n}`));
  // far from the end nothing more is drawn; within a screen of it, twenty more
  scroll(0, 5000, 800);
  expect(drawn()).toHaveLength(screenful);
  scroll(4300, 5000, 800);
  expect(drawn()).toHaveLength(screenful + 20);
  // the next key's matches start again with a screenful, drawn in the same render
  view.rerender(<List data={numbers(100, 500)} />);
  expect(drawn()).toEqual(numbers(screenful, 500).map((n) => `row-${n}`));
  // fewer matches than a screenful: all of them; none: the empty text
  view.rerender(<List data={[7, 8]} />);
  expect(drawn()).toEqual(['row-7', 'row-8']);
  view.rerender(<List data={[]} />);
  expect(drawn()).toEqual([]);
  expect(screen.getByText('কিছু নেই')).toBeTruthy();
});

test('a screenful fills the view with the lowest rows', () => {
  expect(screenfulRows(640)).toBeGreaterThanOrEqual(Math.ceil(640 / 72));
  expect(screenfulRows(915)).toBeGreaterThan(screenfulRows(640));
});
