// Self-check of the barcode camera videos: `npx tsx e2e/barcodeVideo.check.ts`,
// which npm test runs before the browser tests (about 10 s).
//
// First the files themselves (Y4M layout, grey picture, centred symbol with a
// light quiet zone, refusals). Then the real thing: each video is played as
// Chromium's fake camera into a bare page that reads getUserMedia frames with
// the same BarcodeDetector ponyfill the web camera view uses, its ZXing
// module loaded from this machine, and the decoded value is compared with
// what the video shows. Prints how long each read took.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import {
  DARK_LUMA,
  LIGHT_LUMA,
  renderBarcodeLuma,
  withEan13CheckDigit,
  writeBarcodeVideo,
} from './barcodeVideo';

/**
 * Parent of this folder. The node_modules paths served to the page hang from it, so the check
 * works from any working directory.
 */
const ROOT = resolve(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * The two fake media flags replace the real camera and answer the permission prompt without a
 * click. The flag naming the video is missing here because it differs per case; readInChromium
 * adds it at launch.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
/** What the web camera view asks the detector for: every symbology it knows. */
const APP_FORMATS = [
  'aztec',
  'codabar',
  'code_39',
  'code_93',
  'code_128',
  'data_matrix',
  'ean_8',
  'ean_13',
  'itf',
  'pdf417',
  'qr_code',
  'upc_a',
  'upc_e',
];
/**
 * Handed to the page, which counts it from just before getUserMedia. It is tested between detect
 * calls, so a call already running may end later. When it runs out the page returns an empty code
 * list instead of throwing, and the comparison in checkReads fails.
 */
const READ_TIMEOUT_MS = 10000;

/**
 * Names of the failed checks, filled by check and read once at the end of main to choose the exit
 * code.
 */
const failures: string[] = [];
/**
 * Runs one named check and turns its exception into a log line and an entry in failures, so one
 * failure doesn't stop the rest. Callers await it, which keeps the checks in sequence. Errors
 * thrown outside a body are not caught here and reach main's caller.
 */
async function check(name: string, body: () => void | Promise<void>): Promise<void> {
  try {
    await body();
    console.log(`ok    ${name}`);
  } catch (error) {
    failures.push(name);
    console.log(`FAIL  ${name}\n      ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Made as soon as the module loads; every video and the test page go below it, and main removes it
 * whole.
 */
const workDir = mkdtempSync(join(tmpdir(), 'barcode-video-check-'));

// ---------------------------------------------------------------------------
// The files

async function checkFiles(): Promise<void> {
  await check('a video is a Y4M header and ten grey frames of the picture', () => {
    const file = writeBarcodeVideo({
      text: '0012345678905',
      file: join(workDir, 'layout', 'a.y4m'),
    });
    const data = readFileSync(file);
    const header = 'YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\n';
    assert.equal(data.subarray(0, header.length).toString('latin1'), header);
    const lumaSize = 640 * 480;
    // 4:2:0 stores one full luma plane and two chroma planes of a quarter each, hence 1.5 bytes a
    // pixel. Here that is 6 + 460800 = 460806 bytes a frame, and with the 43-byte header ten
    // frames make 4608103.
    const frameSize = 'FRAME\n'.length + lumaSize * 1.5;
    assert.equal(data.length, header.length + 10 * frameSize);
    // Rendered a second time with the same defaults (640 x 480, EAN-13), so the comparison relies
    // on equal options giving equal pixels.
    const picture = renderBarcodeLuma({ text: '0012345678905' }).pixels;
    for (let frame = 0; frame < 10; frame += 1) {
      const start = header.length + frame * frameSize;
      assert.equal(
        data.subarray(start, start + 6).toString('latin1'),
        'FRAME\n',
        `frame ${frame} mark`,
      );
      const luma = data.subarray(start + 6, start + 6 + lumaSize);
      assert.ok(luma.equals(picture), `frame ${frame} luma differs from the rendered picture`);
      const chroma = data.subarray(start + 6 + lumaSize, start + frameSize);
      assert.ok(
        chroma.every((value) => value === 128),
        `frame ${frame} chroma is not grey`,
      );
    }
  });

  await check('the size and frame count given are used', () => {
    const file = writeBarcodeVideo({
      text: 'PO-10023',
      type: 'code128',
      file: join(workDir, 'layout', 'b.y4m'),
      width: 800,
      height: 600,
      frames: 3,
    });
    const data = readFileSync(file);
    const header = 'YUV4MPEG2 W800 H600 F10:1 Ip A1:1 C420jpeg\n';
    assert.equal(data.subarray(0, header.length).toString('latin1'), header);
    // 3 * (6 + 720000) + 43 = 2160061 bytes.
    assert.equal(data.length, header.length + 3 * (6 + 800 * 600 * 1.5));
  });

  // PDF417 is here for its repeated rows: it goes through the row scaling in encodeSymbol, which
  // the other three don't show. It has no case in READ_CASES, so this is its only check.
  const layouts: [string, string, string][] = [
    ['EAN-13', 'ean13', '4006381333931'],
    ['Code 128', 'code128', 'PO-10023'],
    ['QR Code', 'qrcode', 'LOC-A-01'],
    ['PDF417', 'pdf417', 'SKU-77'],
  ];
  for (const [name, type, text] of layouts) {
    await check(`${name}: dark on light, centred, with a light quiet zone`, () => {
      const image = renderBarcodeLuma({ text, type });
      const { width, height, pixels, moduleSize, symbol } = image;
      assert.ok(
        pixels.every((value) => value === DARK_LUMA || value === LIGHT_LUMA),
        'only two shades',
      );
      // The dark pixels' bounding box is the symbol's box, centred to a pixel.
      let minX = width;
      let maxX = -1;
      let minY = height;
      let maxY = -1;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          if (pixels[y * width + x] !== DARK_LUMA) continue;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
      // Both limits are inclusive, hence the + 1. The comparison ties the reported symbol box to
      // the pixels really drawn.
      assert.deepEqual(
        { left: minX, top: minY, width: maxX - minX + 1, height: maxY - minY + 1 },
        symbol,
      );
      // One pixel of difference is allowed because an odd remainder can't be split evenly; the
      // renderer rounds the left margin down. A 95-module EAN-13 at 4 px is 380 px wide and leaves
      // 130 px on each side of a 640 px frame.
      assert.ok(
        Math.abs(minX - (width - 1 - maxX)) <= 1,
        `not centred across: ${minX} / ${width - 1 - maxX}`,
      );
      assert.ok(
        Math.abs(minY - (height - 1 - maxY)) <= 1,
        `not centred down: ${minY} / ${height - 1 - maxY}`,
      );
      // A floor, not the exact value: the renderer reserves 12 modules beside linear symbols, and
      // centring usually leaves more. At 4 px a module, 11 modules are 44 px.
      const quietModules = type === 'qrcode' || type === 'pdf417' ? 4 : 11;
      assert.ok(
        minX >= quietModules * moduleSize,
        `quiet zone of ${minX} px is under ${quietModules} modules`,
      );
      // No module size was given, so the renderer must have picked one of its own 4, 3 or 2.
      assert.ok(moduleSize >= 2 && moduleSize <= 4, `a module is ${moduleSize} px`);
    });
  }

  await check('a 12-digit EAN-13 gets its check digit', () => {
    // Weights alternate 1 and 3 from the left: 25 * 1 + 20 * 3 = 85, and 5 more reach the next
    // multiple of ten.
    assert.equal(withEan13CheckDigit('001234567890'), '0012345678905');
    assert.equal(withEan13CheckDigit('400638133393'), '4006381333931');
    // Equal pictures show that bwip-js adds the same digit as withEan13CheckDigit.
    assert.ok(
      renderBarcodeLuma({ text: '001234567890' }).pixels.equals(
        renderBarcodeLuma({ text: '0012345678905' }).pixels,
      ),
    );
  });

  // Each pattern pins the reason for the refusal, so an unrelated error doesn't pass. An EAN-13
  // with its quiet zones is 95 + 24 = 119 modules wide: 238 px even at the smallest size of 2, too
  // wide for 200, and 714 px at 6, too wide for 640.
  const refusals: [string, () => unknown, RegExp][] = [
    [
      'a wrong EAN-13 check digit',
      () => renderBarcodeLuma({ text: '0012345678901' }),
      /check digit/i,
    ],
    ['an EAN-13 of 11 digits', () => renderBarcodeLuma({ text: '00123456789' }), /12 or 13 digits/],
    ['an odd frame width', () => renderBarcodeLuma({ text: '0012345678905', width: 641 }), /even/],
    [
      'a frame too small for the code',
      () => renderBarcodeLuma({ text: '0012345678905', width: 200 }),
      /does not fit/,
    ],
    [
      'a module size that overflows the frame',
      () => renderBarcodeLuma({ text: '0012345678905', moduleSize: 6 }),
      /does not fit/,
    ],
    [
      'a symbology that is neither bars nor a grid',
      () => renderBarcodeLuma({ text: 'x', type: 'maxicode' }),
      /maxicode/,
    ],
    [
      'no frames',
      () =>
        writeBarcodeVideo({ text: '0012345678905', file: join(workDir, 'none.y4m'), frames: 0 }),
      /frames/,
    ],
  ];
  for (const [name, run, message] of refusals) {
    await check(`refuses ${name}`, () => assert.throws(run, message));
  }
}

// ---------------------------------------------------------------------------
// Reading the videos in Chromium

const PAGE = `<!doctype html>
<meta charset="utf-8">
<title>camera read</title>
<video id="camera" autoplay muted playsinline></video>
<script type="module">
import { BarcodeDetector, prepareZXingModule } from '/barcode-detector/ponyfill.js';

prepareZXingModule({
  overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/zxing/' + path : prefix + path) },
});

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

window.readBarcode = async ({ formats, timeoutMs }) => {
  const video = document.getElementById('camera');
  const started = performance.now();
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  const streamAt = performance.now() - started;
  video.srcObject = stream;
  await video.play();
  while (video.readyState < video.HAVE_ENOUGH_DATA) await sleep(5);
  const frameAt = performance.now() - started;
  const detector = new BarcodeDetector({ formats });
  const detectMs = [];
  let found = [];
  try {
    while (performance.now() - started < timeoutMs) {
      const bitmap = await createImageBitmap(video);
      const before = performance.now();
      found = await detector.detect(bitmap);
      detectMs.push(performance.now() - before);
      bitmap.close();
      if (found.length > 0) break;
      await sleep(16);
    }
    const readAt = performance.now() - started;
    // Further reads once the module is warm, as a screen scanning all the time would do.
    const again = [];
    for (let i = 0; found.length > 0 && i < 5; i += 1) {
      const bitmap = await createImageBitmap(video);
      const before = performance.now();
      const more = await detector.detect(bitmap);
      again.push({ ms: performance.now() - before, values: more.map((code) => code.rawValue) });
      bitmap.close();
    }
    return {
      codes: found.map((code) => ({ rawValue: code.rawValue, format: code.format })),
      video: { width: video.videoWidth, height: video.videoHeight },
      streamAt, frameAt, readAt, attempts: detectMs.length, firstDetectMs: detectMs[0], again,
    };
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
};
window.pageReady = true;
</script>
`;

/**
 * The page's locateFile sends requests for .wasm files to /zxing/, so this key must match the file
 * name the reader module asks for.
 */
const SERVED: Record<string, string> = {
  '/zxing/zxing_reader.wasm': join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
};
/**
 * Whole folders, so that files the ponyfill imports from beside itself are found too. The closing
 * slash matters: startServer compares resolved paths with this string as a prefix.
 */
const SERVED_FOLDERS: Record<string, string> = {
  '/barcode-detector/': join(ROOT, 'node_modules/barcode-detector/dist/es/'),
};
/**
 * Browsers refuse a module script without a JavaScript type, and streaming compilation of
 * WebAssembly needs application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Serves the page and the two libraries to Chromium, and resolves once the port is open. The
 * caller owns the server and must close it.
 */
function startServer(pageFile: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // The base address only lets URL parse a relative request path; pathname then drops any query.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    let file: string | undefined = path === '/' ? pageFile : SERVED[path];
    for (const [prefix, folder] of Object.entries(SERVED_FOLDERS)) {
      if (file === undefined && path.startsWith(prefix)) {
        // resolve folds any ".." segments first, so the prefix test below sees the final path; one
        // that ends outside the folder leaves file undefined and gets a 404.
        const candidate = resolve(folder, path.slice(prefix.length));
        if (candidate.startsWith(folder)) file = candidate;
      }
    }
    // A file that can't be read leaves body undefined, so the request ends as a logged 404 and the
    // server keeps running.
    let body: Buffer | undefined;
    try {
      body = file === undefined ? undefined : readFileSync(file);
    } catch (error) {
      console.log(
        `      cannot serve ${path}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (file === undefined || body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
  return new Promise((done) => {
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/**
 * What readBarcode in PAGE returns; the cast in readInChromium is unchecked, so change both
 * together. The three "At" values are milliseconds since just before getUserMedia, while
 * firstDetectMs and ms time single detect calls.
 */
interface ReadResult {
  codes: { rawValue: string; format: string }[];
  video: { width: number; height: number };
  streamAt: number;
  frameAt: number;
  readAt: number;
  attempts: number;
  firstDetectMs: number;
  again: { ms: number; values: string[] }[];
}

/**
 * Starts a new browser for each video, because Chromium takes the camera file as a launch flag.
 */
async function readInChromium(video: string, url: string, formats: string[]): Promise<ReadResult> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ permissions: ['camera'] });
    const outside: string[] = [];
    // Set before the page exists, so its first request is covered too. Requests beyond the local
    // server are aborted and remembered, which proves that the read needs no network.
    await context.route('**/*', async (route) => {
      if (route.request().url().startsWith(url)) await route.continue();
      else {
        outside.push(route.request().url());
        await route.abort();
      }
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(url);
    // The module script sets pageReady after defining readBarcode. If one of its imports fails,
    // the flag never appears and this wait ends in Playwright's timeout.
    await page.waitForFunction(() => 'pageReady' in window);
    // The callback runs inside the page and can't see this scope, so formats and the timeout
    // travel as a serialised argument, and the result comes back the same way.
    const result = (await page.evaluate(
      (options) =>
        (window as unknown as { readBarcode: (o: typeof options) => Promise<unknown> }).readBarcode(
          options,
        ),
      { formats, timeoutMs: READ_TIMEOUT_MS },
    )) as ReadResult;
    assert.deepEqual(pageErrors, [], 'the page threw');
    assert.deepEqual(outside, [], 'the page asked for something off this machine');
    return result;
  } finally {
    await browser.close();
  }
}

/**
 * Leaving out type or moduleSize passes undefined on, which selects the renderer's defaults:
 * EAN-13 and the largest module size that fits.
 */
interface ReadCase {
  name: string;
  text: string;
  type?: string;
  moduleSize?: number;
  formats: string[];
  expected: { rawValue: string; format: string };
}

/**
 * An EAN-13 with a leading 0 has the same bars as a UPC-A code, and APP_FORMATS asks for both; the
 * first case pins that the answer is ean_13 with all 13 digits. The 12-digit case expects
 * 5901234123457: 17 + 3 * 22 = 83, so the check digit is 7.
 */
const READ_CASES: ReadCase[] = [
  {
    name: 'EAN-13 with a leading 0',
    text: '0012345678905',
    formats: APP_FORMATS,
    expected: { rawValue: '0012345678905', format: 'ean_13' },
  },
  {
    name: 'EAN-13 with a leading 0, detector asked for EAN-13 only',
    text: '0012345678905',
    formats: ['ean_13'],
    expected: { rawValue: '0012345678905', format: 'ean_13' },
  },
  {
    name: 'EAN-13 (4006381333931)',
    text: '4006381333931',
    formats: APP_FORMATS,
    expected: { rawValue: '4006381333931', format: 'ean_13' },
  },
  {
    name: 'EAN-13 given as 12 digits',
    text: '590123412345',
    formats: APP_FORMATS,
    expected: { rawValue: withEan13CheckDigit('590123412345'), format: 'ean_13' },
  },
  {
    name: 'EAN-13 at 2 px a module',
    text: '4006381333931',
    moduleSize: 2,
    formats: APP_FORMATS,
    expected: { rawValue: '4006381333931', format: 'ean_13' },
  },
  {
    name: 'Code 128',
    text: 'PO-10023',
    type: 'code128',
    formats: APP_FORMATS,
    expected: { rawValue: 'PO-10023', format: 'code_128' },
  },
  {
    name: 'QR Code',
    text: 'LOC-A-01',
    type: 'qrcode',
    formats: APP_FORMATS,
    expected: { rawValue: 'LOC-A-01', format: 'qr_code' },
  },
];

async function checkReads(): Promise<void> {
  const pageFile = join(workDir, 'index.html');
  writeFileSync(pageFile, PAGE);
  const { server, url } = await startServer(pageFile);
  const timings: string[] = [];
  try {
    // One case at a time, so browsers don't compete for the processor and distort the timings.
    for (const [
      index,
      { name, text, type, moduleSize, formats, expected },
    ] of READ_CASES.entries()) {
      await check(`Chromium's camera reads ${name}`, async () => {
        const video = writeBarcodeVideo({
          text,
          type,
          moduleSize,
          file: join(workDir, `read-${index}.y4m`),
        });
        const result = await readInChromium(video, url, formats);
        // No size was given, so the camera must deliver the renderer's default frame unscaled.
        assert.deepEqual(result.video, { width: 640, height: 480 });
        // Exactly one code must be found: a second, false symbol fails as surely as none. An empty
        // list in the message means the time ran out.
        assert.deepEqual(
          result.codes,
          [expected],
          `read ${JSON.stringify(result.codes)} in ${result.attempts} tries`,
        );
        for (const { values } of result.again)
          assert.deepEqual(values, [expected.rawValue], 'a later read differs');
        // Not empty here: the page makes five further reads whenever the first one found
        // something, and an empty find has already failed above. Math.min and Math.max below rely
        // on that.
        const warm = result.again.map(({ ms }) => ms);
        // Added after the assertions, so the table lists passing cases only.
        timings.push(
          `${name.padEnd(56)} stream ${result.streamAt.toFixed(0).padStart(4)} ms, ` +
            `first frame ${result.frameAt.toFixed(0).padStart(4)} ms, ` +
            `read ${result.readAt.toFixed(0).padStart(4)} ms (${result.attempts} tries, ` +
            `first detect ${result.firstDetectMs.toFixed(0)} ms), ` +
            `warm detect ${Math.min(...warm).toFixed(1)}-${Math.max(...warm).toFixed(1)} ms`,
        );
      });
    }
  } finally {
    server.close();
  }
  if (timings.length > 0) console.log(`\nTimings from getUserMedia():\n  ${timings.join('\n  ')}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  try {
    await checkFiles();
    await checkReads();
  } finally {
    // Runs even when a step throws, after the browsers that read these files have been closed.
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(
    `\n${failures.length === 0 ? 'all checks passed' : `${failures.length} failed`} in ${Date.now() - started} ms`,
  );
  // Setting exitCode instead of calling process.exit lets pending output be written before Node
  // ends.
  if (failures.length > 0) process.exitCode = 1;
}

// Reached by errors outside any check, such as a failure to write the page file; these too must
// make npm test fail.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
