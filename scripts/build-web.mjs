// npm run build:web: exports the web app into dist/ with the barcode reader's
// WebAssembly module at the site root.
import { buildWeb } from './lib/web-build.mjs';

try {
  const seconds = await buildWeb();
  console.log(
    `build:web: dist/ ready, zxing_reader.wasm at the site root (${seconds.toFixed(1)} s).`,
  );
} catch (error) {
  console.error(`build:web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
