/*
 * Checks that the hook makes its permission request a single time and returns the result, using a
 * promise the test settles by hand.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAskedCameraPermission } from './cameraShared';
import type { CameraPermission } from './cameraTypes';

function pendingAsk() {
  let answer: (value: CameraPermission) => void = () => {};
  const ask = jest.fn(
    () =>
      new Promise<CameraPermission>((resolve) => {
        answer = resolve;
      }),
  );
  // The wrapper reads `answer` when called. Returning the variable itself would hand out the
  // initial no-op, because the resolver exists only after `ask` runs.
  return { ask, answer: (value: CameraPermission) => answer(value) };
}

describe('useAskedCameraPermission', () => {
  it('asks once, is undefined until the answer comes, then gives it', async () => {
    const { ask, answer } = pendingAsk();
    const { result, rerender } = renderHook(() => useAskedCameraPermission(ask));
    rerender({});
    expect(result.current).toBeUndefined();
    await act(async () => answer('denied'));
    expect(result.current).toBe('denied');
    rerender({});
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
