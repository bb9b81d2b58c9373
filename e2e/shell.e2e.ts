// The app shell in the browser against the local back end, as a warehouse
// worker meets it: signing in, choosing a warehouse, moving through the
// drawer, changing a setting and logging out; the drawer's access rule for a
// user who holds one role; the offline banner; and a session whose
// credentials run out while the app is open.
import assert from 'node:assert/strict';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';

import type { BrowserContext, Locator, Page, Response } from 'playwright-core';

import { startBackend } from '../scripts/lib/backend-process.mjs';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  SIGN_IN,
  openSignInScreen,
  signIn,
  signInAs,
  test,
  type Stack,
} from './harness';
import { buttonOnScreen, onScreen, shown, STEP_TIMEOUT, visible, waitUntil } from './ui';

/** Seeded warehouses (backend/seed.ts); Amazon FBA is of a type the app does not offer. */
const ALL_WAREHOUSES = ['Main Warehouse', 'Dropship Partner', 'Amazon FBA', 'Overflow Store'];

// ---------------------------------------------------------------------------
// What the user sees.

/**
 * Titles of the header bars on show (a screen without a title shows none).
 * Hidden ones are included for the accessibility tree: the open drawer hides
 * the screen behind it from screen readers, but the screen is still there.
 */
async function shownTitles(page: Page): Promise<string[]> {
  const titles = await shown(
    page.getByTestId('header-bar').getByRole('heading', { includeHidden: true }),
  ).allTextContents();
  return titles.map((title) => title.trim()).filter((title) => title !== '');
}

/** Waits until the header on show reads `title` and, when given, no longer `previous`. */
async function expectScreen(page: Page, title: string, previous?: string): Promise<void> {
  await waitUntil(
    `the header reads "${title}"${previous ? ` and not "${previous}"` : ''}`,
    async () => {
      const titles = await shownTitles(page);
      return titles.includes(title) && (previous === undefined || !titles.includes(previous));
    },
  );
}

async function expectSignInScreen(page: Page): Promise<void> {
  await visible(page.getByPlaceholder(SIGN_IN.emailPlaceholder));
  await visible(page.getByPlaceholder(SIGN_IN.passwordPlaceholder, { exact: true }));
  await visible(page.getByText(SIGN_IN.title, { exact: true }));
}

/** Waits until `locator` has a match inside the window and presses it. */
async function press(page: Page, what: string, locator: Locator): Promise<void> {
  let target: Locator | null = null;
  await waitUntil(`${what} is on screen`, async () => {
    target = await onScreen(page, locator);
    return target !== null;
  });
  await (target as Locator | null)?.click();
}

function pressButton(page: Page, name: string): Promise<void> {
  return press(page, `"${name}"`, page.getByRole('button', { name, exact: true }));
}

/** Opens the drawer with the header's menu button, unless it is open already. */
async function openDrawer(page: Page): Promise<void> {
  if ((await buttonOnScreen(page, 'Logout')) !== null) return;
  await shown(page.getByRole('button', { name: 'Open menu', exact: true }))
    .first()
    .click();
  await waitUntil(
    'the drawer is open',
    async () => (await buttonOnScreen(page, 'Logout')) !== null,
  );
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await pressButton(page, entry);
}

async function drawerIsOpen(page: Page): Promise<boolean> {
  return (await buttonOnScreen(page, 'Logout')) !== null;
}

/** The drawer's pencil: leads to warehouse selection and closes the drawer. */
async function changeWarehouse(page: Page): Promise<void> {
  await openDrawer(page);
  await pressButton(page, 'Change warehouse');
  await waitUntil('the drawer has closed', async () => !(await drawerIsOpen(page)));
}

/** Waits for the warehouse list and returns the names of its rows, in the order shown. */
async function warehouseRows(page: Page, first: string): Promise<string[]> {
  await expectScreen(page, 'Warehouse');
  await visible(page.getByText('Select Warehouse', { exact: true }));
  await waitUntil(
    `"${first}" is listed`,
    async () => (await onScreen(page, page.getByText(first, { exact: true }))) !== null,
  );
  const rows: { name: string; y: number }[] = [];
  for (const name of ALL_WAREHOUSES) {
    const row = await onScreen(page, page.getByText(name, { exact: true }));
    const box = await row?.boundingBox();
    if (box) rows.push({ name, y: box.y });
  }
  return rows.sort((a, b) => a.y - b.y).map((row) => row.name);
}

/** Taps a warehouse row; the working area opens at the purchase order list. */
async function chooseWarehouse(page: Page, name: string): Promise<void> {
  await press(page, `the row "${name}"`, page.getByText(name, { exact: true }));
  await expectScreen(page, 'PO Lists', 'Warehouse');
}

function settingSwitch(page: Page, title: string): Locator {
  return shown(page.getByRole('switch', { name: title, exact: true })).first();
}

type SettingTitle =
  | 'Use bluetooth barcode scanner'
  | 'Move to next item'
  | 'Allow extra item receiving'
  | 'Consider buy price as a cost in LBC'
  | 'Consolidate by orders';

type SettingStates = Record<SettingTitle, boolean>;

/** What every sign-in writes. */
const DEFAULT_SETTINGS: SettingStates = {
  'Use bluetooth barcode scanner': false,
  'Move to next item': false,
  'Allow extra item receiving': false,
  'Consider buy price as a cost in LBC': true,
  'Consolidate by orders': false,
};

async function readSettings(page: Page): Promise<SettingStates> {
  const states = { ...DEFAULT_SETTINGS };
  for (const title of Object.keys(states) as SettingTitle[]) {
    states[title] = await settingSwitch(page, title).isChecked();
  }
  return states;
}

/** Waits until the settings screen's switches show `expected`. */
async function expectSettings(page: Page, expected: SettingStates): Promise<void> {
  await expectScreen(page, 'Settings');
  let last: SettingStates | undefined;
  try {
    await waitUntil('the switches show the stored settings', async () => {
      last = await readSettings(page);
      return JSON.stringify(last) === JSON.stringify(expected);
    });
  } catch (error) {
    assert.deepEqual(last, expected, 'the settings switches');
    throw error;
  }
}

// ---------------------------------------------------------------------------

test('a build for the local back end names its demo accounts and password, and they sign in', async ({
  page,
}) => {
  await openSignInScreen(page);
  await visible(page.getByText('Local back end: demo accounts', { exact: true }));
  for (const address of Object.values(DEMO_ACCOUNTS)) {
    await visible(page.getByText(address, { exact: true }));
  }
  // The password as the screen writes it is the one this back end takes.
  const line = await page.getByText(/^Password for each: /).textContent();
  const password = (line ?? '').replace(/^Password for each: /, '');
  assert.equal(password, DEMO_PASSWORD);
  await signIn(page, DEMO_ACCOUNTS.picker, password);
  await visible(page.getByText('Main Warehouse', { exact: true }).first());
});

test(
  'the manager signs in, opens every drawer entry, keeps a setting and logs out',
  async ({ page, stack }) => {
    await openSignInScreen(page);

    // The address is sent trimmed and in lower case, while the field keeps its
    // capitals. (A browser's e-mail field drops the surrounding blanks itself.)
    const typed = '  Manager@Example.COM ';
    const emailField = page.getByPlaceholder(SIGN_IN.emailPlaceholder);
    await emailField.fill(typed);
    await page.getByPlaceholder(SIGN_IN.passwordPlaceholder, { exact: true }).fill(DEMO_PASSWORD);
    assert.equal(await emailField.inputValue(), typed.trim());
    const loginRequest = page.waitForRequest(
      (request) => request.url() === `${stack.apiUrl}/setup/login` && request.method() === 'POST',
      { timeout: STEP_TIMEOUT },
    );
    await page.getByText(SIGN_IN.button, { exact: true }).click();
    const sent: unknown = (await loginRequest).postDataJSON();
    assert.deepEqual(sent, { username: DEMO_ACCOUNTS.manager, password: DEMO_PASSWORD });

    // Every warehouse of a type the app works with; the manager may use them all.
    assert.deepEqual(await warehouseRows(page, 'Main Warehouse'), [
      'Main Warehouse',
      'Dropship Partner',
      'Overflow Store',
    ]);
    await chooseWarehouse(page, 'Main Warehouse');

    await openDrawer(page);
    await visible(page.getByText('Maya Manager', { exact: true }));
    await visible(page.getByText(DEMO_ACCOUNTS.manager, { exact: true }));

    // Each entry closes the module before it and opens its own first screen.
    const entries: [entry: string, title: string][] = [
      ['Picklists', 'Picklists'],
      ['Stock Adjustment', 'Stock Adjustment'],
      ['Stock Transfer', 'Stock Transfer'],
      ['Receive PO', 'PO Lists'],
      ['Settings', 'Settings'],
    ];
    let previous = 'PO Lists';
    for (const [entry, title] of entries) {
      await openDrawerEntry(page, entry);
      await expectScreen(page, title, previous);
      await waitUntil(
        `the drawer has closed after "${entry}"`,
        async () => !(await drawerIsOpen(page)),
      );
      previous = title;
    }

    await expectSettings(page, DEFAULT_SETTINGS);
    const withScanner: SettingStates = {
      ...DEFAULT_SETTINGS,
      'Use bluetooth barcode scanner': true,
    };
    await settingSwitch(page, 'Use bluetooth barcode scanner').click();
    await expectSettings(page, withScanner);

    // Screens opened afterwards follow the setting: stock adjustment now
    // starts at the typed search instead of the camera.
    await openDrawerEntry(page, 'Stock Adjustment');
    await expectScreen(page, 'Search Products', 'Settings');
    await openDrawerEntry(page, 'Settings');
    await expectSettings(page, withScanner);

    // Kept across a restart of the app, which reopens the working area.
    await page.reload();
    await expectScreen(page, 'PO Lists');
    await openDrawerEntry(page, 'Settings');
    await expectSettings(page, withScanner);

    await openDrawerEntry(page, 'Logout');
    await expectSignInScreen(page);
    assert.deepEqual(await shownTitles(page), [], 'the sign-in header shows a title');

    // Nothing of the session is left: a restart comes back to sign-in.
    await page.reload();
    await expectSignInScreen(page);

    // The next sign-in asks for a warehouse again and writes the default settings.
    await signIn(page, DEMO_ACCOUNTS.manager, DEMO_PASSWORD);
    await warehouseRows(page, 'Main Warehouse');
    await chooseWarehouse(page, 'Main Warehouse');
    await openDrawerEntry(page, 'Settings');
    await expectSettings(page, DEFAULT_SETTINGS);
  },
  { timeoutMs: 180000 },
);

test(
  'the receiver may only receive purchase orders and use the settings',
  async ({ page }) => {
    await signInAs(page, 'receiver');
    assert.deepEqual(await warehouseRows(page, 'Main Warehouse'), [
      'Main Warehouse',
      'Dropship Partner',
    ]);

    // Without a chosen warehouse no working entry opens, whatever the roles.
    await openDrawerEntry(page, 'Receive PO');
    await visible(page.getByText('Please select warehouse to proceed!', { exact: true }));
    assert.ok(await drawerIsOpen(page), 'the drawer closed on a refused entry');

    // The pencil leads to warehouse selection.
    await changeWarehouse(page);
    await warehouseRows(page, 'Main Warehouse');
    await chooseWarehouse(page, 'Main Warehouse');

    const entries: [entry: string, outcome: { refused: string } | { title: string }][] = [
      ['Picklists', { refused: 'You are not authorized to access order module' }],
      ['Stock Adjustment', { refused: 'You are not authorized to access product module' }],
      ['Stock Transfer', { refused: 'You are not authorized to access stocktransfer module' }],
      ['Settings', { title: 'Settings' }],
      ['Receive PO', { title: 'PO Lists' }],
    ];
    let current = 'PO Lists';
    for (const [entry, outcome] of entries) {
      await openDrawerEntry(page, entry);
      if ('refused' in outcome) {
        await visible(page.getByText(outcome.refused, { exact: true }));
        assert.ok(await drawerIsOpen(page), `the drawer closed on the refused "${entry}"`);
        assert.ok((await shownTitles(page)).includes(current), `"${entry}" left "${current}"`);
      } else {
        await expectScreen(page, outcome.title, current);
        current = outcome.title;
      }
    }
  },
  { timeoutMs: 120000 },
);

test(
  'every user reaches the outbox, and works on without a connection unless they turn it off',
  async ({ page }) => {
    // The receiver holds one role and has not chosen a warehouse yet.
    await signInAs(page, 'receiver');
    await warehouseRows(page, 'Main Warehouse');
    await openDrawerEntry(page, 'Outbox');
    await expectScreen(page, 'Outbox', 'Warehouse');
    await visible(page.getByText('Nothing is waiting to be sent.', { exact: true }));
    assert.equal(
      await shown(page.getByRole('button', { name: /waiting to be sent/ })).count(),
      0,
      'an outbox badge shows with nothing waiting',
    );

    const keepWorking = settingSwitch(page, 'Keep working without a connection');
    await openDrawerEntry(page, 'Settings');
    await expectScreen(page, 'Settings', 'Outbox');
    await waitUntil('working without a connection is on', () => keepWorking.isChecked());
    await keepWorking.click();
    await waitUntil('it is off', async () => !(await keepWorking.isChecked()));

    // Kept across a restart of the app.
    await page.reload();
    await expectScreen(page, 'Warehouse');
    await openDrawerEntry(page, 'Settings');
    await expectScreen(page, 'Settings', 'Warehouse');
    await visible(keepWorking);
    await waitUntil('the setting is still off', async () => !(await keepWorking.isChecked()));
  },
  { timeoutMs: 120000 },
);

test('the offline banner stands at the bottom while the browser is offline', async ({
  page,
  context,
}) => {
  const banner = page.getByRole('alert').filter({ hasText: 'No Internet Connection' });

  const expectBannerWhileOffline = async () => {
    assert.equal(await banner.count(), 0, 'the banner shows while online');
    await context.setOffline(true);
    await visible(banner);
    const box = await banner.boundingBox();
    const viewport = page.viewportSize();
    assert.ok(box !== null && viewport !== null, 'the banner has no box');
    assert.ok(
      Math.abs(box.y + box.height - viewport.height) <= 1,
      'the banner is not at the bottom',
    );
    assert.ok(Math.abs(box.width - viewport.width) <= 1, 'the banner does not span the width');
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  };

  // Over the sign-in screen, and over a working screen.
  await openSignInScreen(page);
  await expectBannerWhileOffline();
  await signIn(page, DEMO_ACCOUNTS.manager, DEMO_PASSWORD);
  await warehouseRows(page, 'Main Warehouse');
  await chooseWarehouse(page, 'Main Warehouse');
  await expectBannerWhileOffline();
});

// ---------------------------------------------------------------------------
// Expiring sessions. The file's back end issues credentials that last long
// enough for the other tests; these tests each start a back end of their own
// with short lifetimes and have the page's calls to the usual address answered
// by it, Host header and body unchanged, so the request signatures still hold.

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

interface ForwardedReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function forward(
  target: URL,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer | null,
): Promise<ForwardedReply> {
  return new Promise((resolveReply, reject) => {
    const outgoing = httpRequest(
      { hostname: target.hostname, port: Number(target.port), method, path, headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolveReply({
            status: incoming.statusCode ?? 502,
            headers: flattenHeaders(incoming.headers),
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body ?? undefined);
  });
}

const HOP_HEADERS = ['connection', 'keep-alive', 'transfer-encoding', 'content-length'];

/** Has every request of the context to the stack's back end answered by `backendUrl`. */
async function answerFrom(
  context: BrowserContext,
  stack: Stack,
  backendUrl: string,
): Promise<void> {
  const usual = new URL(stack.backendUrl);
  const target = new URL(backendUrl);
  await context.route(
    (url) => url.host === usual.host,
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const headers: Record<string, string> = { ...request.headers() };
      for (const name of HOP_HEADERS) delete headers[name];
      headers.host = usual.host;
      const body = request.postDataBuffer();
      if (body !== null) headers['content-length'] = String(body.length);
      let reply: ForwardedReply;
      try {
        reply = await forward(target, request.method(), url.pathname + url.search, headers, body);
      } catch (error) {
        console.log(`    the test back end did not answer: ${String(error)}`);
        await route.abort('connectionrefused');
        return;
      }
      await route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
    },
  );
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

const isCall = (stack: Stack, path: string) => (response: Response) =>
  response.url() === `${stack.apiUrl}${path}`;

/** Lifetime, in seconds, of the credentials issued at sign-in in these tests. */
const CREDENTIAL_TTL = 10;

/**
 * Runs `work` with the page's back-end calls answered by a back end of its own
 * whose credentials live CREDENTIAL_TTL seconds and whose refresh tokens live
 * `refreshTtl` seconds; it is stopped afterwards, whatever happens.
 */
async function withShortLivedSessions(
  context: BrowserContext,
  stack: Stack,
  refreshTtl: number,
  work: () => Promise<void>,
): Promise<void> {
  const port = await freePort();
  const backend = await startBackend({
    port,
    env: {
      CREDENTIAL_TTL_SECONDS: String(CREDENTIAL_TTL),
      REFRESH_TOKEN_TTL_SECONDS: String(refreshTtl),
    },
  });
  try {
    await answerFrom(context, stack, backend.url);
    await work();
  } catch (error) {
    const lines = backend.output().split('\n').slice(-15).join('\n    ');
    console.log(`    the test back end, last lines:\n    ${lines}`);
    throw error;
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await backend.stop();
  }
}

const EXPIRY_CASES: {
  name: string;
  refreshTtl: number;
  refreshStatus: number;
}[] = [
  {
    name: 'with credentials and refresh token both run out, the next signed call lands on sign-in',
    refreshTtl: CREDENTIAL_TTL,
    refreshStatus: 401,
  },
  {
    name: 'with only the credentials run out, the next signed call is renewed and answered',
    refreshTtl: 3600,
    refreshStatus: 200,
  },
];

for (const { name, refreshTtl, refreshStatus } of EXPIRY_CASES) {
  test(
    name,
    async ({ page, context, stack }) => {
      await withShortLivedSessions(context, stack, refreshTtl, async () => {
        await openSignInScreen(page);
        const login = page.waitForResponse(isCall(stack, '/setup/login'), {
          timeout: STEP_TIMEOUT,
        });
        await signIn(page, DEMO_ACCOUNTS.manager, DEMO_PASSWORD);
        assert.equal((await login).status(), 200);
        // Issued no later than now, so expired once CREDENTIAL_TTL seconds more have passed.
        const expiresBy = Date.now() + CREDENTIAL_TTL * 1000;

        await warehouseRows(page, 'Main Warehouse');
        await chooseWarehouse(page, 'Main Warehouse');
        assert.ok(
          Date.now() < expiresBy,
          'the working area took longer to open than the credentials last',
        );

        // The lifetime running out is what is under test.
        await sleep(expiresBy - Date.now() + 1000);

        const warehouseReplies: number[] = [];
        page.on('response', (response) => {
          if (isCall(stack, '/setup/warehouse')(response)) warehouseReplies.push(response.status());
        });
        const refresh = page.waitForResponse(isCall(stack, '/setup/refreshtoken'), {
          timeout: STEP_TIMEOUT,
        });
        // Warehouse selection loads the list with a signed call.
        await changeWarehouse(page);
        assert.equal((await refresh).status(), refreshStatus, 'the back end answered the refresh');

        if (refreshStatus === 200) {
          await warehouseRows(page, 'Main Warehouse');
          assert.deepEqual(warehouseReplies, [403, 200], 'the warehouse list calls');
          assert.equal(
            await page.getByPlaceholder(SIGN_IN.emailPlaceholder).count(),
            0,
            'a renewed session was signed out',
          );
          await chooseWarehouse(page, 'Dropship Partner');
        } else {
          await expectSignInScreen(page);
          assert.deepEqual(warehouseReplies, [403], 'the warehouse list calls');
          // The store was cleared: a restart comes back to sign-in too.
          await page.reload();
          await expectSignInScreen(page);
        }
      });
    },
    { timeoutMs: 90000 },
  );
}

test(
  'after a refused renewal the next user on the same browser starts clean, in their own module',
  async ({ page, context, stack }) => {
    await withShortLivedSessions(context, stack, CREDENTIAL_TTL, async () => {
      // The manager works in the Overflow Store, in stock adjustment.
      await openSignInScreen(page);
      await signIn(page, DEMO_ACCOUNTS.manager, DEMO_PASSWORD);
      const expiresBy = Date.now() + CREDENTIAL_TTL * 1000;
      await warehouseRows(page, 'Main Warehouse');
      await chooseWarehouse(page, 'Overflow Store');
      await openDrawerEntry(page, 'Stock Adjustment');
      await expectScreen(page, 'Stock Adjustment', 'PO Lists');

      // Credentials and refresh token run out; the next signed call signs out.
      await sleep(expiresBy - Date.now() + 1000);
      await changeWarehouse(page);
      await expectSignInScreen(page);

      // A picker signs in on the same browser: no warehouse is chosen for them,
      // and after choosing one they land in picking, not in the manager's module.
      await signIn(page, DEMO_ACCOUNTS.picker, DEMO_PASSWORD);
      await warehouseRows(page, 'Main Warehouse');
      await openDrawer(page);
      await visible(page.getByText('Selected Warehouse', { exact: true }));
      assert.equal(
        await onScreen(page, page.getByText('Overflow Store', { exact: true })),
        null,
        "the previous user's warehouse is still shown in the drawer",
      );
      await pressButton(page, 'Change warehouse');
      await waitUntil('the drawer has closed', async () => !(await drawerIsOpen(page)));
      await press(
        page,
        'the row "Main Warehouse"',
        page.getByText('Main Warehouse', { exact: true }),
      );
      await expectScreen(page, 'Picklists', 'Warehouse');
      assert.deepEqual(await shownTitles(page), ['Picklists'], 'the picker landed elsewhere');
    });
  },
  { timeoutMs: 90000 },
);
