// The web build that a browser-test run uses: made once for the run, into the
// run's own folder, with a Metro cache and a temp folder of the run's own, so
// nothing another build on the machine left behind can reach its bundles and
// a developer's dist/ stays as it was. Every worker of the run serves a copy
// of it that talks to the worker's own back end (`copyBuildFor`).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDemoSignIn } from './demo-sign-in.mjs';
import { buildWeb, bundleFiles, bundleHolds } from './web-build.mjs';

/**
 * @typedef {object} RunFolders
 * @property {string} root     everything of the run below one folder
 * @property {string} webDir   the web build
 * @property {string} metroCacheDir
 * @property {string} tmpDir   TMPDIR of the build and of the test files
 * @property {() => void} remove
 */

/**
 * A new folder for one run, below the system temp folder.
 * @param {string} label
 * @returns {RunFolders}
 */
export function createRunFolders(label) {
  const root = mkdtempSync(join(tmpdir(), `kelvara-${label}-`));
  const folders = {
    root,
    webDir: join(root, 'web'),
    metroCacheDir: join(root, 'metro-cache'),
    tmpDir: join(root, 'tmp'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
  mkdirSync(folders.tmpDir, { recursive: true });
  return folders;
}

/** The host and port that a build for a local back end on `port` talks to. */
export function localBackendHost(/** @type {number} */ port) {
  return `127.0.0.1:${port}`;
}

/**
 * Throws unless one of the build's bundles holds `host`.
 * @param {string} webDir
 * @param {string} host
 */
export function assertBundleTalksTo(webDir, host) {
  if (bundleFiles(webDir).length === 0) {
    throw new Error(`the web build in ${webDir} holds no JavaScript bundle`);
  }
  if (!bundleHolds(webDir, host)) {
    throw new Error(
      `the web build in ${webDir} does not hold the back-end address ${host}; ` +
        'its bundles would talk to another back end than the tests start',
    );
  }
}

/**
 * Builds the web app for a local back end on `backendPort` into
 * `folders.webDir` and checks that the bundle holds that address.
 * @param {{
 *   folders: RunFolders,
 *   backendPort: number,
 *   env?: NodeJS.ProcessEnv,
 *   signal?: AbortSignal,
 * }} options
 * @returns {Promise<number>} seconds the build took
 */
export async function buildForTests({ folders, backendPort, env = process.env, signal }) {
  const host = localBackendHost(backendPort);
  const seconds = await buildWeb({
    env: await withDemoSignIn({
      ...env,
      EXPO_PUBLIC_HOST_URL: host,
      METRO_CACHE_DIR: folders.metroCacheDir,
      TMPDIR: folders.tmpDir,
    }),
    outDir: folders.webDir,
    quiet: true,
    signal,
  });
  assertBundleTalksTo(folders.webDir, host);
  return seconds;
}

/**
 * Copies a web build made for the back end at `builtFor` into `outDir`, with
 * that address in its bundles replaced by `host`. The address is inlined as a
 * plain string literal, so the copy behaves as a build made for `host` would,
 * and costs milliseconds where a build takes most of a minute.
 * @param {{ webDir: string, builtFor: string, host: string, outDir: string }} options
 */
export function copyBuildFor({ webDir, builtFor, host, outDir }) {
  assertBundleTalksTo(webDir, builtFor);
  rmSync(outDir, { recursive: true, force: true });
  cpSync(webDir, outDir, { recursive: true });
  if (builtFor === host) return;
  for (const file of bundleFiles(outDir)) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(builtFor)) writeFileSync(file, text.split(builtFor).join(host));
  }
  if (bundleHolds(outDir, builtFor)) {
    throw new Error(`the copy of the web build in ${outDir} still holds ${builtFor}`);
  }
  assertBundleTalksTo(outDir, host);
}
