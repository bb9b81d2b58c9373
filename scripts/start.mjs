// npm start: the web app served at http://127.0.0.1:8081 (PORT) together with
// the local back end at http://127.0.0.1:4010 (BACKEND_PORT).
//
//   npm start                 builds dist/ when the sources changed since the last build
//   npm start -- --rebuild    always builds
//   npm start -- --no-build   serves dist/ as it is
//
// Ctrl-C or SIGTERM stops both.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_BACKEND_PORT, startBackend } from './lib/backend-process.mjs';
import { withDemoSignIn } from './lib/demo-sign-in.mjs';
import { ensureWebBuild, WEB_DIST, webBuildEnv } from './lib/web-build.mjs';
import { startStaticServer } from './serve-static.mjs';

/**
 * @param {string | undefined} text
 * @param {number} fallback
 * @param {string} name
 */
function portFrom(text, fallback, name) {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

/**
 * The back end the served app talks to: the local one unless the build was
 * pointed elsewhere with EXPO_PUBLIC_HOST_URL (over https then, like the app).
 * @param {NodeJS.ProcessEnv} buildEnv
 * @param {string} localUrl
 * @returns {string}
 */
function apiOrigin(buildEnv, localUrl) {
  const host = buildEnv.EXPO_PUBLIC_HOST_URL;
  if (host === undefined || host.trim() === '') return localUrl;
  const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i.test(host.trim());
  return `${loopback ? 'http' : 'https'}://${host.trim()}`;
}

async function main() {
  const args = new Set(process.argv.slice(2));
  const webPort = portFrom(process.env.PORT, 8081, 'PORT');
  const backendPort = portFrom(process.env.BACKEND_PORT, DEFAULT_BACKEND_PORT, 'BACKEND_PORT');

  // Against the local back end, the sign-in screen lists its demo accounts.
  const buildEnv = await withDemoSignIn(webBuildEnv(backendPort));

  if (args.has('--no-build')) {
    if (!existsSync(join(WEB_DIST, 'index.html'))) {
      throw new Error('dist/ holds no web build; run npm run build:web or drop --no-build');
    }
  } else {
    await ensureWebBuild({
      force: args.has('--rebuild'),
      env: buildEnv,
      log: (line) => console.log(line),
    });
  }

  const backend = await startBackend({
    port: backendPort,
    echo: (line) => console.log(`[backend] ${line}`),
  });

  /** @type {Awaited<ReturnType<typeof startStaticServer>> | undefined} */
  let web;
  let stopping = false;
  /** @param {number} code */
  const shutdown = async (code) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([web?.close(), backend.stop()]);
    process.exit(code);
  };

  backend.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`The back end stopped (exit code ${code ?? 'none'}); stopping the web server.`);
    void shutdown(1);
  });
  process.once('SIGINT', () => void shutdown(0));
  process.once('SIGTERM', () => void shutdown(0));

  try {
    web = await startStaticServer({
      root: WEB_DIST,
      port: webPort,
      apiOrigin: apiOrigin(buildEnv, backend.url),
    });
  } catch (error) {
    await backend.stop();
    throw error;
  }

  console.log('');
  console.log(`Zenlo Kelvara is running. Open ${web.url} in a browser.`);
  console.log(`Local back end: ${backend.url}${process.env.EXPO_PUBLIC_API_PREFIX ?? '/live'}`);
  const { EXPO_PUBLIC_DEMO_ACCOUNTS: accounts, EXPO_PUBLIC_DEMO_PASSWORD: password } =
    await withDemoSignIn({}, process.env);
  console.log(`Demo accounts: ${accounts?.split(',').join(', ')} (password ${password}).`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
