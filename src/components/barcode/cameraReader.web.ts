import { useEffect, useState } from 'react';

/** Where the web build serves its copy of the ZXing reader. */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let preparing: Promise<void> | undefined;
let prepared = false;

/**
 * Loads the browser's barcode reader (the ZXing WebAssembly module, used where the browser has no
 * BarcodeDetector of its own) and points it at the copy shipped with the site, so that no request
 * goes to a public CDN. The reader's code is fetched the first time a camera screen opens, not at
 * start-up; the WebAssembly module itself loads on the first read.
 */
export function prepareCameraReader(): Promise<void> {
  // The same entry as expo-camera's own import of the reader, so that both share one chunk.
  preparing ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
        },
      });
      prepared = true;
    },
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again by the next camera screen.
      preparing = undefined;
      throw error;
    },
  );
  return preparing;
}

/**
 * True once the reader is ready; the camera starts only then, so that its first read already
 * finds the site's copy of the WebAssembly module. Starts the loading on first use.
 */
export function useCameraReader(): boolean {
  const [ready, setReady] = useState(prepared);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    prepareCameraReader().then(
      () => {
        if (mounted) setReady(true);
      },
      (error: unknown) => {
        console.warn(
          `The barcode reader could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
