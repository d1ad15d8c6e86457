// The phone's side of the touch tracker: the app's root view hears every finger that goes
// down before any control does (the responder's capture question, always answered no).
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { noteTouchEnd, noteTouchStart } from './pressRule';

const rootProps: ViewProps = {
  onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    noteTouchStart({ x: pageX, y: pageY });
    return false;
  },
  onTouchEnd: () => noteTouchEnd(),
  onTouchCancel: () => noteTouchEnd(),
};

/** Props for the app's root view. */
export function useTouchTracker(): ViewProps {
  return rootProps;
}
