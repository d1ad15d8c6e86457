// What the phone and the browser camera adapters have in common: the decoder settings for
// expo-camera and the one permission request a scanning screen makes when it opens.
import { useEffect, useState } from 'react';

import { barcodeFormats, type CameraPermission } from './cameraTypes';

/** expo-camera's scanner settings for the formats the shop's boxes carry. */
export const scannerSettings = { barcodeTypes: [...barcodeFormats] };

/**
 * Asks for the camera once when the calling screen opens, with the platform's own request;
 * undefined until the answer is known. An answer that comes after the screen closed is dropped.
 */
export function useAskedCameraPermission(
  ask: () => Promise<CameraPermission>,
): CameraPermission | undefined {
  const [permission, setPermission] = useState<CameraPermission>();
  useEffect(() => {
    let live = true;
    void ask().then((answer) => {
      if (live) setPermission(answer);
    });
    return () => {
      live = false;
    };
  }, [ask]);
  return permission;
}
