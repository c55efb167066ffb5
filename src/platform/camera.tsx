// The QR scanner's camera through expo-camera: on phones its native scanner, in a browser the
// video of the browser's camera read by the browser's own barcode detector where it has one, else
// by expo-camera's detector in WebAssembly (see camera_browser.ts for where that is served from).
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraLayer, ScannerViewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The live camera, filling its box, reporting every QR code it sees. */
export function CameraScannerView({ onCode, onUnavailable }: ScannerViewProps) {
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onCode(typeof result.data === 'string' ? result.data : null),
    [onCode],
  );
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onScanned}
      onMountError={(e) => onUnavailable?.(e.message)}
      testID="camera-scanner"
    />
  );
}

/** Asks the system for the camera; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/** The phone's camera. */
export const expoCamera: CameraLayer = {
  scanner: 'camera',
  requestPermission: requestCameraPermission,
  ScannerView: CameraScannerView,
};
