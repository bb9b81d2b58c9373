// Ports for runs that must not meet other runs on the same machine.
//
// A reserved port is free when it is handed out and stays held for its run by
// a lock file in the system temp folder that names the holder's process id,
// so two runs started at the same time never get the same port even though
// each of them starts and stops its servers many times. Ports are drawn
// below the kernel's ephemeral range, where outgoing connections never land.
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOWEST = 20000;
const HIGHEST_BELOW_EPHEMERAL = 32767;

/** @returns {string} */
export function lockFolder() {
  return join(tmpdir(), 'kelvara-port-locks');
}

/**
 * Resolves true when host:port can be listened on right now.
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<boolean>}
 */
export function canListen(port, host = '127.0.0.1') {
  return new Promise((resolveCheck) => {
    const server = createServer();
    server.once('error', () => resolveCheck(false));
    server.listen({ port, host, exclusive: true }, () => {
      server.close(() => resolveCheck(true));
    });
  });
}

/**
 * @param {number} pid
 * @returns {boolean}
 */
function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return !(error instanceof Error && 'code' in error && error.code === 'ESRCH');
  }
}

/**
 * Takes the lock file of a port; false when a live process holds it.
 * @param {string} file
 * @returns {boolean}
 */
function takeLock(file) {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      return true;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    }
    const holder = Number(readFileSync(file, 'utf8').trim());
    if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) return false;
    // Left behind by a run that ended without releasing it.
    unlinkSync(file);
  }
  return false;
}

/**
 * Removes a lock file that this process holds (and no other's).
 * @param {string} file
 */
function releaseLock(file) {
  let holder;
  try {
    holder = Number(readFileSync(file, 'utf8').trim());
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return;
    throw error;
  }
  if (holder === process.pid) unlinkSync(file);
}

/**
 * The upper end of the ports to draw from: below the ephemeral range.
 * @returns {number}
 */
function highestPort() {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (Number.isInteger(low) && low > LOWEST + 1000) return low - 1;
  } catch (_error) {
    // Not Linux: the usual ephemeral ranges start above 32767.
  }
  return HIGHEST_BELOW_EPHEMERAL;
}

/** A random port below the ephemeral range. */
export function drawPort() {
  return LOWEST + Math.floor(Math.random() * (highestPort() - LOWEST + 1));
}

/**
 * @typedef {object} ReservedPort
 * @property {number} port
 * @property {() => void} release  frees the lock; the port itself is not touched
 */

/**
 * Reserves a free port for this process until released (or until it exits).
 * @param {{ host?: string, draw?: () => number }} [options]
 *   draw: the next port to try.
 * @returns {Promise<ReservedPort>}
 */
export async function reservePort({ host = '127.0.0.1', draw = drawPort } = {}) {
  const folder = lockFolder();
  mkdirSync(folder, { recursive: true });
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = draw();
    const file = join(folder, `${port}.lock`);
    if (!takeLock(file)) continue;
    const release = () => {
      process.off('exit', release);
      releaseLock(file);
    };
    process.on('exit', release);
    if (await canListen(port, host)) return { port, release };
    release();
  }
  throw new Error('no free port found for the run');
}
