// Starts the local back end (backend/main.ts under tsx) as a child process
// and waits until it answers HTTP on its port.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { request } from 'node:http';
import { createConnection } from 'node:net';
import { join } from 'node:path';

import { ROOT } from './web-build.mjs';

export const DEFAULT_BACKEND_PORT = 4010;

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
 * @property {() => Promise<void>} stop  ends the process (SIGTERM, then SIGKILL)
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

  const require = createRequire(join(ROOT, 'package.json'));
  const tsxCli = require.resolve('tsx/cli');
  const child = spawn(process.execPath, [tsxCli, join(ROOT, 'backend', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env, BACKEND_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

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
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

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

  const stop = async () => {
    if (exitCode !== undefined) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const url = `http://${host}:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exitCode !== undefined) {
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

  return { url, port, child, output: () => printed.join('\n'), stop };
}
