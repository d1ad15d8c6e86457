// The phone's side of the touch tracker: the app's root view hears every finger that goes
// down before any control does (the responder's capture question, always answered no).
import { useEffect } from 'react';
import { BackHandler, type GestureResponderEvent, type ViewProps } from 'react-native';

import { noteOtherInput, noteTouchEnd, noteTouchStart } from './pressRule';

const rootProps: ViewProps = {
  onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    noteTouchStart({ x: pageX, y: pageY });
    return false;
  },
  onTouchEnd: () => noteTouchEnd(),
  onTouchCancel: () => noteTouchEnd(),
};

/** Props for the app's root view; the phone's back button tells that the hand did something else. */
export function useTouchTracker(): ViewProps {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      noteOtherInput();
      return false;
    });
    return () => sub.remove();
  }, []);
  return rootProps;
}
