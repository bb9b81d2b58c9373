// The web build: `expo export --platform web` into dist/, then the barcode
// reader's WebAssembly module copied to the site root, where the app's camera
// reader loads it from ("/zxing_reader.wasm") instead of a public CDN.
//
// A stamp beside the build records the EXPO_PUBLIC_* values it was made with,
// so a later start can tell whether the build is still current.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { endGroup, spawnGroup } from './process-groups.mjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const WEB_DIST = join(ROOT, 'dist');
const STAMP = join(ROOT, '.expo', 'web-build-stamp.json');

/** Files and folders whose changes make a new web build necessary. */
const SOURCES = [
  'src',
  'assets',
  'modules',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/**
 * The environment for a web build whose app talks to a local back end on
 * `backendPort`. The build inlines the back end's address (127.0.0.1:4010
 * unless EXPO_PUBLIC_HOST_URL says otherwise), so a back end on another port
 * needs a build that points at it.
 * @param {number} backendPort
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {NodeJS.ProcessEnv}
 */
export function webBuildEnv(backendPort, env = process.env) {
  if (env.EXPO_PUBLIC_HOST_URL === undefined && backendPort !== 4010) {
    return { ...env, EXPO_PUBLIC_HOST_URL: `127.0.0.1:${backendPort}` };
  }
  return { ...env };
}

/** The values that make a build's sign-in screen show the local demo accounts. */
export const DEMO_SIGN_IN_KEYS = ['EXPO_PUBLIC_DEMO_ACCOUNTS', 'EXPO_PUBLIC_DEMO_PASSWORD'];

/**
 * True when a build made with `env` talks to a back end on this machine: no
 * EXPO_PUBLIC_HOST_URL (the app's default is the local one) or a loopback host.
 * @param {NodeJS.ProcessEnv} env
 * @returns {boolean}
 */
export function buildsForLocalBackend(env) {
  const host = env.EXPO_PUBLIC_HOST_URL?.trim() ?? '';
  return host === '' || /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i.test(host);
}

/**
 * `env` without the demo sign-in values unless the build talks to the local
 * back end: a build for a real back end never holds a demo password.
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
function withoutForeignDemoSignIn(env) {
  if (buildsForLocalBackend(env)) return env;
  const kept = { ...env };
  for (const key of DEMO_SIGN_IN_KEYS) delete kept[key];
  return kept;
}

/** @returns {string} */
export function zxingWasmPath() {
  const require = createRequire(join(ROOT, 'package.json'));
  return require.resolve('zxing-wasm/reader/zxing_reader.wasm');
}

/**
 * The EXPO_PUBLIC_* values that a build inlines.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Record<string, string>}
 */
function publicEnv(env) {
  /** @type {Record<string, string>} */
  const picked = {};
  for (const key of Object.keys(env).sort()) {
    const value = env[key];
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

/**
 * Newest modification time below a path, in milliseconds.
 * @param {string} path
 * @returns {number}
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

/**
 * True when dist/ holds a build made from the current sources with the same
 * EXPO_PUBLIC_* values.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {boolean}
 */
export function webBuildIsCurrent(env = process.env) {
  const index = join(WEB_DIST, 'index.html');
  if (
    !existsSync(index) ||
    !existsSync(join(WEB_DIST, 'zxing_reader.wasm')) ||
    !existsSync(STAMP)
  ) {
    return false;
  }
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch (_error) {
    return false;
  }
  if (JSON.stringify(stamp.env) !== JSON.stringify(publicEnv(env))) return false;
  // Compared with the moment the export started, so that an edit made while
  // it ran counts as newer than the build.
  const startedAt = typeof stamp.startedAt === 'number' ? stamp.startedAt : 0;
  return SOURCES.every((source) => newestMtime(join(ROOT, source)) <= startedAt);
}

/**
 * Runs the web export into `outDir` (dist/ unless given). Resolves with the
 * time it took in seconds. With `signal`, the export runs in a process group
 * of its own that is ended when the signal aborts.
 * @param {{
 *   env?: NodeJS.ProcessEnv,
 *   quiet?: boolean,
 *   outDir?: string,
 *   stamp?: boolean,
 *   signal?: AbortSignal,
 * }} [options]
 *   stamp: record the build in .expo/ for webBuildIsCurrent (dist/ only, by default).
 * @returns {Promise<number>}
 */
export async function buildWeb({
  env = process.env,
  quiet = false,
  outDir = WEB_DIST,
  stamp = outDir === WEB_DIST,
  signal,
} = {}) {
  env = withoutForeignDemoSignIn(env);
  const wasm = zxingWasmPath();
  if (!existsSync(wasm)) throw new Error(`${wasm} is missing; run npm ci first.`);
  signal?.throwIfAborted();

  const started = Date.now();
  /** @type {string[]} */
  const output = [];
  const code = await new Promise((resolveRun, rejectRun) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
    /** @type {import('node:child_process').SpawnOptions} */
    const options = {
      cwd: ROOT,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    };
    const child =
      signal === undefined ? spawn('npx', args, options) : spawnGroup('npx', args, options);
    child.stdout?.on('data', (chunk) => output.push(String(chunk)));
    child.stderr?.on('data', (chunk) => output.push(String(chunk)));
    const abort = () => {
      if (child.pid !== undefined) void endGroup(child.pid, { graceMs: 2000 });
    };
    signal?.addEventListener('abort', abort, { once: true });
    child.on('error', rejectRun);
    child.on('close', (status) => {
      signal?.removeEventListener('abort', abort);
      if (signal?.aborted) rejectRun(new Error('the web build was stopped'));
      else resolveRun(status);
    });
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(output.join(''));
    throw new Error(`expo export --platform web exited with ${code}`);
  }
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`expo export finished but ${join(outDir, 'index.html')} is missing`);
  }

  copyFileSync(wasm, join(outDir, 'zxing_reader.wasm'));
  if (stamp) {
    mkdirSync(dirname(STAMP), { recursive: true });
    const record = { env: publicEnv(env), startedAt: started };
    writeFileSync(STAMP, `${JSON.stringify(record, null, 2)}\n`);
  }
  return (Date.now() - started) / 1000;
}

/**
 * The JavaScript bundles of a web build.
 * @param {string} outDir
 * @returns {string[]}
 */
export function bundleFiles(outDir) {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(folder, name));
}

/**
 * True when one of the build's bundles holds `text`.
 * @param {string} outDir
 * @param {string} text
 * @returns {boolean}
 */
export function bundleHolds(outDir, text) {
  return bundleFiles(outDir).some((file) => readFileSync(file, 'utf8').includes(text));
}

/**
 * Builds the web app unless dist/ already holds a current build.
 * @param {{ force?: boolean, env?: NodeJS.ProcessEnv, quiet?: boolean, log?: (line: string) => void }} [options]
 * @returns {Promise<{ built: boolean, seconds: number }>}
 */
export async function ensureWebBuild({
  force = false,
  env = process.env,
  quiet = false,
  log,
} = {}) {
  if (!force && webBuildIsCurrent(env)) {
    log?.('Web build in dist/ is current; not rebuilding.');
    return { built: false, seconds: 0 };
  }
  log?.('Building the web app into dist/ ...');
  const seconds = await buildWeb({ env, quiet });
  log?.(`Web build ready in ${seconds.toFixed(1)} s.`);
  return { built: true, seconds };
}
