// A control's side of the press rule (see pressRule): it keeps the time the control last
// appeared, moved or began to show something else, and lets a press through only when the
// rule says it counts.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';

import { notePressIn, pressClock, pressCounts } from './pressRule';

const NO_PLACE: readonly unknown[] = [];

function samePlace(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** On the web the pressed element, so that the rule can check the spot the finger went down on. */
function elementOf(event: unknown): unknown {
  if (Platform.OS !== 'web') return undefined;
  return (event as { currentTarget?: unknown } | undefined)?.currentTarget;
}

export interface PressRuleHandlers<E> {
  /** undefined when there is nothing to press. */
  onPress: ((event: E) => void) | undefined;
  onPressIn: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * The handlers for a pressable control. `place` says what the control shows and where: a list
 * row gives its item and its index, so that a row that now shows another item, or stands
 * elsewhere in its list, counts as new.
 */
export function usePressRule<E = unknown>(
  onPress: ((event: E) => void) | null | undefined,
  place: readonly unknown[] = NO_PLACE,
): PressRuleHandlers<E> {
  // Nothing counts as settled before the control is drawn.
  const settledAt = useRef(Infinity);
  const shown = useRef<readonly unknown[] | undefined>(undefined);
  const layout = useRef<{ x: number; y: number } | undefined>(undefined);

  useLayoutEffect(() => {
    if (shown.current === undefined || !samePlace(shown.current, place)) {
      shown.current = place;
      settledAt.current = pressClock();
    }
  });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { x, y } = event.nativeEvent.layout;
    const was = layout.current;
    layout.current = { x, y };
    if (was !== undefined && (was.x !== x || was.y !== y)) settledAt.current = pressClock();
  }, []);

  const onPressIn = useCallback(() => notePressIn(), []);

  const guarded = useCallback(
    (event: E) => {
      if (pressCounts(settledAt.current, elementOf(event))) onPress?.(event);
    },
    [onPress],
  );

  return { onPress: onPress ? guarded : undefined, onPressIn, onLayout };
}
