/*
 * Checks the submission hook with promises that the tests settle by hand, so that assertions can
 * fall between the start and the end of a run. The first two tests mount the hook under the app's
 * providers, where the snackbar can be read; the last uses the bare hook and unmounts it before
 * the work settles.
 */
import { act, renderHook, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ApiError } from '@/api/ApiError';

import { AppProviders } from './AppProviders';
import { useSubmission, type Submission } from './useSubmission';

/** A runner in a mounted component, with the app's snackbar host beside it. */
function mountRunner() {
  // Rewritten on each render, so call `runner()` afresh for every check: a kept Submission holds
  // the `busy` of its own render.
  const ref: { current?: Submission } = {};
  function Probe() {
    ref.current = useSubmission();
    return <View />;
  }
  const view = render(
    <AppProviders>
      <Probe />
    </AppProviders>,
  );
  return { runner: () => ref.current!, view };
}

function pending<T>() {
  let settle: { resolve: (v: T) => void; reject: (e: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  // The executor runs synchronously, so the real functions replace the placeholders before the
  // spread below copies them.
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test('busy while running; a second run meanwhile does nothing; the result is applied', async () => {
  const { runner } = mountRunner();
  const work = pending<number>();
  const applied: number[] = [];
  const second = jest.fn(async () => 2);
  let first: Promise<void> = Promise.resolve();
  // The callback returns nothing, so `act` doesn't wait for a run that can't end yet.
  act(() => {
    first = runner().run(
      () => work.promise,
      (n) => applied.push(n),
    );
  });
  expect(runner().busy).toBe(true);
  expect(runner().isBusy()).toBe(true);
  // Can be awaited while the first run is pending, since the refused run returns at once.
  await act(() => runner().run(second));
  expect(second).not.toHaveBeenCalled();
  await act(async () => {
    work.resolve(1);
    await first;
  });
  expect(applied).toEqual([1]);
  expect(runner().busy).toBe(false);
});

test('an ApiError shows its message in the error snackbar; another failure is passed on', async () => {
  const { runner } = mountRunner();
  await act(() => runner().run(() => Promise.reject(new ApiError('সার্ভারে সমস্যা', 500))));
  expect(screen.getByTestId('snack')).toHaveTextContent('সার্ভারে সমস্যা', { exact: false });
  expect(runner().busy).toBe(false);

  const bug = new TypeError('broken');
  // Asserting inside `act` handles the rejection and lets the busy flag's redraw finish before the
  // next check.
  await act(() => expect(runner().run(() => Promise.reject(bug))).rejects.toBe(bug));
  expect(runner().busy).toBe(false);
});

test('after the screen left, the work ends but nothing is applied or shown', async () => {
  const { result, unmount } = renderHook(() => useSubmission());
  const work = pending<number>();
  const apply = jest.fn();
  let run: Promise<void> = Promise.resolve();
  act(() => {
    run = result.current.run(() => work.promise, apply);
  });
  unmount();
  work.resolve(1);
  await run;
  expect(apply).not.toHaveBeenCalled();

  const refused = pending<number>();
  const onApiError = jest.fn();
  const second = renderHook(() => useSubmission({ onApiError }));
  act(() => {
    run = second.result.current.run(() => refused.promise);
  });
  second.unmount();
  // An ApiError is swallowed even after unmounting, so `await run` resolves.
  refused.reject(new ApiError('x', 422));
  await run;
  expect(onApiError).not.toHaveBeenCalled();
});
