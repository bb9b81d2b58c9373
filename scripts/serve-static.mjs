// A small static file server for the exported web build. Paths without a
// file behind them fall back to index.html so that the app's own routes load
// the single-page app; missing files with an extension answer 404.
//
// Files whose names carry a content hash (the bundles, the pictures) may be
// cached for good; every other file (index.html, metadata.json, the barcode
// reader's zxing_reader.wasm, favicon.ico) is revalidated on every load, so a
// new build is never mixed with parts of an old one. Every answer carries a
// Content-Security-Policy that lets the app talk to its back end (`apiOrigin`)
// and nothing else, and forbids framing the app.
//
// As a command: node scripts/serve-static.mjs [directory]
//   PORT (8081), HOST (127.0.0.1), API_ORIGIN (http://127.0.0.1:4010)
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Content types by file extension. */
export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:4010';

/** A name with a content hash before its extension: index-<32 hex>.js, logo.<32 hex>.png */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The Cache-Control value for a served file.
 * @param {string} file
 * @returns {string}
 */
export function cacheControlFor(file) {
  return HASHED_NAME.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The origin part of an address, e.g. "http://127.0.0.1:4010".
 * @param {string} address
 * @returns {string}
 */
export function originOf(address) {
  let origin;
  try {
    origin = new URL(address).origin;
  } catch (_error) {
    origin = 'null';
  }
  if (origin === 'null') throw new Error(`"${address}" is not an http(s) origin`);
  return origin;
}

/**
 * The page's Content-Security-Policy. The app needs: its own scripts; the
 * WebAssembly barcode reader ('wasm-unsafe-eval'); the inline styles that
 * react-native-web writes; pictures from the back end, from https addresses
 * and as blob:/data:; the camera stream in a video element; and calls to the
 * back end at `apiOrigin`.
 * @param {string} apiOrigin
 * @returns {string}
 */
export function contentSecurityPolicy(apiOrigin) {
  const api = originOf(apiOrigin);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${api}`,
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream: data:",
    `connect-src 'self' ${api}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers sent with every answer.
 * @param {string} apiOrigin
 * @returns {Record<string, string>}
 */
export function securityHeaders(apiOrigin) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiOrigin),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * Content type for a file name.
 * @param {string} file
 * @returns {string}
 */
export function contentTypeFor(file) {
  const types = /** @type {Record<string, string>} */ (MIME_TYPES);
  return types[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file below `root` that a request path names, or null when the path is
 * malformed or leaves the root.
 * @param {string} root absolute directory
 * @param {string} urlPath the request's path, query string removed
 * @returns {string | null}
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch (_error) {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (target !== root && !target.startsWith(root + sep)) return null;
  return target;
}

/**
 * @param {string} file
 * @returns {Promise<import('node:fs').Stats | null>}
 */
async function fileStats(file) {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch (_error) {
    return null;
  }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function sendText(req, res, status, text) {
  res.writeHead(status, {
    'Cache-Control': 'no-cache',
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/**
 * Starts serving `root`.
 * @param {{
 *   root: string,
 *   port?: number,
 *   host?: string,
 *   apiOrigin?: string,
 *   log?: (line: string) => void,
 * }} options
 *   port 0 picks a free port; apiOrigin: the back end the app talks to.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer({
  root,
  port = 8081,
  host = '127.0.0.1',
  apiOrigin = DEFAULT_API_ORIGIN,
  log,
}) {
  const base = resolve(root);
  const indexFile = join(base, 'index.html');
  const headers = securityHeaders(apiOrigin);

  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        sendText(req, res, 405, 'Method Not Allowed');
        return;
      }
      const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
      const target = resolveInside(base, urlPath);
      if (target === null) {
        sendText(req, res, 400, 'Bad Request');
        return;
      }

      let file = target;
      let stats = await fileStats(file);
      if (stats === null) {
        const dirIndex = join(target, 'index.html');
        stats = await fileStats(dirIndex);
        file = dirIndex;
      }
      if (stats === null && extname(target) === '') {
        stats = await fileStats(indexFile);
        file = indexFile;
      }
      if (stats === null) {
        sendText(req, res, 404, 'Not Found');
        log?.(`404 ${urlPath}`);
        return;
      }

      res.writeHead(200, {
        'Content-Type': contentTypeFor(file),
        'Content-Length': stats.size,
        'Cache-Control': cacheControlFor(file),
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(file);
      stream.on('error', (error) => {
        log?.(`read failed for ${urlPath}: ${error.message}`);
        res.destroy(error);
      });
      stream.pipe(res);
    })().catch((error) => {
      const message = error instanceof Error ? error.message : String(error);
      log?.(`request failed: ${message}`);
      if (!res.headersSent) sendText(req, res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen(undefined);
    });
  });

  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose(undefined));
        server.closeAllConnections();
      }),
  };
}

async function main() {
  const root = resolve(
    process.argv[2] ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist'),
  );
  const port = Number(process.env.PORT ?? 8081);
  const host = process.env.HOST ?? '127.0.0.1';
  const apiOrigin = process.env.API_ORIGIN ?? DEFAULT_API_ORIGIN;
  const served = await startStaticServer({
    root,
    port,
    host,
    apiOrigin,
    log: (line) => console.log(line),
  });
  console.log(`Serving ${root} at ${served.url} (the app may call ${originOf(apiOrigin)})`);
  const stop = () => {
    void served.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
