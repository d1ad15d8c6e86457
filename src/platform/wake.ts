// When the phone may reach the server again: the app came back to the foreground.
import { AppState } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onWake(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription.remove();
}
