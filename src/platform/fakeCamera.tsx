// The camera adapter for screen tests: records what the screen asks of the camera and lets a
// test play detection reports. Use it with
//   jest.mock('@/platform/camera', () => jest.requireActual('@/platform/fakeCamera'));
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { BarcodeCameraProps, BarcodeReport, CameraPermission } from './cameraTypes';

export type { BarcodeCameraProps, BarcodeReport, CameraPermission } from './cameraTypes';

export const fakeCamera = {
  /** What the permission request answers. */
  permission: 'granted' as CameraPermission,
  /** Whether the fake camera has a torch. */
  hasTorch: true,
  /** Fail to start instead of becoming ready. */
  failToStart: false,
  /** The props of the mounted camera, undefined when none is mounted. */
  props: undefined as BarcodeCameraProps | undefined,

  /** A report as the camera sends it while it runs; dropped while it is stopped. */
  show(...texts: (string | null | undefined)[]): void {
    const props = this.props;
    if (!props?.active) return;
    const report: BarcodeReport = { barcodes: texts.map((rawValue) => ({ rawValue })) };
    props.onReport(report);
  },
  reset(): void {
    this.permission = 'granted';
    this.hasTorch = true;
    this.failToStart = false;
    this.props = undefined;
  },
};

export function BarcodeCamera(props: BarcodeCameraProps) {
  const { onReady, onError } = props;
  useEffect(() => {
    fakeCamera.props = props;
  });
  useEffect(() => {
    if (fakeCamera.failToStart) onError?.();
    else onReady?.({ hasTorch: fakeCamera.hasTorch });
    return () => {
      fakeCamera.props = undefined;
    };
    // Ready once, when mounted, like a real preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="camera-preview">
      <Text>{`camera ${props.active ? 'on' : 'off'}, torch ${props.torch ? 'on' : 'off'}`}</Text>
    </View>
  );
}

export function useCameraPermission(): CameraPermission | undefined {
  return fakeCamera.permission;
}
