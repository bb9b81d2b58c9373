// A test file that dies of an error thrown outside any test while its stack
// (back end, static server, browser) is up. Run by
// scripts/check-e2e-cleanup.mjs, which checks that nothing of the stack is
// left behind; never part of a normal browser-test run.
import { test } from '../harness';

test('an error thrown outside the test ends the file', async ({ page, stack }) => {
  await page.goto('/');
  console.log(`stack up: ${stack.backendUrl} ${stack.webUrl}`);
  setTimeout(() => {
    throw new Error('thrown outside any test');
  }, 0);
  await new Promise<never>(() => {});
});
