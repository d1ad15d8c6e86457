// The browser's camera as a barcode scanner. expo-camera decodes with the global
// BarcodeDetector; where the browser has none, the ZXing WebAssembly decoder stands in for it,
// loaded from this app's own origin (the build copies zxing_reader.wasm next to the page).
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { scannerSettings, useAskedCameraPermission } from './cameraShared';
import type { BarcodeCameraProps, CameraPermission } from './cameraTypes';

export type { BarcodeCameraProps, BarcodeReport, CameraPermission } from './cameraTypes';

const decoderWasmPath = '/zxing_reader.wasm';

const decoderOverrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm')
      ? new URL(decoderWasmPath, globalThis.location.href).href
      : prefix + path,
};

let decoderPrepared = false;

/** Points the decoder at the app's own wasm and installs it where the browser has no detector. */
function prepareWebDecoder(): void {
  if (decoderPrepared) return;
  decoderPrepared = true;
  prepareZXingModule({ overrides: decoderOverrides });
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (typeof scope.BarcodeDetector === 'undefined') scope.BarcodeDetector = BarcodeDetector;
}

/**
 * Loads the stand-in decoder ahead of the first frame, when it is the one in use; rejects
 * when its wasm cannot be loaded, so that the screen can say the camera cannot be used.
 */
function loadWebDecoder(): Promise<unknown> {
  prepareWebDecoder();
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector !== BarcodeDetector) return Promise.resolve();
  return prepareZXingModule({ overrides: decoderOverrides, fireImmediately: true });
}

function videoTrackOf(host: unknown): MediaStreamTrack | undefined {
  const element = host as HTMLElement | null;
  const video = element?.querySelector?.('video');
  const stream = video?.srcObject;
  if (!stream || typeof (stream as MediaStream).getVideoTracks !== 'function') return undefined;
  return (stream as MediaStream).getVideoTracks()[0];
}

export function BarcodeCamera({
  active,
  torch,
  onReport,
  onReady,
  onError,
  style,
}: BarcodeCameraProps) {
  prepareWebDecoder();
  const host = useRef<View>(null);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  });

  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  useEffect(() => {
    let live = true;
    loadWebDecoder().catch(() => {
      if (live) onErrorRef.current?.();
    });
    return () => {
      live = false;
    };
  }, []);

  // Ready once the video shows frames; the track then tells whether it has a torch.
  useEffect(() => {
    const video = (host.current as unknown as HTMLElement | null)?.querySelector?.('video');
    if (!video) return;
    const loaded = () => {
      const track = videoTrackOf(host.current);
      const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
      onReadyRef.current?.({ hasTorch: capabilities?.torch === true });
    };
    video.addEventListener('loadedmetadata', loaded);
    return () => video.removeEventListener('loadedmetadata', loaded);
  }, []);

  const onScanned = (result: BarcodeScanningResult) =>
    onReport({ barcodes: [{ rawValue: result.data }] });
  return (
    <View ref={host} style={style}>
      <CameraView
        style={{ flex: 1 }}
        facing="back"
        active={active}
        enableTorch={torch}
        barcodeScannerSettings={scannerSettings}
        onBarcodeScanned={active ? onScanned : undefined}
        onMountError={() => onError?.()}
      />
    </View>
  );
}

async function askPermission(): Promise<CameraPermission> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'failed';
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'failed';
  }
}

/** Asks for the camera once when the calling screen opens; undefined until the answer is known. */
export function useCameraPermission(): CameraPermission | undefined {
  return useAskedCameraPermission(askPermission);
}
