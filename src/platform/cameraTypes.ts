// Contract of the camera barcode scanner adapter (camera.tsx on phones, camera.web.tsx in the
// browser, fakeCamera.tsx in tests).
import type { StyleProp, ViewStyle } from 'react-native';

/** One barcode of a detection; its text may be absent. */
export interface ScannedBarcode {
  rawValue?: string | null;
}

/** What the camera reports for one detection: every barcode it found. */
export interface BarcodeReport {
  barcodes: readonly ScannedBarcode[];
}

/** The formats the shop's boxes carry, by the camera library's names. */
export const barcodeFormats = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'qr',
  'datamatrix',
] as const;

export type CameraPermission = 'granted' | 'denied' | 'failed';

export interface BarcodeCameraProps {
  /** The back camera runs and decodes while this is true. */
  active: boolean;
  torch: boolean;
  onReport: (report: BarcodeReport) => void;
  /** The preview is running; hasTorch tells whether the torch can be switched. */
  onReady?: (info: { hasTorch: boolean }) => void;
  /** The camera could not be started. */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
}
