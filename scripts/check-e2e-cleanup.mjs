// Checks that a browser-test run leaves nothing behind however a file ends:
// through `playwright test` (playwright.config.ts, with E2E_SELFCHECK=1 so
// that it runs the files in e2e/harness-selfcheck/), a file that dies of an
// uncaught error, one that blocks its worker until the run's time limit has
// the worker killed, and a run stopped by SIGTERM in the middle of a test.
// After each, no process started by the run may remain, so nothing listens on
// the ports it took either (each process is found by a marker in its
// environment, which every process of the run inherits).
//
//   node scripts/check-e2e-cleanup.mjs
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { reservePort } from './lib/ports.mjs';
import { ROOT } from './lib/web-build.mjs';

const PLAYWRIGHT_CLI = join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
const MARKER_NAME = 'KELVARA_CLEANUP_CHECK';

/**
 * @typedef {object} Case
 * @property {string} name
 * @property {string} file
 * @property {number} exitCode  what the runner must exit with
 * @property {string[]} output  texts the runner's output must hold
 * @property {Record<string, string>} [env]
 * @property {boolean} [terminateWhenUp]  SIGTERM to the runner once the stack is up
 */

/** @type {Case[]} */
const CASES = [
  {
    name: 'a file that dies of an uncaught error',
    file: 'throws.e2e.ts',
    exitCode: 1,
    output: ['thrown outside any test', '1 failed'],
  },
  {
    name: 'a file that blocks its worker until the run is stopped at its time limit',
    file: 'hangs.e2e.ts',
    exitCode: 1,
    env: { E2E_RUN_TIMEOUT_MS: '20000' },
    output: ['Timed out waiting 20s for the test suite to run', '1 did not run'],
  },
  {
    name: 'a test past its time limit, then a run stopped by SIGTERM',
    file: 'waits.e2e.ts',
    exitCode: 143,
    terminateWhenUp: true,
    // The failure's details come with the summary, which a stopped run never
    // prints; the failed test's line shows it ended at its limit.
    output: [
      '✘  1 e2e/harness-selfcheck/waits.e2e.ts:7:1 › a test that never ends',
      'SIGTERM received',
    ],
  },
];

/**
 * Processes whose environment holds the marker, other than this one.
 * @param {string} marker
 * @returns {string[]} "pid command" lines
 */
function markedProcesses(marker) {
  const needle = `${MARKER_NAME}=${marker}`;
  /** @type {string[]} */
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    let environ;
    try {
      environ = readFileSync(`/proc/${entry}/environ`, 'utf8');
    } catch (_error) {
      continue; // gone meanwhile, or not ours to read
    }
    if (!environ.split('\0').includes(needle)) continue;
    let command = '';
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').trim();
    } catch (_error) {
      command = '(gone)';
    }
    found.push(`${entry} ${command.slice(0, 160)}`);
  }
  return found;
}

/**
 * @param {() => boolean | Promise<boolean>} done
 * @param {number} timeoutMs
 */
async function waitFor(done, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() >= deadline) return false;
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  return true;
}

/**
 * Runs the runner on one fixture; resolves with its exit code and output.
 * @param {Case} entry
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function runCase(entry, env) {
  return new Promise((resolveRun, rejectRun) => {
    const runner = spawn(process.execPath, [PLAYWRIGHT_CLI, 'test', entry.file], {
      cwd: ROOT,
      env: { ...env, ...entry.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let terminated = false;
    /** @param {Buffer} chunk */
    const collect = (chunk) => {
      output += String(chunk);
      if (entry.terminateWhenUp && !terminated && output.includes('stack up:')) {
        terminated = true;
        runner.kill('SIGTERM');
      }
    };
    runner.stdout.on('data', collect);
    runner.stderr.on('data', collect);
    const limit = setTimeout(() => {
      runner.kill('SIGKILL');
      rejectRun(new Error(`the runner did not end within 90 s:\n${output}`));
    }, 90000);
    runner.on('error', rejectRun);
    runner.on('close', (code) => {
      clearTimeout(limit);
      resolveRun({ code, output });
    });
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kelvara-cleanup-check-'));
  // The port the stand-in build names; every worker serves a copy that names
  // its own back end.
  const builtFor = await reservePort();
  /** @type {string[]} */
  const problems = [];
  try {
    // A stand-in for a web build: the run and the harness only need a page
    // to serve and a bundle that names the back end.
    const bundleDir = join(work, 'web', '_expo', 'static', 'js', 'web');
    mkdirSync(bundleDir, { recursive: true });
    writeFileSync(join(work, 'web', 'index.html'), '<!DOCTYPE html><title>stand-in</title>');
    writeFileSync(join(bundleDir, 'index-0.js'), `const host = "127.0.0.1:${builtFor.port}";`);

    for (const entry of CASES) {
      const marker = randomUUID();
      const started = Date.now();
      const { code, output } = await runCase(entry, {
        ...process.env,
        [MARKER_NAME]: marker,
        E2E_SELFCHECK: '1',
        E2E_WORKERS: '1',
        E2E_WEB_DIR: join(work, 'web'),
        E2E_WEB_BUILT_FOR: `127.0.0.1:${builtFor.port}`,
        E2E_ARTIFACTS_DIR: join(work, 'artifacts'),
      });
      const failures = [];
      if (!output.includes('stack up:')) failures.push('the stack never came up');
      if (code !== entry.exitCode)
        failures.push(`the runner exited ${code}, not ${entry.exitCode}`);
      for (const text of entry.output) {
        if (!output.includes(text)) failures.push(`the output lacks "${text}"`);
      }
      if (output.includes('left a process listening')) {
        failures.push('the run found a port still listened on');
      }
      // Chromium takes a moment to notice that its pipe has closed.
      await waitFor(() => markedProcesses(marker).length === 0, 5000);
      const left = markedProcesses(marker);
      if (left.length > 0) failures.push(`processes left behind:\n      ${left.join('\n      ')}`);

      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (failures.length === 0) {
        console.log(`  ✓ ${entry.name} (${seconds} s)`);
      } else {
        console.log(`  ✗ ${entry.name} (${seconds} s)`);
        for (const failure of failures) console.log(`    ${failure}`);
        console.log(`    runner output:\n${output.replace(/^/gm, '      ')}`);
        problems.push(entry.name);
      }
    }
  } finally {
    builtFor.release();
    rmSync(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.log(`${problems.length} of ${CASES.length} clean-up checks failed`);
    process.exitCode = 1;
  } else {
    console.log('Every way out left no listener and no process behind.');
  }
}

main().catch((error) => {
  console.error(`check-e2e-cleanup: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
