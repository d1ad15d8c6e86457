// Pull-to-refresh in the browser. The toolkit's control is an empty frame there, so a list
// could never be pulled: this one follows a touch that starts with the list at its top and
// drags down, and a pull past the mark runs onRefresh. The spinner shows while refreshing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';
import { Icon } from './Icon';

/** How far a finger drags (in CSS pixels) before letting go runs a refresh. */
const PULL_MARK = 64;
/** Sideways travel (CSS pixels) a pull may take before the touch counts as a swipe. */
const SIDEWAYS_SLOP = 10;
/** The pull is drawn at this fraction of the finger's way. */
const DRAG = 0.5;

type Props = Pick<RefreshControlProps, 'refreshing' | 'onRefresh' | 'enabled' | 'testID'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  children,
  style,
  testID,
}: Props) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, enabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  }, [onRefresh, enabled, refreshing]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let startX = 0;
    let way = 0;
    // the list's own scrolling element is the frame's child
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    // A pull at the top must not pass on to the page: a phone's browser would take it for its
    // own pull-to-refresh and load the whole app again.
    const list = scroller();
    if (list) list.style.overscrollBehaviorY = 'contain';
    const start = (e: TouchEvent) => {
      const { enabled: on, refreshing: busy } = latest.current;
      startY = on && !busy && e.touches.length === 1 && atTop() ? e.touches[0].clientY : undefined;
      startX = e.touches[0]?.clientX ?? 0;
      way = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === undefined) return;
      way = e.touches[0].clientY - startY;
      // more sideways than down: a swipe (between tabs), even where it drifts down on its way
      const sideways = Math.abs(e.touches[0].clientX - startX);
      const swipe = sideways > SIDEWAYS_SLOP && sideways > way;
      if (way <= 0 || swipe || !atTop()) {
        if (way < 0 || swipe) startY = undefined;
        setPull(0);
        return;
      }
      setPull(Math.min(way, PULL_MARK * 2) * DRAG);
    };
    const end = () => {
      if (startY !== undefined && way >= PULL_MARK) latest.current.onRefresh?.();
      startY = undefined;
      way = 0;
      setPull(0);
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing === true || pull > 0;
  return (
    <View ref={frame} style={[styles.frame, style]} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.badge,
            { transform: [{ translateY: refreshing ? PULL_MARK * DRAG : pull }] },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator testID="pull-refresh-spinner" size="small" color={colors.navy} />
          ) : (
            // while pulling: an arrow that turns and darkens toward the mark
            <Icon
              name="refresh"
              size={24}
              color={colors.navy}
              style={{
                opacity: Math.min(1, pull / (PULL_MARK * DRAG)),
                transform: [{ rotate: `${(pull / (PULL_MARK * DRAG)) * 270}deg` }],
              }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  badge: {
    position: 'absolute',
    top: -12,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0 2px 6px rgba(2, 29, 66, 0.25)',
  },
});
