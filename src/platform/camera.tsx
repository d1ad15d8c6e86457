// The phone's back camera as a barcode scanner (expo-camera).
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';

import { scannerSettings, useAskedCameraPermission } from './cameraShared';
import type { BarcodeCameraProps, CameraPermission } from './cameraTypes';

export type { BarcodeCameraProps, BarcodeReport, CameraPermission } from './cameraTypes';

/**
 * Wraps expo-camera's view in the props shared with the other platform and keeps no state. A scan
 * is passed on as a report with a list of one barcode. While `active` is false the scan handler is
 * removed too, so no report arrives from a paused camera. Permission is a separate path: the
 * calling screen gets it from `useCameraPermission`.
 */
export function BarcodeCamera({
  active,
  torch,
  onReport,
  onReady,
  onError,
  style,
}: BarcodeCameraProps) {
  const onScanned = (result: BarcodeScanningResult) =>
    onReport({ barcodes: [{ rawValue: result.data }] });
  return (
    <CameraView
      style={style}
      facing="back"
      active={active}
      enableTorch={torch}
      barcodeScannerSettings={scannerSettings}
      onBarcodeScanned={active ? onScanned : undefined}
      onCameraReady={() => onReady?.({ hasTorch: true })}
      onMountError={() => onError?.()}
    />
  );
}

/**
 * Reads the current permission first and prompts just when it is missing and the system still
 * allows asking. With `canAskAgain` false the answer is 'denied' without a prompt.
 */
async function askPermission(): Promise<CameraPermission> {
  try {
    let answer = await Camera.getCameraPermissionsAsync();
    if (!answer.granted && answer.canAskAgain) {
      answer = await Camera.requestCameraPermissionsAsync();
    }
    return answer.granted ? 'granted' : 'denied';
  } catch {
    // An exception means the question could not be settled, which callers can tell apart from a
    // refusal.
    return 'failed';
  }
}

/** Asks for the camera once when the calling screen opens; undefined until the answer is known. */
export function useCameraPermission(): CameraPermission | undefined {
  return useAskedCameraPermission(askPermission);
}
