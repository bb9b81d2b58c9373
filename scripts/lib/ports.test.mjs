// Port reservations between runs on one machine.   node --test scripts/
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { drawPort, lockFolder, reservePort } from './ports.mjs';

const systemTemp = process.env.TMPDIR;
/** @type {string} */
let temp;

before(() => {
  // The lock files go to a folder of this test's own.
  temp = mkdtempSync(join(tmpdir(), 'ports-test-'));
  // lockFolder() calls tmpdir() afresh each time, so setting this after ports.mjs was imported
  // still redirects its locks.
  process.env.TMPDIR = temp;
});

after(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TMPDIR has to be deleted.
  if (systemTemp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = systemTemp;
  rmSync(temp, { recursive: true, force: true });
});

/** A draw that hands out the given ports in turn. */
function drawing(/** @type {number[]} */ ports) {
  let next = 0;
  // Past the end the last port repeats, so reservePort's retries still get a number: two ports
  // 25000 and 24999 give 25000, 24999, 24999 and so on.
  return () => ports[Math.min(next++, ports.length - 1)];
}

/** Two neighbouring ports below the ephemeral range. */
function candidatePorts() {
  const first = drawPort();
  // drawPort can return 20000, its lowest port, and then the neighbour is taken from above;
  // otherwise 25000 pairs with 24999.
  return [first, first === 20000 ? 20001 : first - 1];
}

/** The pid of a process that has ended. */
function deadPid() {
  // spawnSync returns only once the child has exited, so the printed pid no longer belongs to that
  // process.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(String(child.stdout));
}

const lockOf = (/** @type {number} */ port) => join(lockFolder(), `${port}.lock`);

test('a port held by this run is not handed out twice, even when drawn again', async () => {
  const [first, second] = candidatePorts();
  const a = await reservePort({ draw: drawing([first]) });
  // The lock on the first port names this very process, which counts as a live holder, so takeLock
  // refuses it and the second draw is used.
  const b = await reservePort({ draw: drawing([first, second]) });
  try {
    assert.equal(a.port, first);
    assert.equal(b.port, second);
  } finally {
    a.release();
    b.release();
  }
});

test('a port locked by another live process is skipped', async () => {
  const [first, second] = candidatePorts();
  mkdirSync(lockFolder(), { recursive: true });
  // The parent process serves as the other holder: it is alive while the test runs and its pid
  // differs from this one's.
  writeFileSync(lockOf(first), `${process.ppid}\n`);
  const reserved = await reservePort({ draw: drawing([first, second]) });
  try {
    assert.equal(reserved.port, second);
    assert.equal(readFileSync(lockOf(first), 'utf8').trim(), String(process.ppid));
  } finally {
    reserved.release();
    rmSync(lockOf(first), { force: true });
  }
});

test('a lock left behind by a process that has ended is taken over', async () => {
  const [first] = candidatePorts();
  mkdirSync(lockFolder(), { recursive: true });
  // takeLock fails to create the file, finds its holder gone, deletes it and succeeds on its
  // second attempt.
  writeFileSync(lockOf(first), `${deadPid()}\n`);
  const reserved = await reservePort({ draw: drawing([first]) });
  try {
    assert.equal(reserved.port, first);
    assert.equal(readFileSync(lockOf(first), 'utf8').trim(), String(process.pid));
  } finally {
    reserved.release();
  }
  assert.equal(existsSync(lockOf(first)), false, 'the lock outlived its release');
});

test('a port that something listens on is skipped and its lock given back', async () => {
  const [first, second] = candidatePorts();
  const server = createServer();
  // The address matches reservePort's default host, so its canListen check collides with this
  // server after the lock was taken.
  await new Promise((resolveListen) => server.listen(first, '127.0.0.1', () => resolveListen(0)));
  try {
    const reserved = await reservePort({ draw: drawing([first, second]) });
    assert.equal(reserved.port, second);
    assert.equal(existsSync(lockOf(first)), false, 'the taken port stayed locked');
    reserved.release();
  } finally {
    await new Promise((resolveClose) => server.close(() => resolveClose(0)));
  }
});

test('a release never removes a lock that another run holds by now', async () => {
  const [first] = candidatePorts();
  const reserved = await reservePort({ draw: drawing([first]) });
  reserved.release();
  writeFileSync(lockOf(first), `${process.ppid}\n`);
  // This second call finds a foreign pid in the file and must leave it alone.
  reserved.release();
  assert.equal(readFileSync(lockOf(first), 'utf8').trim(), String(process.ppid));
  rmSync(lockOf(first), { force: true });
});
