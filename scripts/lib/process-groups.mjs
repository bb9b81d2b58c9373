// Child processes that run in a process group of their own, so that ending
// the group ends everything they started too (tsx, a shell, a browser...).
//
// Every group started here is ended when this process exits, whatever the
// reason (a normal end, process.exit, an uncaught exception). A process that
// is killed outright cannot do that itself, so a supervisor can name a file in
// PROCESS_GROUPS_FILE: each group is recorded there as it starts, and the
// supervisor ends the recorded groups after the process has gone.
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** Groups started by this process and not yet seen to end. */
const liveGroups = new Set();

process.on('exit', () => {
  for (const pgid of liveGroups) signalGroup(pgid, 'SIGKILL');
});

/**
 * Sends a signal to every process of a group. False when the group is gone.
 * @param {number} pgid
 * @param {NodeJS.Signals | 0} signal
 * @returns {boolean}
 */
export function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch (error) {
    // ESRCH: no such group any more; EPERM: the id now belongs to someone else's.
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    if (code === 'ESRCH' || code === 'EPERM') return false;
    throw error;
  }
}

/**
 * True while any process of the group is alive.
 * @param {number} pgid
 * @returns {boolean}
 */
export function groupAlive(pgid) {
  return signalGroup(pgid, 0);
}

/**
 * @param {number} ms
 * @returns {Promise<void>}
 */
const sleep = (ms) => new Promise((resolveSleep) => setTimeout(resolveSleep, ms));

/**
 * Waits until the group is gone. Resolves false when it is still there after
 * `timeoutMs`.
 * @param {number} pgid
 * @param {number} timeoutMs
 * @returns {Promise<boolean>}
 */
export async function waitForGroupGone(pgid, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (groupAlive(pgid)) {
    if (Date.now() >= deadline) return false;
    await sleep(50);
  }
  return true;
}

/**
 * Ends a group: SIGTERM (or `signal`), then SIGKILL for whatever is still
 * there after `graceMs`. Resolves once the group is gone.
 * @param {number} pgid
 * @param {{ graceMs?: number, signal?: NodeJS.Signals }} [options]
 * @returns {Promise<void>}
 */
export async function endGroup(pgid, { graceMs = 5000, signal = 'SIGTERM' } = {}) {
  if (signalGroup(pgid, signal) && !(await waitForGroupGone(pgid, graceMs))) {
    signalGroup(pgid, 'SIGKILL');
    await waitForGroupGone(pgid, 5000);
  }
  liveGroups.delete(pgid);
}

/**
 * Starts a command as the leader of a new process group. The group is
 * recorded in PROCESS_GROUPS_FILE when that names a file, and ended when this
 * process exits.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {import('node:child_process').ChildProcess}
 */
export function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  const pgid = child.pid;
  if (pgid !== undefined) {
    liveGroups.add(pgid);
    const record = process.env.PROCESS_GROUPS_FILE;
    if (record !== undefined && record !== '') appendFileSync(record, `${pgid}\n`);
    // The leader's exit does not end the group: what it started may remain,
    // so the group stays on the list until endGroup has seen it gone.
  }
  return child;
}

/**
 * The groups recorded in a PROCESS_GROUPS_FILE.
 * @param {string} file
 * @returns {number[]}
 */
export function recordedGroups(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pgid) => Number.isInteger(pgid) && pgid > 1);
}
