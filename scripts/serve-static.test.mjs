// The static server's caching and security headers, checked over HTTP
// against a small fixture build.   node --test scripts/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { originOf, startStaticServer } from './serve-static.mjs';

/**
 * Thirty-two hex digits, so a name with this after a dot or hyphen meets the server's pattern for
 * hashed names, which asks for at least 16.
 */
const HASH = '239d0466ed103232fec5b4069b276ce4';
/**
 * Keys are paths below the fixture root. The contents can be placeholders because the server takes
 * the content type and caching from the name alone.
 */
const FILES = {
  'index.html': '<!DOCTYPE html><title>app</title>',
  'metadata.json': '{"version":0}',
  'favicon.ico': 'icon',
  'zxing_reader.wasm': 'wasm',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1);',
  [`assets/assets/logo.${HASH}.png`]: 'png',
};

const API_ORIGIN = 'http://127.0.0.1:4321';

/** @type {string} */
let root;
/** @type {Awaited<ReturnType<typeof startStaticServer>>} */
let server;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-static-test-'));
  for (const [name, text] of Object.entries(FILES)) {
    // The recursive option creates nested folders such as `_expo/static/js/web` and also accepts a
    // folder that exists already, as the root does for top-level files.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // Port 0 lets the system pick a free port, so requests must go through `server.url`. The added
  // `/live` path lets the policy test show that only the origin reaches the header.
  server = await startStaticServer({ root, port: 0, apiOrigin: `${API_ORIGIN}/live` });
});

after(async () => {
  // Closing also drops open connections, so kept-alive ones from `fetch` can't hold this up; the
  // fixture is deleted only once nothing serves it.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * @param {string} path
 * @returns {Promise<Response>}
 */
const get = (path) => fetch(`${server.url}${path}`);

/**
 * The directives of a Content-Security-Policy, by name.
 * @param {string | null} policy
 * @returns {Map<string, string[]>}
 */
function directives(policy) {
  assert.ok(policy, 'no Content-Security-Policy');
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('caching', () => {
  // `/purchase/list` has no file and no extension, so it gets index.html; `/missing.js` has an
  // extension, so it checks the 404 answer's header instead.
  const cases = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/purchase/list', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/zxing_reader.wasm', 'no-cache'],
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/logo.${HASH}.png`, 'public, max-age=31536000, immutable'],
    ['/missing.js', 'no-cache'],
  ];
  for (const [path, expected] of cases) {
    test(`${path} is served with Cache-Control: ${expected}`, async () => {
      const reply = await get(path);
      // The body is read though unused, so that the connection is released.
      await reply.arrayBuffer();
      assert.equal(reply.headers.get('cache-control'), expected);
    });
  }
});

describe('security headers', () => {
  // An index page, a plain file, a hashed file and a 404: the headers are set before the server
  // chooses an answer.
  for (const path of ['/', '/favicon.ico', `/_expo/static/js/web/index-${HASH}.js`, '/nope.png']) {
    test(`${path} forbids framing`, async () => {
      const reply = await get(path);
      await reply.arrayBuffer();
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.deepEqual(
        directives(reply.headers.get('content-security-policy')).get('frame-ancestors'),
        ["'none'"],
      );
    });
  }

  test('the policy lets the app run and reach its back end, and nothing else', async () => {
    const reply = await get('/');
    await reply.text();
    const policy = directives(reply.headers.get('content-security-policy'));
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    // An exact comparison, so any extra source fails the test; the `includes` checks below
    // tolerate others.
    assert.deepEqual(policy.get('connect-src'), ["'self'", API_ORIGIN]);
    assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"), 'inline styles refused');
    for (const source of ['blob:', 'data:', API_ORIGIN]) {
      assert.ok(policy.get('img-src')?.includes(source), `img-src lacks ${source}`);
    }
    for (const source of ['blob:', 'mediastream:']) {
      assert.ok(policy.get('media-src')?.includes(source), `media-src lacks ${source}`);
    }
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  });

  test('the WebAssembly reader is served as application/wasm', async () => {
    const reply = await get('/zxing_reader.wasm');
    // The body proves that the file itself came back, not the index.html fallback.
    assert.equal(await reply.text(), 'wasm');
    assert.equal(reply.headers.get('content-type'), 'application/wasm');
  });
});

describe('the back-end origin setting', () => {
  const cases = [
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['https://api.kelvara.example.com/live', 'https://api.kelvara.example.com'],
    ['http://localhost:4010/', 'http://localhost:4010'],
  ];
  for (const [given, origin] of cases) {
    test(`${given} allows ${origin}`, () => assert.equal(originOf(given), origin));
  }
  for (const given of ['127.0.0.1:4010', "'self'; script-src *", 'data:text/plain,x', '']) {
    test(`"${given}" is refused`, () => assert.throws(() => originOf(given), /not an http/));
  }
});
