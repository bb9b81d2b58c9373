// Reads that fail, as a handheld meets them: the back end down while the
// purchase order list loads, and a server error answering the warehouse list.
// Each screen says what failed and offers "Try again", which shows the list
// once the back end answers again; neither looks like an empty list.
import type { Route } from 'playwright-core';

import { signInAs, test } from './harness';
import { shown, visible, waitUntil } from './ui';

const NO_CONNECTION = 'No connection to the server. Check the connection and try again.';
const SERVER_DOWN = 'The service is temporarily unavailable. Please try again.';

/** Above the cards, while the list holds any. */
const LIST_CAPTION = 'Tap on PO list to start receive';

test('the purchase order list with the back end down says so, and Try again loads it once it is back', async ({
  page,
  stack,
}) => {
  await signInAs(page, 'manager');
  const mainWarehouse = shown(page.getByText('Main Warehouse', { exact: true })).first();
  await visible(mainWarehouse);

  await stack.stopBackend();
  await mainWarehouse.click();
  await visible(shown(page.getByText(NO_CONNECTION, { exact: true })));
  const tryAgain = shown(page.getByRole('button', { name: 'Try again', exact: true }));
  await visible(tryAgain);
  await waitUntil(
    'no empty-list text shows',
    async () => (await shown(page.getByText('No records found')).count()) === 0,
  );

  // Still down: the same failure again, not an empty list.
  await tryAgain.click();
  await visible(shown(page.getByText(NO_CONNECTION, { exact: true })));

  await stack.startBackendAgain();
  await tryAgain.click();
  await visible(shown(page.getByText(LIST_CAPTION, { exact: true })));
  await waitUntil(
    'the failure has gone',
    async () => (await shown(page.getByText(NO_CONNECTION)).count()) === 0,
  );
});

test('the warehouse choice after a server error says what failed, and Try again offers the warehouses', async ({
  page,
  context,
}) => {
  let failed = 0;
  await context.route('**/live/setup/warehouse', async (route: Route) => {
    if (route.request().method() !== 'GET' || failed > 0) {
      await route.fallback();
      return;
    }
    failed += 1;
    // The back end's own answer, headers and all, with a server error in its place.
    const response = await route.fetch();
    await route.fulfill({ response, status: 500, json: { errors: [SERVER_DOWN] } });
  });

  await signInAs(page, 'manager');
  await visible(
    shown(
      page.getByText('Something went wrong!! Error while fetching warehouses.', { exact: true }),
    ),
  );
  await visible(shown(page.getByText(SERVER_DOWN, { exact: true })));
  await waitUntil(
    'no empty-list text shows',
    async () => (await shown(page.getByText('No warehouses found!!')).count()) === 0,
  );

  await shown(page.getByRole('button', { name: 'Try again', exact: true })).click();
  await visible(shown(page.getByText('Main Warehouse', { exact: true })).first());
  await waitUntil(
    'the failure has gone',
    async () => (await shown(page.getByText(SERVER_DOWN)).count()) === 0,
  );
});
