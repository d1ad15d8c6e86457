// How a screen runs an action that writes to the server (a sale, a payment, a delivery, the
// login): a busy flag for its button, no second run while one is under way, results applied
// only while the screen is still shown, and a refusal or a failed connection told in the
// error snackbar.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { ApiError } from '@/api/ApiError';

import { showSnack } from './snack';
import { useIsShown } from './useIsShown';

export interface SubmissionOptions {
  /** Where an ApiError's message goes instead of the error snackbar (called only while shown). */
  onApiError?: (error: ApiError) => void;
}

export interface Submission {
  /** On while an action runs: the button shows its spinner and takes no press. */
  busy: boolean;
  /** Whether an action runs, already before the redraw that shows it. */
  isBusy(): boolean;
  /**
   * Runs `work` unless an action is under way (then nothing happens). `work` runs to its end
   * even when the screen closes meanwhile (what the server booked is booked in the app too);
   * `apply` gets its result only while the screen is shown. An ApiError shows its message;
   * any other failure is passed on (the returned promise rejects) once the busy flag is off.
   */
  run<T>(work: () => Promise<T>, apply?: (result: T) => void): Promise<void>;
}

export function useSubmission(options: SubmissionOptions = {}): Submission {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const onApiError = useRef(options.onApiError);
  useLayoutEffect(() => {
    onApiError.current = options.onApiError;
  });

  const isBusy = useCallback(() => running.current, []);

  const run = useCallback(
    async <T>(work: () => Promise<T>, apply?: (result: T) => void): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const result = await work();
        if (isShown()) apply?.(result);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (isShown()) {
          if (onApiError.current) onApiError.current(error);
          else showSnack(error.message, true);
        }
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  return { busy, isBusy, run };
}
