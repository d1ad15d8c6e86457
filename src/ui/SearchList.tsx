// The list of a search field's matches: a plain scroll view that draws one screenful of rows
// and more as it is scrolled toward its end. A key press draws its matches in the key's own
// render: a screenful of rows is cheap, and a list that measured every row (as a virtualised
// list does) would spend most of the key's time on layout. A new list of matches starts again
// with one screenful.
import { Fragment, useCallback, useState, type ReactElement, type ReactNode } from 'react';
import {
  Dimensions,
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** No row of these lists is lower (the form emoji and the padding): a screenful is at most this many. */
const ROW_HEIGHT_AT_LEAST = 72;
/** Rows added when the view is scrolled to within a screen of its end. */
const MORE_ROWS = 20;

/** Rows that fill a screen of this height with the lowest rows, and a few beyond it. */
export function screenfulRows(height = Dimensions.get('window').height): number {
  return Math.ceil(height / ROW_HEIGHT_AT_LEAST) + 1;
}

export interface SearchListProps<T> {
  testID: string;
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn instead of the rows when there are none. */
  ListEmptyComponent?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  /** The view itself takes the keyboard's focus (rows without buttons), so it can be scrolled. */
  focusable?: boolean;
}

export function SearchList<T>({
  data,
  renderItem,
  keyExtractor,
  ListEmptyComponent,
  ...view
}: SearchListProps<T>) {
  // the view's height once laid out (the window's before): how many rows fill it
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const screenful = screenfulRows(height);
  const [drawn, setDrawn] = useState(screenful);
  // the matches the count is for: new matches go back to one screenful (set while rendering,
  // so the new rows are drawn in the same render)
  const [countFor, setCountFor] = useState(data);
  let count = Math.max(drawn, screenful);
  if (countFor !== data) {
    count = screenful;
    setCountFor(data);
    setDrawn(count);
  }
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // never more than the window: a view as tall as its rows would otherwise grow with them
    const laidOut = Math.min(
      Math.round(event.nativeEvent.layout.height),
      Dimensions.get('window').height,
    );
    if (laidOut > 0) setHeight(laidOut);
  }, []);
  const total = data.length;
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (left < layoutMeasurement.height) {
        setDrawn((n) => (n < total ? Math.min(total, n + MORE_ROWS) : n));
      }
    },
    [total],
  );
  const rows: ReactNode[] = [];
  for (let index = 0; index < Math.min(count, total); index++) {
    const item = data[index];
    rows.push(<Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>);
  }
  return (
    <ScrollView
      {...view}
      onLayout={onLayout}
      onScroll={total > count ? onScroll : undefined}
      scrollEventThrottle={100}
    >
      {total === 0 ? ListEmptyComponent : rows}
    </ScrollView>
  );
}
