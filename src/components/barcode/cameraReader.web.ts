import { prepareZXingModule } from 'barcode-detector/ponyfill';

/** Where the web build serves its copy of the ZXing reader. */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

/**
 * Points the browser's barcode reader (the ZXing WebAssembly module, used where the browser has
 * no BarcodeDetector of its own) at the copy shipped with the site, so that no request goes to a
 * public CDN. Runs once, before the first camera starts; the module itself loads on first read.
 */
export function prepareCameraReader(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
    },
  });
}
