// The WebAssembly engine of the browser's fallback barcode detector, as an asset of the web build
// (loaded only when a browser without a detector of its own opens the scanner). The detector's
// module is loaded on demand here as in expo-camera, so both reach the same one.
import engine from 'zxing-wasm/reader/zxing_reader.wasm';

/** The detector's engine comes from the app's own server, never from elsewhere. */
export async function serveEngineLocally(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? String(engine) : prefix + path),
  });
}
