// The one rule for every press in the app: a press counts only on a control that was on
// screen, where it is, when the finger went down. A control that appears under a finger
// (mounted, or uncovered when a sheet, dialog or page goes away), that moves under it, or that
// starts to show something else (a list row now showing the next customer) ignores that touch.
//
// A hurried hand taps the same spot again and again: a touch that lands near the last one and
// soon after it is the same hand still there, so what appeared since the first touch of such a
// run ignores it too (the second tap on "টাকা পেলাম" never opens the sheet of the customer
// whose row has just moved under the thumb).
//
// The touches are told by the app's touch tracker (`TouchTracker`); the controls call
// `pressCounts` with the time they last appeared or moved (`usePressRule` keeps it).

/** A touch this soon after the previous one went down, and near it, is the same hand. */
export const REPEAT_MS = 600;
/** How near, in logical pixels: about a finger's width. */
export const NEAR_PX = 48;
/** A press this long after its touch ended does not come from it (a screen reader, a key). */
const TOUCH_LIFETIME_MS = 1000;
/** A control's own press-in this soon after a touch began (or ended) is that touch. */
const SAME_TOUCH_MS = 100;
/** The spot under the finger may shift this much (rounding) and still count as not moved. */
const MOVE_SLACK_PX = 2;

interface Rect {
  x: number;
  y: number;
}

/** What the web tracker knows of the element a finger went down on. */
export interface TouchTarget {
  /** Whether a control's element holds it. */
  within(element: unknown): boolean;
  /** Where it is on the page now (undefined when it has left the page). */
  place(): Rect | undefined;
}

interface Touch {
  down: number;
  up?: number;
  x?: number;
  y?: number;
  target?: TouchTarget;
  /** Where the target was when the finger went down. */
  targetPlace?: Rect;
  /** When the hand came to this spot: the first touch of a run of quick touches here. */
  arrived: number;
  /** A touch makes at most one press. */
  used: boolean;
}

const defaultClock = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

let clock: () => number = defaultClock;
let touch: Touch | undefined;
// The touch before the present one, for the run of quick touches on one spot.
let before: Touch | undefined;
let sceneChangedAt = -Infinity;
let typedAt = -Infinity;

/** The rule's clock (milliseconds, the same base as an event's time on the web). */
export function pressClock(): number {
  return clock();
}

/** Tests: a clock of their own (undefined puts the real one back), and no touch, no change. */
export function resetPressRule(testClock?: () => number): void {
  clock = testClock ?? defaultClock;
  touch = undefined;
  before = undefined;
  sceneChangedAt = -Infinity;
  typedAt = -Infinity;
}

export interface TouchStart {
  x?: number;
  y?: number;
  target?: TouchTarget;
  /** When the finger went down; default now. */
  time?: number;
}

/** A finger went down (from the app's touch tracker). */
export function noteTouchStart(start: TouchStart = {}): void {
  const { time = clock(), x, y, target } = start;
  const where = { x, y, target, targetPlace: target?.place() };
  // A control's press-in may have come first for this very touch: complete that one.
  if (
    touch &&
    touch.up === undefined &&
    touch.x === undefined &&
    Math.abs(time - touch.down) <= SAME_TOUCH_MS
  ) {
    touch = { ...touch, ...where, down: Math.min(time, touch.down) };
    touch.arrived = arrivalOf(touch, before);
    return;
  }
  before = touch;
  touch = { ...where, down: time, arrived: time, used: false };
  touch.arrived = arrivalOf(touch, before);
}

function arrivalOf(next: Touch, previous: Touch | undefined): number {
  if (
    previous === undefined ||
    previous.x === undefined ||
    previous.y === undefined ||
    next.x === undefined ||
    next.y === undefined
  ) {
    return next.down;
  }
  // typing or a back in between: the user has looked, the hand did not just stay there
  if (typedAt > previous.down) return next.down;
  const soon = next.down - previous.down <= REPEAT_MS;
  const near = Math.hypot(next.x - previous.x, next.y - previous.y) <= NEAR_PX;
  return soon && near ? Math.min(previous.arrived, next.down) : next.down;
}

/**
 * The hand did something else (typed a key or a letter, pressed the phone's or the browser's
 * back): it ends a run of quick taps on one spot.
 */
export function noteOtherInput(time: number = clock()): void {
  typedAt = Math.max(typedAt, time);
}

/** The finger came up (or the touch was cancelled). */
export function noteTouchEnd(time: number = clock()): void {
  if (touch && touch.up === undefined) touch.up = time;
}

/**
 * A control felt a finger (its press-in). Where the tracker has already told of this touch
 * nothing changes; otherwise (a mouse, a test) it is a touch of its own, down now.
 */
export function notePressIn(time: number = clock()): void {
  // The browser's press-in may wait until the finger comes up (a short tap).
  if (touch && touch.x !== undefined) {
    if (touch.up === undefined || time - touch.up <= SAME_TOUCH_MS) return;
  } else if (touch && touch.up === undefined && time - touch.down <= SAME_TOUCH_MS) {
    return;
  }
  before = touch;
  touch = { down: time, arrived: time, used: false };
}

/**
 * What was on screen changed as a whole: a sheet or dialog opened or closed, a page was pushed
 * or closed. Everything on screen counts as having appeared now.
 */
export function noteSceneChange(time: number = clock()): void {
  sceneChangedAt = Math.max(sceneChangedAt, time);
}

/**
 * Whether a press on a control counts. `settledAt` is when the control last appeared, moved or
 * began to show something else; `element` is the control's own element where the platform
 * hands one over (the web), so that the spot the finger went down on is checked too.
 */
export function pressCounts(settledAt: number, element?: unknown): boolean {
  const current = touch;
  // No finger behind this press: a screen reader, a keyboard, a test's press.
  if (current === undefined || current.used) return true;
  if (current.up !== undefined && clock() - current.up > TOUCH_LIFETIME_MS) return true;
  current.used = true;
  if (Math.max(settledAt, sceneChangedAt) >= current.arrived) return false;
  const target = current.target;
  if (target !== undefined && element !== undefined && element !== null) {
    if (!target.within(element)) return false;
    const was = current.targetPlace;
    const now = target.place();
    if (was !== undefined && now !== undefined) {
      if (Math.abs(now.x - was.x) > MOVE_SLACK_PX || Math.abs(now.y - was.y) > MOVE_SLACK_PX) {
        return false;
      }
    }
  }
  return true;
}
