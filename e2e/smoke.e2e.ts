// The app opens on the splash screen, hands over to the sign-in screen, and
// the local back end answers the sign-in call from inside the browser.
import assert from 'node:assert/strict';

import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  SIGN_IN,
  loginFromPage,
  openSignInScreen,
  signIn,
  test,
} from './harness';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

test('the splash screen gives way to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const loadedAt = Date.now();
  const emailField = page.getByPlaceholder(SIGN_IN.emailPlaceholder);
  assert.equal(await emailField.count(), 0, 'the sign-in screen showed before the splash screen');

  await emailField.waitFor({ state: 'visible', timeout: 20000 });
  // The splash screen waits 2000 ms before it decides where to go; the
  // margin allows for the time the bundle takes to start.
  assert.ok(Date.now() - loadedAt >= 1500, 'the splash screen did not wait before handing over');

  await page.getByPlaceholder(SIGN_IN.passwordPlaceholder, { exact: true }).waitFor();
  await page.getByText(SIGN_IN.button, { exact: true }).waitFor();
  await page.getByText(SIGN_IN.title).waitFor();
});

test('the local back end answers a sign-in sent from the page', async ({ page, stack }) => {
  // Sent from the app's own origin, so the back end's CORS answers are what
  // the app meets.
  await page.goto('/');

  const accepted = await loginFromPage(page, stack, DEMO_ACCOUNTS.manager, DEMO_PASSWORD);
  assert.equal(accepted.status, 200);
  assert.ok(isRecord(accepted.body), 'the sign-in reply is not an object');
  const record = accepted.body;
  assert.equal(record.errors, undefined);
  for (const field of [
    'access_key_id',
    'secret_key',
    'session_token',
    'id_token',
    'refresh_token',
    'region',
  ]) {
    assert.equal(typeof record[field], 'string', `${field} is missing from the sign-in reply`);
    assert.notEqual(record[field], '', `${field} is empty in the sign-in reply`);
  }
  assert.ok(isRecord(record.user_details), 'user_details is missing from the sign-in reply');
  assert.equal(record.user_details.username, DEMO_ACCOUNTS.manager);

  const refused = await loginFromPage(page, stack, DEMO_ACCOUNTS.manager, `${DEMO_PASSWORD}-wrong`);
  assert.ok(isRecord(refused.body), 'the refusal is not an object');
  assert.ok(
    Array.isArray(refused.body.errors) && typeof refused.body.errors[0] === 'string',
    'a wrong password is not refused with an errors list',
  );
  assert.equal(refused.body.access_key_id, undefined, 'a wrong password was given credentials');
});

test('signing in through the form leads on and signed calls are accepted', async ({
  page,
  stack,
}) => {
  await openSignInScreen(page);

  // After sign-in the app loads the warehouses with a signed call.
  const warehouses = page.waitForResponse(
    (response) =>
      response.url() === `${stack.apiUrl}/setup/warehouse` && response.request().method() === 'GET',
    { timeout: 20000 },
  );
  await signIn(page, DEMO_ACCOUNTS.manager, DEMO_PASSWORD);
  const reply = await warehouses;
  assert.equal(reply.status(), 200, `the signed warehouse call was answered ${reply.status()}`);
});
