// Videos for Chromium's fake camera: an EAN-13 barcode drawn dark on light in
// a YUV4MPEG2 (Y4M) file, which Chromium plays in a loop as the camera
// picture (launchBrowser({ fakeCameraVideo }) in harness.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
/** Which left-hand digits use the G set, chosen by the first digit. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the first twelve digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * The full 13-digit code: twelve digits get their check digit added; thirteen
 * digits must already end with the right one.
 */
export function ean13Code(digits: string): string {
  if (!/^\d{12,13}$/.test(digits)) throw new Error(`"${digits}" is not 12 or 13 digits`);
  const check = ean13CheckDigit(digits.slice(0, 12));
  if (digits.length === 13 && Number(digits[12]) !== check) {
    throw new Error(`"${digits}" has the check digit ${digits[12]}; it should be ${check}`);
  }
  return digits.slice(0, 12) + String(check);
}

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
export function ean13Modules(digits: string): string {
  const code = ean13Code(digits);
  const parity = PARITY[Number(code[0])];
  let modules = '101';
  for (let i = 1; i <= 6; i += 1) {
    const digit = Number(code[i]);
    modules += parity[i - 1] === 'G' ? G_CODES[digit] : L_CODES[digit];
  }
  modules += '01010';
  for (let i = 7; i <= 12; i += 1) modules += R_CODES[Number(code[i])];
  return modules + '101';
}

export interface BarcodeVideoOptions {
  width?: number;
  height?: number;
  /** Pixels per module. */
  moduleWidth?: number;
  frames?: number;
}

/**
 * Writes a Y4M video showing one EAN-13 barcode, centred with a quiet zone.
 * Returns the path written.
 */
export function writeBarcodeVideo(
  path: string,
  digits: string,
  { width = 640, height = 480, moduleWidth = 4, frames = 5 }: BarcodeVideoOptions = {},
): string {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('width and height must be even');
  const modules = ean13Modules(digits);
  const symbolWidth = modules.length * moduleWidth;
  if (symbolWidth + 22 * moduleWidth > width) {
    throw new Error(`a ${width} px wide frame cannot hold the code with its quiet zone`);
  }

  const luma = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - symbolWidth) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.ceil(height * 0.8);
  for (let m = 0; m < modules.length; m += 1) {
    if (modules[m] !== '1') continue;
    for (let y = top; y < bottom; y += 1) {
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frameMark = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i += 1) parts.push(frameMark, luma, chroma);

  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat(parts));
  return path;
}
