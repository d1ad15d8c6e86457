import {
  noteSceneChange,
  noteOtherInput,
  notePressIn,
  noteTouchEnd,
  noteTouchStart,
  pressCounts,
  resetPressRule,
  type TouchTarget,
} from './pressRule';

let now = 0;
beforeEach(() => {
  now = 10_000;
  resetPressRule(() => now);
});

/** A finger down at (x, y) after `wait` ms, up 60 ms later. */
function tap(x: number, y: number, wait: number) {
  now += wait;
  noteTouchStart({ x, y });
  now += 60;
  noteTouchEnd();
}

describe('a press from a finger', () => {
  it.each([
    { what: 'a control drawn long before the finger went down counts', settled: -5000, ok: true },
    { what: 'a control drawn after the finger went down ignores it', settled: +30, ok: false },
    {
      what: 'a control drawn at the very moment the finger went down ignores it',
      settled: 0,
      ok: false,
    },
  ])('$what', ({ settled, ok }) => {
    now += 1000;
    const down = now;
    noteTouchStart({ x: 100, y: 500 });
    now += 60;
    noteTouchEnd();
    expect(pressCounts(down + settled)).toBe(ok);
  });

  it('a sheet closing or a page changing while the finger is down uncovers what was under it', () => {
    const drawn = now;
    tap(100, 500, 1000);
    // the finger is up; the press would come now, but the sheet went away during the touch
    noteSceneChange(now - 30);
    expect(pressCounts(drawn)).toBe(false);
  });

  it('a touch makes one press; a press with no finger (screen reader, key) counts', () => {
    expect(pressCounts(now + 50)).toBe(true);
    const drawn = now;
    tap(100, 500, 1000);
    expect(pressCounts(drawn)).toBe(true);
    // a second press from the same touch (another control) is not the finger's
    expect(pressCounts(now + 10)).toBe(true);
    // a touch that ended long ago says nothing about a press now
    tap(100, 500, 1000);
    now += 1500;
    expect(pressCounts(now)).toBe(true);
  });
});

describe('a hurried hand: quick taps on one spot', () => {
  it('what appeared after the first tap of the run ignores the next taps', () => {
    const button = now;
    tap(180, 560, 1000);
    expect(pressCounts(button)).toBe(true);
    // the sheet closes and the list below reloads: a row moves under the thumb
    noteSceneChange(now + 150);
    const row = now + 250;
    tap(182, 558, 420);
    expect(pressCounts(row)).toBe(false);
    // and a third tap on the sheet that row would have opened
    tap(181, 561, 300);
    expect(pressCounts(now - 100)).toBe(false);
  });

  it('a control that was there before the run takes every tap (the plus of a stepper)', () => {
    const plus = now;
    for (let i = 0; i < 5; i++) {
      tap(300, 400, 150);
      expect(pressCounts(plus)).toBe(true);
    }
  });

  it('typing between the taps ends the run', () => {
    tap(180, 560, 1000);
    const row = now + 50;
    now += 100;
    noteOtherInput();
    tap(182, 560, 100);
    expect(pressCounts(row)).toBe(true);
  });

  it.each([
    { what: 'after a pause', wait: 700, x: 182, ok: true },
    { what: 'at another spot', wait: 200, x: 260, ok: true },
    { what: 'soon at the same spot', wait: 200, x: 182, ok: false },
  ])('a new control is taken $what', ({ wait, x, ok }) => {
    tap(180, 560, 1000);
    const dialogButton = now + 50;
    tap(x, 560, wait);
    expect(pressCounts(dialogButton)).toBe(ok);
  });
});

describe("a control's own press-in", () => {
  it('stands for the finger where no tracker told of it (a mouse, a test)', () => {
    const row = now;
    now += 1000;
    notePressIn();
    // the list changes under the pointer before the release
    expect(pressCounts(now + 5)).toBe(false);
    notePressIn();
    now += 80;
    expect(pressCounts(row)).toBe(true);
  });

  it("that comes only as the finger comes up (a browser's short tap) is still the tracker's touch", () => {
    tap(180, 560, 1000);
    noteSceneChange(now + 100);
    now += 250;
    noteTouchStart({ x: 181, y: 560 });
    now += 40;
    noteTouchEnd();
    now += 10;
    notePressIn();
    // one run of taps: a row uncovered by the sheet closing between them ignores the second
    expect(pressCounts(now - 5000)).toBe(false);
  });

  it("is the tracker's touch when both tell of it", () => {
    tap(180, 560, 1000);
    now += 100;
    notePressIn();
    noteTouchStart({ x: 181, y: 560 });
    // the same touch: still a run with the earlier tap, so a control from between them is new
    expect(pressCounts(now - 50)).toBe(false);
  });
});

describe('the spot the finger went down on (the web)', () => {
  function target(inside: unknown, places: { x: number; y: number }[]): TouchTarget {
    let read = 0;
    return {
      within: (element) => element === inside,
      place: () => places[Math.min(read++, places.length - 1)],
    };
  }

  it.each([
    { what: 'the control holds it and it stayed', element: 'row', moved: 0, ok: true },
    { what: 'another control took its place', element: 'other', moved: 0, ok: false },
    { what: 'it moved under the finger', element: 'row', moved: 40, ok: false },
  ])('$what', ({ element, moved, ok }) => {
    const drawn = now;
    now += 1000;
    noteTouchStart({
      x: 10,
      y: 10,
      target: target('row', [
        { x: 0, y: 100 },
        { x: 0, y: 100 - moved },
      ]),
    });
    now += 60;
    noteTouchEnd();
    expect(pressCounts(drawn, element)).toBe(ok);
  });
});
