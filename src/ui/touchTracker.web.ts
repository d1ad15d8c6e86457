// The browser's side of the touch tracker: the window hears every finger before the page
// does, with the element it went down on. A mouse is not a finger and is not told. Keys and
// typed text tell that the hand did something else (the browser's back cannot be told from
// the app's own moves in the history, so it is not).
import { useEffect } from 'react';
import type { ViewProps } from 'react-native';

import {
  noteTouchEnd,
  noteTouchStart,
  noteOtherInput,
  pressClock,
  type TouchTarget,
} from './pressRule';

/** The event's own time where it is on the rule's clock, else now. */
function timeOf(event: Event): number {
  const now = pressClock();
  const t = event.timeStamp;
  return Number.isFinite(t) && t > 0 && t <= now + 1 && now - t < 1000 ? t : now;
}

function targetOf(node: EventTarget | null): TouchTarget | undefined {
  if (!(node instanceof Node)) return undefined;
  const element = node instanceof Element ? node : node.parentElement;
  return {
    within: (control) => control instanceof Node && control.contains(node),
    place: () => {
      if (!element || !element.isConnected) return undefined;
      const rect = element.getBoundingClientRect();
      return { x: rect.left, y: rect.top };
    },
  };
}

function onStart(event: TouchEvent): void {
  const finger = event.changedTouches[0];
  noteTouchStart({
    x: finger?.clientX,
    y: finger?.clientY,
    target: targetOf(event.target),
    time: timeOf(event),
  });
}

function onEnd(event: TouchEvent): void {
  noteTouchEnd(timeOf(event));
}

function onOtherInput(event: Event): void {
  noteOtherInput(timeOf(event));
}

let installed = 0;

/** Props for the app's root view; the window's listeners live while the root does. */
export function useTouchTracker(): ViewProps {
  useEffect(() => {
    installed += 1;
    if (installed === 1) {
      const options = { capture: true, passive: true } as const;
      window.addEventListener('touchstart', onStart, options);
      window.addEventListener('touchend', onEnd, options);
      window.addEventListener('touchcancel', onEnd, options);
      window.addEventListener('keydown', onOtherInput, options);
      window.addEventListener('input', onOtherInput, options);
    }
    return () => {
      installed -= 1;
      if (installed === 0) {
        window.removeEventListener('touchstart', onStart, true);
        window.removeEventListener('touchend', onEnd, true);
        window.removeEventListener('touchcancel', onEnd, true);
        window.removeEventListener('keydown', onOtherInput, true);
        window.removeEventListener('input', onOtherInput, true);
      }
    };
  }, []);
  return NO_PROPS;
}

const NO_PROPS: ViewProps = {};
