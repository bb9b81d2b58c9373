// Browser tests: @playwright/test driving Debian's Chromium against the web
// build and the local back end. See "Browser tests" in the README.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/chromium';

function positiveNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${text}"`);
  }
  return value;
}

// Every worker runs a browser, a back end and a static server, and the tests
// wait on real time (latencies, quiet times): half the cores keeps them from
// starving each other.
const workers = Math.floor(
  positiveNumber('E2E_WORKERS', Math.max(2, Math.floor(availableParallelism() / 2))),
);

// The harness's self-check files are meant to fail; only
// scripts/check-e2e-cleanup.mjs runs them.
const selfCheck = process.env.E2E_SELFCHECK === '1';
// `npm run screenshots` runs only the screenshot walk, which no test run takes.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

export default defineConfig({
  testDir: selfCheck ? 'e2e/harness-selfcheck' : 'e2e',
  testMatch: selfCheck
    ? '*.e2e.ts'
    : screenshots
      ? 'screenshots/*.e2e.ts'
      : ['*.e2e.ts', 'faults/*.e2e.ts'],
  testIgnore: selfCheck ? [] : ['harness-selfcheck/**'],
  outputDir: process.env.E2E_ARTIFACTS_DIR ?? join('e2e', '.artifacts'),
  globalSetup: './e2e/global-setup.ts',
  // The build scripts are ES modules that Node loads as they are; Playwright's
  // transform would turn them into CommonJS that Node refuses in a .mjs file.
  build: { external: ['**/*.mjs'] },
  // The tests of a file share its back end and build on one another's
  // writes, so they run in order; the files run in parallel.
  fullyParallel: false,
  workers,
  // A flaky test must show, not pass on a second try.
  retries: 0,
  forbidOnly: true,
  timeout: positiveNumber('E2E_TEST_TIMEOUT_MS', 60000),
  globalTimeout: positiveNumber('E2E_RUN_TIMEOUT_MS', 60 * 60 * 1000),
  reporter: [['list']],
  use: {
    launchOptions: chromiumLaunchOptions(),
    headless: process.env.E2E_HEADED !== '1',
    // Without the trace's filmstrip: while Chromium streams frames to it, a
    // swipe let go on the receiving cart snaps shut (2 runs in 3 of one
    // test), so the trace would change what it records. The DOM snapshots
    // of every step stay, and the screenshot below shows the end.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
  },
});
