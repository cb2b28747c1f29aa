// In the browser the camera decodes through the BarcodeDetector API. Where the browser has none (Chromium on
// Linux, Firefox), importing the polyfill installs one on zxing-wasm; this is the module the camera loads
// too. Its WebAssembly file ships with the app, so scanning needs no network (by default the polyfill would
// fetch it from a CDN): the location must be set before the first detector is made.
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';

let prepared = false;

export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles .wasm files as assets
  const wasmUrl = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
  });
}
