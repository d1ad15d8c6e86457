// The receipt picture for a thermal printer: drawn on the platform's canvas where there is
// one (the web app), else laid out as a view off the screen and pictured (the phone app).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { platform } from '@/platform';

import type { PaperLine } from './paperReceipt';
import type { DrawPicture } from './printReceipt';
import { ReceiptPaperView } from './ReceiptPaperView';
import { drawReceipt, ROLL, toBitmap, type Bitmap, type RollSize } from './receiptPicture';

interface Job {
  lines: PaperLine[];
  roll: RollSize;
  resolve: (picture: Bitmap | undefined) => void;
}

/** How long a view may take to be laid out and pictured. */
const PICTURE_LIMIT_MS = 8_000;

/** `draw` makes the picture; `host` must be rendered for the phone app's off-screen view. */
export function useReceiptPicture(): { draw: DrawPicture; host: ReactNode } {
  const [job, setJob] = useState<Job | undefined>(undefined);
  const view = useRef<View>(null);
  const pending = useRef<Job | undefined>(undefined);

  const finish = useCallback((picture: Bitmap | undefined) => {
    const current = pending.current;
    if (!current) return;
    pending.current = undefined;
    setJob(undefined);
    current.resolve(picture);
  }, []);

  useEffect(() => () => finish(undefined), [finish]);

  useEffect(() => {
    if (!job) return;
    const timer = setTimeout(() => finish(undefined), PICTURE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [job, finish]);

  const draw = useCallback<DrawPicture>(
    async (lines, roll) => {
      const onCanvas = drawReceipt(platform.canvas, lines, roll);
      if (onCanvas) return onCanvas;
      finish(undefined);
      return new Promise<Bitmap | undefined>((resolve) => {
        const next = { lines, roll, resolve };
        pending.current = next;
        setJob(next);
      });
    },
    [finish],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const current = pending.current;
      if (!current) return;
      const width = ROLL[current.roll].dots;
      const height = Math.max(1, Math.round(event.nativeEvent.layout.height * PixelRatio.get()));
      void platform.viewPicture.capture(view.current, width, height).then((pixels) => {
        if (pending.current === current) finish(pixels ? toBitmap(pixels) : undefined);
      });
    },
    [finish],
  );

  const host = job ? (
    <View style={styles.away} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <ReceiptPaperView ref={view} lines={job.lines} roll={job.roll} onLayout={onLayout} />
    </View>
  ) : null;
  return { draw, host };
}

const styles = StyleSheet.create({
  // Laid out and drawn, but off the screen.
  away: { position: 'absolute', left: -10000, top: 0 },
});
