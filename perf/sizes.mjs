// Sizes of the exports: the scripts a web build's page loads at start, the
// Android Hermes bundle, and the fonts shipped as assets. Used by the
// performance harness and by the bundle budget.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

/**
 * Raw and gzip bytes of a file (gzip at zlib's default level, as a web server
 * sends it).
 * @param {string} file
 * @returns {{ raw: number, gzip: number }}
 */
export function fileBytes(file) {
  const content = readFileSync(file);
  return { raw: content.length, gzip: gzipSync(content).length };
}

/**
 * The files behind the scripts that index.html loads (`<script src>` of the
 * site itself), in document order.
 * @param {string} webDir
 * @returns {string[]}
 */
export function startupScripts(webDir) {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) throw new Error(`${webDir} holds no web build (index.html is missing)`);
  const html = readFileSync(index, 'utf8');
  const files = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) {
    const source = match[1];
    if (/^[a-z]+:/i.test(source) || source.startsWith('//')) continue;
    const file = join(webDir, source.split(/[?#]/)[0]);
    if (!existsSync(file)) throw new Error(`index.html loads ${source}, which is not in ${webDir}`);
    files.push(file);
  }
  if (files.length === 0) throw new Error(`index.html in ${webDir} loads no script`);
  return files;
}

/**
 * Raw and gzip bytes of some files together (each compressed on its own, as
 * each is sent on its own).
 * @param {readonly string[]} files
 * @returns {{ raw: number, gzip: number }}
 */
export function totalBytes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fileBytes(file);
    raw += bytes.raw;
    gzip += bytes.gzip;
  }
  return { raw, gzip };
}

/**
 * @param {string} exportDir
 * @returns {{ bundle?: unknown }}
 */
function androidMetadata(exportDir) {
  const file = join(exportDir, 'metadata.json');
  if (!existsSync(file)) throw new Error(`${exportDir} holds no export (metadata.json is missing)`);
  const metadata = JSON.parse(readFileSync(file, 'utf8'));
  const android = metadata?.fileMetadata?.android;
  if (android === undefined || android === null) {
    throw new Error(`${exportDir} holds no Android export`);
  }
  return android;
}

/**
 * The Hermes bundle of an Android export.
 * @param {string} exportDir
 * @returns {string}
 */
export function androidBundle(exportDir) {
  const { bundle } = androidMetadata(exportDir);
  if (typeof bundle !== 'string' || !existsSync(join(exportDir, bundle))) {
    throw new Error(`the Android export in ${exportDir} names no bundle that exists`);
  }
  return join(exportDir, bundle);
}

/**
 * The font files of a web export (below its assets folder), by name.
 * @param {string} webDir
 * @returns {{ file: string, name: string, bytes: number }[]}
 */
export function webFonts(webDir) {
  const fonts = [];
  /** @param {string} folder */
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (FONT_EXTENSIONS.has(extname(entry.name).slice(1).toLowerCase())) {
        fonts.push({ file: path, name: fontName(path), bytes: statSync(path).size });
      }
    }
  };
  const assets = join(webDir, 'assets');
  if (existsSync(assets)) walk(assets);
  return fonts.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The name a web export gives a font (`Ionicons.b4eb….ttf`), without the hash:
 * Ionicons.ttf.
 * @param {string} file
 * @returns {string}
 */
export function fontName(file) {
  return basename(file).replace(/\.[0-9a-f]{32}(?=\.[a-z0-9]+$)/i, '');
}
