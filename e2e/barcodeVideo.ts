// Camera videos of real barcodes for the browser tests: a symbol drawn by
// bwip-js, dark on light with its quiet zone, centred in every frame of a
// YUV4MPEG2 (Y4M) file. Chromium plays the file in a loop as the camera
// picture when started with
//   --use-fake-device-for-media-stream --use-fake-ui-for-media-stream
//   --use-file-for-fake-video-capture=<file>
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import * as bwipjs from 'bwip-js';

/** Luma of a bar (or dark 2-D module) and of the background. */
export const DARK_LUMA = 16;
export const LIGHT_LUMA = 235;

/** bwip-js draws one point per module at scale 1, so a bar one inch tall is 72 modules high. */
const MODULES_PER_INCH = 72;
/** Light modules either side of a linear symbol; EAN-13 asks for 11 on the left, Code 128 for 10. */
const LINEAR_QUIET_MODULES = 12;
/** Light modules around a 2-D symbol (QR Code asks for 4, the others for less). */
const MATRIX_QUIET_MODULES = 4;
/** Pixels per module tried in turn when none is given: the largest that fits wins. */
const MODULE_SIZES = [4, 3, 2];
/** Bars shorter than this many modules make a poor target for a camera reader. */
const MIN_BAR_MODULES = 8;
/** Share of the frame height a symbol may use, so it stays clear of the edges. */
const MAX_HEIGHT_SHARE = 0.8;

export interface BarcodeImageOptions {
  /** What the code holds, as bwip-js takes it (an EAN-13 of 12 digits gets its check digit added). */
  text: string;
  /** A bwip-js symbology: 'ean13', 'ean8', 'upca', 'code128', 'code39', 'qrcode', 'datamatrix', ... */
  type?: string;
  width?: number;
  height?: number;
  /** Pixels per module; by default the largest of 4, 3 and 2 that fits the frame. */
  moduleSize?: number;
}

export interface BarcodeVideoOptions extends BarcodeImageOptions {
  /** Where the video goes; missing folders are made. */
  file: string;
  frames?: number;
}

/** A luma picture, one byte a pixel, row after row. */
export interface LumaImage {
  width: number;
  height: number;
  pixels: Buffer;
  /** Pixels per module the symbol was drawn with. */
  moduleSize: number;
  /** Where the symbol itself (without quiet zone) sits in the picture. */
  symbol: { left: number; top: number; width: number; height: number };
}

/** A bar of a linear symbol, in modules from the left; bottom and height in inches as bwip-js gives them. */
interface Bar {
  start: number;
  width: number;
  bottom: number;
  height: number;
}

type EncodedSymbol =
  | { kind: 'linear'; modules: number; bars: Bar[] }
  | {
      kind: 'matrix';
      columns: number;
      rows: number;
      rowScale: number;
      dark: (x: number, y: number) => boolean;
    };

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'number');
}

/** The bars or the module grid of one symbol, from bwip-js's raw encoding. */
function encodeSymbol(type: string, text: string): EncodedSymbol {
  let encoded: unknown;
  try {
    encoded = bwipjs.raw(type, text, {});
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`bwip-js cannot draw ${type} "${text}": ${reason}`);
  }
  const first: unknown = Array.isArray(encoded) ? encoded[0] : undefined;
  if (typeof first !== 'object' || first === null) {
    throw new Error(`bwip-js gave no symbol for ${type} "${text}"`);
  }
  const parts = first as Record<string, unknown>;

  const { sbs, bhs, bbs } = parts;
  if (isNumberList(sbs) && isNumberList(bhs) && isNumberList(bbs)) {
    // sbs alternates bar and space widths, starting with a bar; bhs and bbs
    // hold each bar's height and bottom.
    const bars: Bar[] = [];
    let position = 0;
    sbs.forEach((size, index) => {
      if (index % 2 === 0 && size > 0) {
        const bar = index / 2;
        bars.push({
          start: position,
          width: size,
          bottom: bbs[bar] ?? 0,
          height: bhs[bar] ?? 0,
        });
      }
      position += size;
    });
    if (bars.length === 0 || bars.some((bar) => !(bar.height > 0))) {
      throw new Error(`bwip-js gave bars without a height for ${type} "${text}"`);
    }
    return { kind: 'linear', modules: position, bars };
  }

  const { pixs, pixx, pixy } = parts;
  if (
    isNumberList(pixs) &&
    typeof pixx === 'number' &&
    typeof pixy === 'number' &&
    pixx > 0 &&
    pixs.length > 0 &&
    pixs.length % pixx === 0
  ) {
    // One entry per module, row after row. Stacked symbols (PDF417) list each
    // row once and give in pixy the height with rows repeated (three times
    // for PDF417), so a row is drawn that many modules tall.
    const rows = pixs.length / pixx;
    return {
      kind: 'matrix',
      columns: pixx,
      rows,
      rowScale: Math.max(1, Math.round(pixy / rows)),
      dark: (x, y) => pixs[y * pixx + x] === 1,
    };
  }

  throw new Error(`${type} is not a linear or grid symbology this generator can draw`);
}

function checkDimension(name: string, value: number): void {
  if (!Number.isInteger(value) || value <= 0 || value % 2 !== 0) {
    throw new Error(`${name} must be a positive even number of pixels (4:2:0 video), not ${value}`);
  }
}

/** The symbol drawn into a grey picture, centred, dark on light. */
export function renderBarcodeLuma({
  text,
  type = 'ean13',
  width = 640,
  height = 480,
  moduleSize,
}: BarcodeImageOptions): LumaImage {
  checkDimension('width', width);
  checkDimension('height', height);
  if (moduleSize !== undefined && (!Number.isInteger(moduleSize) || moduleSize <= 0)) {
    throw new Error(`moduleSize must be a positive whole number of pixels, not ${moduleSize}`);
  }
  const symbol = encodeSymbol(type, text);
  const maxHeight = Math.floor(height * MAX_HEIGHT_SHARE);

  const quiet = symbol.kind === 'linear' ? LINEAR_QUIET_MODULES : MATRIX_QUIET_MODULES;
  const widthInModules = (symbol.kind === 'linear' ? symbol.modules : symbol.columns) + 2 * quiet;
  const heightInModules =
    symbol.kind === 'linear' ? MIN_BAR_MODULES : symbol.rows * symbol.rowScale + 2 * quiet;
  const fits = (size: number) =>
    widthInModules * size <= width && heightInModules * size <= maxHeight;
  const size = moduleSize ?? MODULE_SIZES.find(fits);
  if (size === undefined || !fits(size)) {
    throw new Error(
      `${type} "${text}" needs ${widthInModules} x ${heightInModules} modules with its quiet zone; ` +
        `that does not fit a ${width} x ${height} frame at ${size ?? MODULE_SIZES[MODULE_SIZES.length - 1]} px a module`,
    );
  }

  const pixels = Buffer.alloc(width * height, LIGHT_LUMA);
  const fillRect = (x: number, y: number, w: number, h: number) => {
    for (let row = y; row < y + h; row += 1)
      pixels.fill(DARK_LUMA, row * width + x, row * width + x + w);
  };

  if (symbol.kind === 'linear') {
    const symbolWidth = symbol.modules * size;
    const top = Math.max(...symbol.bars.map((bar) => bar.bottom + bar.height));
    // The symbol's own proportions (an EAN-13 is one inch tall), kept inside the frame.
    const symbolHeight = Math.min(Math.round(top * MODULES_PER_INCH * size), maxHeight);
    const left = Math.floor((width - symbolWidth) / 2);
    const upper = Math.floor((height - symbolHeight) / 2);
    const pxPerInch = symbolHeight / top;
    for (const bar of symbol.bars) {
      const barTop = upper + Math.round((top - bar.bottom - bar.height) * pxPerInch);
      const barBottom = upper + Math.round((top - bar.bottom) * pxPerInch);
      fillRect(left + bar.start * size, barTop, bar.width * size, barBottom - barTop);
    }
    return {
      width,
      height,
      pixels,
      moduleSize: size,
      symbol: { left, top: upper, width: symbolWidth, height: symbolHeight },
    };
  }

  const rowHeight = size * symbol.rowScale;
  const symbolWidth = symbol.columns * size;
  const symbolHeight = symbol.rows * rowHeight;
  const left = Math.floor((width - symbolWidth) / 2);
  const upper = Math.floor((height - symbolHeight) / 2);
  for (let y = 0; y < symbol.rows; y += 1) {
    for (let x = 0; x < symbol.columns; x += 1) {
      if (symbol.dark(x, y)) fillRect(left + x * size, upper + y * rowHeight, size, rowHeight);
    }
  }
  return {
    width,
    height,
    pixels,
    moduleSize: size,
    symbol: { left, top: upper, width: symbolWidth, height: symbolHeight },
  };
}

/**
 * Writes a Y4M video of `frames` identical grey frames showing the barcode and
 * returns the absolute path of the file.
 */
export function writeBarcodeVideo({ file, frames = 10, ...image }: BarcodeVideoOptions): string {
  if (!Number.isInteger(frames) || frames <= 0) {
    throw new Error(`frames must be a positive whole number, not ${frames}`);
  }
  const { width, height, pixels } = renderBarcodeLuma(image);
  // Grey picture: both chroma planes (a quarter of the luma size each) at 128.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), pixels, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);

  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}

/** A 12-digit EAN-13 body with its check digit appended. */
export function withEan13CheckDigit(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`"${first12}" is not 12 digits`);
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}
