// npm run test:e2e: runs every e2e/*.e2e.ts and e2e/faults/*.e2e.ts file (the
// fault-storm suite), each in its own process with
// its own back end (so back-end state never leaks from one file into the
// next), and ends with the line "N passed, N failed".
//
//   node e2e/run.mjs                   every file
//   node e2e/run.mjs smoke             files whose name contains "smoke"
//   node e2e/run.mjs faults/           the files of the fault-storm suite
//   node e2e/run.mjs path/to/x.e2e.ts  that file (any folder)
//   node e2e/run.mjs --grep "sign-in"  only tests whose name contains the text
//
// A run shares nothing with other runs or with a running `npm start`: it
// takes free ports for the back end and the static server (or E2E_BACKEND_PORT
// and E2E_WEB_PORT), builds the web app for that back end into a folder of its
// own with a Metro cache of its own (or serves E2E_WEB_DIR, a build made for
// E2E_BACKEND_PORT), checks that the bundle holds the back end's address, and
// keeps screenshots in e2e/.artifacts/<run>/ (or E2E_ARTIFACTS_DIR).
//
// Each file runs in a process group of its own. When it ends, however it
// ends, whatever is left of its group and of the groups it started is ended,
// and the run checks that nothing listens on the run's ports any more. A file
// that runs past E2E_FILE_TIMEOUT_MS (900000) is stopped. Ctrl-C or SIGTERM
// stops the running file (a second one kills it) and starts no further file.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';

import { tsxLoaderUrl } from '../scripts/lib/backend-process.mjs';
import { canListen, givenPort, reservePort } from '../scripts/lib/ports.mjs';
import {
  endGroup,
  recordedGroups,
  signalGroup,
  spawnGroup,
} from '../scripts/lib/process-groups.mjs';
import {
  assertBundleTalksTo,
  buildForTests,
  createRunFolders,
  localBackendHost,
} from '../scripts/lib/test-build.mjs';
import { ROOT } from '../scripts/lib/web-build.mjs';

const RESULT_MARKER = '@@e2e-result ';
const E2E_DIR = join(ROOT, 'e2e');
/** Folders of test files, relative to e2e/ (harness-selfcheck holds files meant to fail). */
const TEST_FOLDERS = ['', 'faults'];

/** Time a file gets, after its own limit, to tear down before it is stopped. */
const FILE_OVERRUN_MS = 30000;
/** Time between SIGTERM and SIGKILL when a file is stopped. */
const STOP_GRACE_MS = 25000;

/** @type {NodeJS.Signals | undefined} set by Ctrl-C or SIGTERM */
let interrupted;
const building = new AbortController();
/** @type {number | undefined} process group of the file that is running */
let runningGroup;

/** @param {NodeJS.Signals} signal */
function onSignal(signal) {
  if (interrupted !== undefined) {
    // A second signal: no more waiting.
    if (runningGroup !== undefined) signalGroup(runningGroup, 'SIGKILL');
    return;
  }
  interrupted = signal;
  console.log(`\n${signal} received: stopping the run.`);
  building.abort();
  if (runningGroup !== undefined) {
    const group = runningGroup;
    signalGroup(group, signal);
    setTimeout(() => signalGroup(group, 'SIGKILL'), STOP_GRACE_MS).unref();
  }
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
process.on('SIGHUP', onSignal);

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {string[]} */
  const filters = [];
  /** @type {string[]} */
  const paths = [];
  /** @type {string | undefined} */
  let grep;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Every run builds afresh; the flag is accepted for old habits.
    if (arg === '--build') continue;
    if (arg === '--grep') {
      grep = argv[i + 1];
      i += 1;
    } else if (arg.endsWith('.ts') && existsSync(resolve(arg))) paths.push(resolve(arg));
    else filters.push(arg);
  }
  return { filters, paths, grep };
}

/**
 * @param {string} name
 * @param {number} fallback
 */
function millisecondsSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a number of milliseconds, not "${text}"`);
  }
  return value;
}

/**
 * A port from a setting, or a free one held for this run.
 * @param {string} name
 * @returns {Promise<{ port: number, release: () => void }>}
 */
async function runPort(name) {
  const text = process.env[name];
  if (text !== undefined && text.trim() !== '') {
    return { port: await givenPort(name, text.trim()), release: () => {} };
  }
  return reservePort();
}

/**
 * Waits until nothing listens on any of the ports; resolves with those that
 * are still taken after `timeoutMs`.
 * @param {number[]} ports
 * @param {number} timeoutMs
 * @returns {Promise<number[]>}
 */
async function portsStillTaken(ports, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const taken = [];
    for (const port of ports) if (!(await canListen(port))) taken.push(port);
    if (taken.length === 0 || Date.now() >= deadline) return taken;
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
}

/**
 * Runs one test file; resolves with its counts.
 * @param {string} file
 * @param {NodeJS.ProcessEnv} env
 * @param {{ groupsFile: string, ports: number[], limitMs: number }} run
 * @returns {Promise<{ passed: number, failed: number }>}
 */
async function runTestFile(file, env, { groupsFile, ports, limitMs }) {
  const name = basename(file);
  const child = spawnGroup(process.execPath, ['--import', tsxLoaderUrl(), file], {
    cwd: ROOT,
    env: { ...env, PROCESS_GROUPS_FILE: groupsFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const group = child.pid;
  if (group === undefined) {
    console.log(`  ✗ ${name} could not be started`);
    return { passed: 0, failed: 1 };
  }
  runningGroup = group;

  /** @type {{ passed: number, failed: number } | undefined} */
  let result;
  let partial = '';
  const outputEnded = new Promise((resolveEnd) => {
    if (child.stdout === null) resolveEnd(undefined);
    else child.stdout.once('close', () => resolveEnd(undefined));
  });
  child.stdout?.on('data', (chunk) => {
    const lines = (partial + String(chunk)).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (line.startsWith(RESULT_MARKER)) result = JSON.parse(line.slice(RESULT_MARKER.length));
      else console.log(line);
    }
  });

  // The file ends itself at its limit; past that and the time it may take
  // to tear down, it is stuck and is stopped from here.
  const hardLimitMs = limitMs + Math.min(FILE_OVERRUN_MS, limitMs);
  let overran = false;
  const overrun = setTimeout(() => {
    overran = true;
    console.log(`  ✗ ${name} did not finish within ${hardLimitMs} ms; stopping it`);
    void endGroup(group, { graceMs: 2000 });
  }, hardLimitMs);

  const { code, signal } = await new Promise((resolveExit) => {
    child.once('exit', (exitCode, exitSignal) =>
      resolveExit({ code: exitCode, signal: exitSignal }),
    );
  });
  clearTimeout(overrun);
  runningGroup = undefined;

  // Whatever the file left: the rest of its own group, and the groups it
  // started (a file that was killed could not end them itself).
  await endGroup(group, { graceMs: 2000 });
  await Promise.all(recordedGroups(groupsFile).map((pgid) => endGroup(pgid, { graceMs: 2000 })));
  rmSync(groupsFile, { force: true });
  // The result line may still be on its way through the pipe.
  await Promise.race([
    outputEnded,
    new Promise((resolveWait) => setTimeout(resolveWait, 5000).unref()),
  ]);
  if (partial !== '') console.log(partial);

  let failed = 0;
  const taken = await portsStillTaken(ports, 5000);
  if (taken.length > 0) {
    console.log(`  ✗ ${name} left a process listening on port ${taken.join(', ')}`);
    failed += 1;
  }
  const ended = signal ?? `exit code ${code}`;
  if (result === undefined) {
    if (!overran) console.log(`  ✗ ${name} ended (${ended}) without reporting its tests`);
    return { passed: 0, failed: failed + 1 };
  }
  if (code !== 0 && result.failed === 0) {
    console.log(`  ✗ ${name} ended with ${ended}`);
    failed += 1;
  }
  return { passed: result.passed, failed: result.failed + failed };
}

function runId() {
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `${stamp}-${process.pid}`;
}

async function main() {
  const { filters, paths, grep } = parseArgs(process.argv.slice(2));
  const files =
    paths.length > 0 && filters.length === 0
      ? paths
      : [
          ...paths,
          ...TEST_FOLDERS.flatMap((folder) =>
            readdirSync(join(E2E_DIR, folder))
              .filter((entry) => entry.endsWith('.e2e.ts'))
              .map((entry) => (folder === '' ? entry : `${folder}/${entry}`))
              .filter((entry) => filters.length === 0 || filters.some((f) => entry.includes(f)))
              .sort(),
          ).map((entry) => join(E2E_DIR, entry)),
        ];
  if (files.length === 0) {
    console.log('No browser test files matched.');
    console.log('0 passed, 0 failed');
    return 1;
  }

  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    console.error(
      `Chromium not found at ${chromium}; apt-get install -y chromium, or set CHROMIUM_PATH.`,
    );
    return 1;
  }

  const fileLimit = millisecondsSetting('E2E_FILE_TIMEOUT_MS', 900000);
  const backendPort = await runPort('E2E_BACKEND_PORT');
  const webPort = await runPort('E2E_WEB_PORT');
  const id = runId();
  const folders = createRunFolders('e2e-run');
  const ownArtifacts = process.env.E2E_ARTIFACTS_DIR === undefined;
  const artifacts = process.env.E2E_ARTIFACTS_DIR ?? join(E2E_DIR, '.artifacts', id);
  const host = localBackendHost(backendPort.port);

  let passed = 0;
  let failed = 0;
  try {
    const givenBuild = process.env.E2E_WEB_DIR;
    const webDir = givenBuild !== undefined && givenBuild !== '' ? givenBuild : folders.webDir;
    console.log(
      `Run ${id}: back end at ${host}, web app at 127.0.0.1:${webPort.port}, ` +
        `build in ${webDir}`,
    );
    try {
      if (webDir === folders.webDir) {
        console.log('Building the web app for this run ...');
        const seconds = await buildForTests({
          folders,
          backendPort: backendPort.port,
          signal: building.signal,
        });
        console.log(`Web build ready in ${seconds.toFixed(1)} s; its bundle talks to ${host}.`);
      } else {
        assertBundleTalksTo(webDir, host);
      }
    } catch (error) {
      if (interrupted !== undefined) return interrupted === 'SIGINT' ? 130 : 143;
      console.error(
        `The web build cannot be used: ${error instanceof Error ? error.message : String(error)}`,
      );
      console.log('0 passed, 1 failed');
      return 1;
    }

    /** @type {NodeJS.ProcessEnv} */
    const childEnv = {
      ...process.env,
      E2E_BACKEND_PORT: String(backendPort.port),
      E2E_WEB_PORT: String(webPort.port),
      E2E_WEB_DIR: webDir,
      E2E_ARTIFACTS_DIR: artifacts,
      E2E_FILE_TIMEOUT_MS: String(fileLimit),
      // Browser profiles and the files' own temp files stay in the run's folder.
      TMPDIR: folders.tmpDir,
    };
    if (grep !== undefined) childEnv.E2E_GREP = grep;

    const started = Date.now();
    for (const [index, file] of files.entries()) {
      if (interrupted !== undefined) break;
      console.log(`\n${relative(E2E_DIR, file)}`);
      const result = await runTestFile(file, childEnv, {
        groupsFile: join(folders.root, `groups-${index}.txt`),
        ports: [backendPort.port, webPort.port],
        limitMs: fileLimit,
      });
      passed += result.passed;
      failed += result.failed;
    }
    console.log(`\nBrowser tests finished in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    if (failed > 0 && existsSync(artifacts)) console.log(`Artifacts: ${artifacts}`);
    console.log(`${passed} passed, ${failed} failed`);
  } finally {
    backendPort.release();
    webPort.release();
    if (process.env.E2E_KEEP_RUN_DIR === '1') console.log(`Run folder kept: ${folders.root}`);
    else folders.remove();
    if (ownArtifacts && failed === 0) rmSync(artifacts, { recursive: true, force: true });
  }
  if (interrupted !== undefined) return interrupted === 'SIGINT' ? 130 : 143;
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.stack : String(error));
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
