// The QR scanner's camera in a browser. A browser with a camera asks for it and scans its video;
// one without (or a test's world that names the camera) keeps the manual scanner, whose permission
// the simulated world answers.
import { Suspense, lazy } from 'react';

import type { CameraLayer, ScannerViewProps } from './types';

// expo-camera is loaded when the scanner is first asked for, not with the app.
const loadCamera = () => import('./camera');
const requestCameraPermission = async () => (await loadCamera()).requestCameraPermission();
const LiveView = lazy(async () => ({ default: (await loadCamera()).CameraScannerView }));

function BrowserScannerView(props: ScannerViewProps) {
  return (
    <Suspense fallback={null}>
      <LiveView {...props} />
    </Suspense>
  );
}

/** Whether the browser lists a camera. */
async function hasCamera(): Promise<boolean> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia || !devices.enumerateDevices) return false;
  try {
    return (await devices.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * Where the browser has no barcode detector of its own, expo-camera loads one in WebAssembly,
 * whose engine would otherwise be fetched from a public CDN: the web build serves it itself.
 */
async function serveDetectorLocally(): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
  const { serveEngineLocally } = await import('./zxing_local');
  await serveEngineLocally();
}

/**
 * `manual` is the scanner kept where the browser has no camera; `askCamera` and `prepareDetector`
 * are the browser's (tests give their own).
 */
export function browserCamera(
  manual: CameraLayer,
  askCamera: () => Promise<boolean> = requestCameraPermission,
  prepareDetector: () => Promise<void> = serveDetectorLocally,
): CameraLayer {
  let live = false;
  return {
    get scanner() {
      return live ? 'camera' : 'manual';
    },
    get codes() {
      return manual.codes;
    },
    ScannerView: BrowserScannerView,
    async requestPermission() {
      live = await hasCamera();
      if (!live) return manual.requestPermission();
      const granted = await askCamera();
      if (granted) await prepareDetector();
      return granted;
    },
  };
}
