// Starts the local back end (backend/main.ts under tsx) as a child process in
// a process group of its own and waits until it answers HTTP on its port.
// Stopping it ends the whole group; so does the exit of this process.
import { createRequire } from 'node:module';
import { request } from 'node:http';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { endGroup, spawnGroup } from './process-groups.mjs';
import { ROOT } from './web-build.mjs';

export const DEFAULT_BACKEND_PORT = 4010;

/** The `--import` argument that lets Node run TypeScript (tsx's loader). */
export function tsxLoaderUrl() {
  const require = createRequire(join(ROOT, 'package.json'));
  return pathToFileURL(require.resolve('tsx')).href;
}

/**
 * True when something accepts connections on host:port.
 * @param {string} host
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portInUse(host, port) {
  return new Promise((resolvePort) => {
    const socket = createConnection({ host, port });
    socket.setTimeout(1000);
    socket.once('connect', () => {
      socket.destroy();
      resolvePort(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolvePort(false);
    });
    socket.once('error', () => resolvePort(false));
  });
}

/**
 * Resolves true once an HTTP request to url gets any answer.
 * @param {string} url
 * @returns {Promise<boolean>}
 */
function answers(url) {
  return new Promise((resolveAnswer) => {
    const req = request(url, { method: 'GET', timeout: 1000 }, (res) => {
      res.resume();
      resolveAnswer(true);
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolveAnswer(false));
    req.end();
  });
}

/**
 * @typedef {object} BackendProcess
 * @property {string} url  base address, e.g. http://127.0.0.1:4010
 * @property {number} port
 * @property {import('node:child_process').ChildProcess} child
 * @property {() => string} output  everything the back end printed so far
 * @property {() => Promise<void>} stop  ends its process group (SIGTERM, then SIGKILL)
 * @property {() => Promise<void>} stopListening  down for a while: resolves once
 *   its port refuses connections; the process, its data and the credentials it
 *   issued stay
 * @property {() => Promise<void>} listenAgain  resolves once it answers on its port again
 */

/**
 * @param {{
 *   port?: number,
 *   env?: Record<string, string | undefined>,
 *   echo?: (line: string) => void,
 *   timeoutMs?: number,
 * }} [options]
 *   env: extra settings for the back end (DEMO_PASSWORD, CREDENTIAL_TTL_SECONDS, ...);
 *   echo: called with every line the back end prints.
 * @returns {Promise<BackendProcess>}
 */
export async function startBackend({
  port = DEFAULT_BACKEND_PORT,
  env = {},
  echo,
  timeoutMs = 30000,
} = {}) {
  const host = '127.0.0.1';
  if (await portInUse(host, port)) {
    throw new Error(
      `port ${port} is already in use; stop the other back end (or set BACKEND_PORT) and try again`,
    );
  }

  const child = spawnGroup(
    process.execPath,
    ['--import', tsxLoaderUrl(), join(ROOT, 'backend', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, BACKEND_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const pgid = child.pid;
  if (pgid === undefined) throw new Error('the back end could not be started');

  /** @type {string[]} */
  const printed = [];
  let partial = '';
  /** @param {Buffer} chunk */
  const collect = (chunk) => {
    const text = partial + String(chunk);
    const lines = text.split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      printed.push(line);
      echo?.(line);
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  /** @type {number | null | undefined} */
  let exitCode;
  const exited = new Promise((resolveExit) => {
    child.once('exit', (code, signal) => {
      exitCode = code ?? (signal ? -1 : null);
      if (partial !== '') {
        printed.push(partial);
        echo?.(partial);
        partial = '';
      }
      resolveExit(undefined);
    });
  });

  // The back end answers SIGTERM by closing its server; the group is gone
  // once it has, and SIGKILL follows if it takes too long.
  const stop = async () => {
    await endGroup(pgid);
    await exited;
  };

  const url = `http://${host}:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exitCode !== undefined) {
      await stop();
      throw new Error(
        `the back end exited (code ${exitCode}) before it answered:\n${printed.join('\n')}`,
      );
    }
    if (await answers(`${url}/`)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `the back end did not answer on ${url} within ${timeoutMs} ms:\n${printed.join('\n')}`,
      );
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }

  /**
   * Signals the back end (backend/main.ts) and waits until its port is as
   * wanted.
   * @param {'SIGUSR1' | 'SIGUSR2'} signal
   * @param {boolean} up
   */
  const switchListening = async (signal, up) => {
    if (exitCode !== undefined) throw new Error('the back end has exited');
    child.kill(signal);
    const until = Date.now() + timeoutMs;
    while ((up ? await answers(`${url}/`) : await portInUse(host, port)) !== up) {
      if (exitCode !== undefined || Date.now() > until) {
        throw new Error(
          `the back end did not ${up ? 'listen again' : 'stop listening'} on ${url}:\n${printed.slice(-5).join('\n')}`,
        );
      }
      await new Promise((resolveWait) => setTimeout(resolveWait, 50));
    }
  };

  return {
    url,
    port,
    child,
    output: () => printed.join('\n'),
    stop,
    stopListening: () => switchListening('SIGUSR1', false),
    listenAgain: () => switchListening('SIGUSR2', true),
  };
}
