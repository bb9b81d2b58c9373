// A test file that blocks its worker while its stack is up, so that nothing
// inside it can run any more: no timer, no signal handler, no teardown. Only
// the run's time limit ends it: Playwright then kills the worker. Run by scripts/check-e2e-cleanup.mjs; never
// part of a normal browser-test run.
import { test } from '../harness';

test('a test that blocks the process is stopped by the runner', async ({ page, stack }) => {
  await page.goto('/');
  console.log(`stack up: ${stack.backendUrl} ${stack.webUrl}`);
  // Busy until the runner kills the process, long before this deadline.
  const until = Date.now() + 10 * 60 * 1000;
  let spins = 0;
  while (Date.now() < until) spins += 1;
  throw new Error(`not stopped after ${spins} spins`);
});
