// A column (a ScrollView) that scrolls one area of it into view once after the area changed:
// the screen spreads `column` on its ScrollView and `onAreaLayout` on the area, and calls
// `want()` when the area is about to change in a way the user should see.
import { useCallback, useRef } from 'react';
import type {
  LayoutChangeEvent,
  LayoutRectangle,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

const IN_VIEW_MARGIN = 12;

/**
 * Where to scroll a column of the given height, now at `offset`, so that `area` is in view:
 * unchanged when it is, else just far enough; an area taller than the column shows its top.
 */
function scrollToShow(area: LayoutRectangle, viewport: number, offset: number): number {
  const top = Math.max(0, area.y - IN_VIEW_MARGIN);
  const bottom = area.y + area.height + IN_VIEW_MARGIN;
  if (bottom - top > viewport || offset > top) return top;
  if (offset + viewport < bottom) return bottom - viewport;
  return offset;
}

export interface ScrollIntoView {
  /** For the ScrollView. */
  column: {
    ref: React.RefObject<ScrollView | null>;
    onLayout: (e: LayoutChangeEvent) => void;
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
  /** For the area's View. */
  onAreaLayout: (e: LayoutChangeEvent) => void;
  /** The area's next layout scrolls it into view. */
  want: () => void;
}

export function useScrollIntoView(): ScrollIntoView {
  const ref = useRef<ScrollView | null>(null);
  const height = useRef(0);
  const offset = useRef(0);
  const wanted = useRef(false);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onAreaLayout = useCallback((e: LayoutChangeEvent) => {
    if (!wanted.current || height.current <= 0) return;
    wanted.current = false;
    const target = scrollToShow(e.nativeEvent.layout, height.current, offset.current);
    if (target !== offset.current) ref.current?.scrollTo({ y: target, animated: true });
  }, []);
  const want = useCallback(() => {
    wanted.current = true;
  }, []);
  return {
    column: { ref, onLayout, onScroll, scrollEventThrottle: 32 },
    onAreaLayout,
    want,
  };
}
