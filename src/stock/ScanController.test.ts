/*
 * Feeds camera reports to the scan controller and checks which codes it accepts, what it does with
 * them and in which order. The hooks from `setup` write camera, handler and screen events to one
 * log, so most tests compare log entries, while message and success are read from the controller.
 * Fake timers move the clock the controller reads, which makes the repeat window and the gap in
 * view exact. With a code handler it runs a cycle of stopping the camera, handling and starting
 * again; without one it closes with the first code.
 */
import type { BarcodeReport } from '@/platform/cameraTypes';

import { codeOfReport, ScanController, type ScanControllerHooks } from './ScanController';

/**
 * `undefined` makes a barcode without the `rawValue` key, while `null` keeps the key with a null
 * value, so both forms of a missing text can be tried.
 */
const report = (...texts: (string | null | undefined)[]): BarcodeReport => ({
  barcodes: texts.map((rawValue) => (rawValue === undefined ? {} : { rawValue })),
});

/** A controller whose camera, handler and screen are recorded in `log`. */
function setup(overrides: Partial<ScanControllerHooks> = {}) {
  const log: string[] = [];
  // An object rather than a plain boolean, so that a test can set `shown` to false later and the
  // `isShown` hook sees it.
  const state = { shown: true };
  const controller: ScanController = new ScanController({
    now: () => Date.now(),
    isShown: () => state.shown,
    stopCamera: async () => {
      log.push('camera stop');
    },
    startCamera: () => {
      log.push('camera start');
    },
    accepted: () => log.push('accepted'),
    close: (code) => log.push(`close ${code}`),
    onCode: async (code) => {
      log.push(`handle ${code}`);
      return `${code} যোগ হলো (১)`;
    },
    // Reads `controller` from inside its own construction, which works because the hook runs
    // later; a call from the constructor would find the constant not yet set.
    changed: () => log.push(`redraw busy=${controller.busy}`),
    ...overrides,
  });
  return { controller, log, state };
}

/**
 * Cuts off the seven characters of "handle ", so "handle 111" gives "111".
 */
const handledCodes = (log: string[]) =>
  log.filter((l) => l.startsWith('handle ')).map((l) => l.slice(7));

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed start; from here `Date.now()` moves only as the tests advance the timers.
  jest.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('codeOfReport', () => {
  it.each([
    ['no barcodes', report(), undefined],
    ['only blanks', report('   ', '\t'), undefined],
    ['absent texts skipped', report(undefined, null, ' 8901 '), '8901'],
    ['first non-empty of two', report('', 'A-1', 'B-2'), 'A-1'],
  ])('%s', (_name, r, expected) => {
    // The text comes back trimmed, and a report with no usable text gives undefined rather than an
    // empty string.
    expect(codeOfReport(r)).toBe(expected);
  });
});

describe('report handling', () => {
  // Each case: a first report handled to its end, a wait, then a second report.
  it.each<[string, BarcodeReport, number, BarcodeReport, string[]]>([
    ['a blank second report is ignored', report('111'), 0, report('  '), ['111']],
    ['two barcodes: the first with text counts', report(null, '111', '222'), 0, report(), ['111']],
    ['the same code 1 s after its handling ended', report('111'), 1000, report('111'), ['111']],
    [
      'the same code 2 s after its handling ended',
      report('111'),
      2000,
      report('111'),
      ['111', '111'],
    ],
    ['another code at once', report('111'), 0, report('222'), ['111', '222']],
  ])('%s', async (_name, first, wait, second, expected) => {
    const { controller, log } = setup();
    controller.report(first);
    // Advancing by 0 ms still lets pending promises run, so the first handling has ended before
    // the wait is counted.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(wait);
    controller.report(second);
    await jest.advanceTimersByTimeAsync(0);
    expect(handledCodes(log)).toEqual(expected);
  });

  it('counts the repeat window from the end of a slow handling', async () => {
    const { controller, log } = setup({
      // This replaces the logging handler of `setup`, so it must write its own "handle" entry for
      // `handledCodes` to find.
      onCode: (code) =>
        new Promise((resolve) => {
          log.push(`handle ${code}`);
          setTimeout(() => resolve('ঠিক আছে'), 5000);
        }),
    });
    controller.report(report('111'));
    await jest.advanceTimersByTimeAsync(5000);
    // 5 s after it was accepted, but only 1 s after its handling ended.
    await jest.advanceTimersByTimeAsync(1000);
    controller.report(report('111'));
    await jest.advanceTimersByTimeAsync(0);
    expect(handledCodes(log)).toEqual(['111']);
  });

  /** The camera sees `code` on a frame every 100 ms for `ms`. */
  async function held(controller: ScanController, code: string, ms: number) {
    // The last report comes 100 ms before the end: 300 ms gives reports at 0, 100 and 200. A
    // following absence is therefore 100 ms longer, counted between sightings, than the wait the
    // test adds.
    for (let t = 0; t < ms; t += 100) {
      controller.report(report(code));
      await jest.advanceTimersByTimeAsync(100);
    }
  }

  it('adds a box held still in front of the camera once, however long it is held', async () => {
    const { controller, log } = setup();
    // Sixty reports over three times the 2 s repeat window: time since the handling is not enough
    // for a repeat, the code must also have been out of view.
    await held(controller, '111', 6000);
    expect(handledCodes(log)).toEqual(['111']);
  });

  // Each case: the box in view for a while, out of view for a while, then a box with the same
  // code in view again.
  it.each<[string, number, number, string[]]>([
    ['a second box after the box left the view', 500, 2500, ['111', '111']],
    ['the box back after a blink shorter than the view gap', 3000, 300, ['111']],
    ['a second box shown again within the repeat window', 300, 1100, ['111']],
    ['a second box long after a short first sighting', 100, 5000, ['111', '111']],
  ])('%s', async (_name, inView, away, expected) => {
    const { controller, log } = setup();
    await held(controller, '111', inView);
    // Both limits matter. Seen for 3000 ms and away for 300, the code returns 3300 ms after its
    // handling but only 400 ms after its last sighting, so it is not taken. Seen for 300 and away
    // for 1100, it returns at 1400 ms, inside the repeat window, and staying in view past 2000 ms
    // does not get it accepted either.
    await jest.advanceTimersByTimeAsync(away);
    await held(controller, '111', 2000);
    expect(handledCodes(log)).toEqual(expected);
  });

  it('gives the haptic and click once per accepted code', async () => {
    const { controller, log } = setup();
    controller.report(report('111'));
    // A blank report gives no feedback, so the two accepted codes account for both entries.
    controller.report(report('  '));
    await jest.advanceTimersByTimeAsync(0);
    controller.report(report('222'));
    await jest.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l === 'accepted')).toHaveLength(2);
  });
});

describe('single mode', () => {
  it('closes with the first accepted code and ignores what comes after', async () => {
    // The explicit `undefined` overrides the default handler when the hooks are spread, and that
    // absence is what selects single mode.
    const { controller, log } = setup({ onCode: undefined });
    controller.report(report('  '));
    controller.report(report(' 8901 '));
    controller.report(report('9999'));
    await jest.advanceTimersByTimeAsync(0);
    // The whole log is compared, so a redraw, a camera stop or a second close would fail the test
    // as well.
    expect(log).toEqual(['accepted', 'close 8901']);
    expect(controller.message).toBeUndefined();
  });
});

describe('continuous cycle', () => {
  function deferredHandler(log: string[]) {
    let finish: (result: string | undefined) => void = () => {};
    const onCode = (code: string) =>
      new Promise<string | undefined>((resolve) => {
        log.push(`handle ${code}`);
        finish = resolve;
      });
    // `finish` is wrapped because the variable gets a new resolver with each handled code;
    // returning it directly would hand out the initial function that does nothing.
    return { onCode, finish: (r: string | undefined) => finish(r) };
  }

  it('is busy with the camera stopped while the handler runs, then shows its message', async () => {
    const log: string[] = [];
    const handler = deferredHandler(log);
    const { controller, log: seen } = setup({ onCode: handler.onCode });
    // Joins the two logs one after the other, not in time order, so it serves for finding entries
    // and not for checking their sequence.
    const all = () => [...seen, ...log];

    controller.report(report('111'));
    // Busy is set before `report` returns, with no promise run in between, so the next camera
    // frame already meets it.
    expect(controller.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['accepted', 'redraw busy=true', 'camera stop']);
    expect(log).toEqual(['handle 111']);

    // Another code while busy is not handled.
    controller.report(report('222'));
    await jest.advanceTimersByTimeAsync(0);
    expect(all().filter((l) => l.startsWith('handle'))).toEqual(['handle 111']);

    handler.finish('নাপা যোগ হলো (১)');
    await jest.advanceTimersByTimeAsync(0);
    // Skips the three entries checked above. Busy ends and is redrawn before the camera starts
    // again.
    expect(seen.slice(3)).toEqual(['redraw busy=false', 'camera start']);
    expect(controller).toMatchObject({ busy: false, message: 'নাপা যোগ হলো (১)', success: true });
  });

  it.each<[string, string | undefined, string, boolean]>([
    ['a warning is a failure', '⚠ নাপা স্টকে নেই', '⚠ নাপা স্টকে নেই', false],
    ['nothing is a failure', undefined, 'কিছু যোগ হয়নি', false],
    ['a name is a success', 'নাপা যোগ হলো (২)', 'নাপা যোগ হলো (২)', true],
  ])('%s', async (_name, result, message, success) => {
    const { controller } = setup({ onCode: async () => result });
    controller.report(report('111'));
    await jest.advanceTimersByTimeAsync(0);
    // The handler's text decides success: the one with the ⚠ sign is shown as it is but counts as
    // a failure, and no text at all gets a fixed message.
    expect(controller).toMatchObject({ message, success, busy: false });
  });

  it('goes on scanning when the handler fails', async () => {
    const { controller, log } = setup({
      onCode: async () => {
        throw new Error('broken');
      },
    });
    controller.report(report('111'));
    await jest.advanceTimersByTimeAsync(0);
    // An error from the handler ends like a handler that returned nothing, and must not leave the
    // controller busy or the camera stopped.
    expect(controller).toMatchObject({ busy: false, message: 'কিছু যোগ হয়নি', success: false });
    expect(log).toContain('camera start');
  });

  it('does nothing more once the screen is gone', async () => {
    const log: string[] = [];
    const handler = deferredHandler(log);
    const { controller, log: seen, state } = setup({ onCode: handler.onCode });
    controller.report(report('111'));
    await jest.advanceTimersByTimeAsync(0);
    // The screen goes while the handler is still running, so its late result must neither set a
    // message nor restart the camera.
    state.shown = false;
    handler.finish('নাপা যোগ হলো (১)');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).not.toContain('camera start');
    expect(controller.message).toBeUndefined();
  });

  it('does not call the handler when the screen closed while the camera stopped', async () => {
    let stopped: () => void = () => {};
    const { controller, log, state } = setup({
      // Keeps the stop unfinished until `stopped` is called, so the screen can close between the
      // acceptance of the code and its handling. The code was accepted while shown, so the
      // controller has to ask `isShown` again after the stop.
      stopCamera: () => new Promise<void>((resolve) => (stopped = resolve)),
    });
    controller.report(report('111'));
    state.shown = false;
    stopped();
    await jest.advanceTimersByTimeAsync(0);
    expect(handledCodes(log)).toEqual([]);
  });
});
