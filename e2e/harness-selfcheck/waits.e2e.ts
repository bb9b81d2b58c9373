// A test file whose first test overruns its time limit and whose second test
// waits, with its back end down, until the run is stopped (scripts/check-e2e-cleanup.mjs sends
// SIGTERM to `playwright test` once the second test is running). Never part of a normal
// browser-test run.
import { test } from '../harness';

test(
  'a test that never ends fails at its time limit',
  async ({ page }) => {
    await page.goto('/');
    await new Promise<never>(() => {});
  },
  { timeoutMs: 500 },
);

test('a test that waits for the runner to be stopped', async ({ page, stack }) => {
  await page.goto('/');
  // A back end that is down is a process all the same, to be ended with the run.
  await stack.stopBackend();
  console.log(`stack up: ${stack.backendUrl} ${stack.webUrl}`);
  await new Promise<never>(() => {});
});
