// The app with a keyboard alone: Tab (and Shift+Tab) to move, Enter and
// Space to press. A worker signs in, chooses a warehouse, opens the drawer
// and a module and presses its main buttons; at every step the focus must be
// on something the worker can see: never on the closed drawer's entries, a
// swipe action that is not uncovered, the empty toast box or a screen that a
// newer one covers.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_PASSWORD, openSignInScreen, signInAs, SIGN_IN, test } from './harness';
import {
  addUnits,
  cartNames,
  openCart,
  scannableItems,
  scanItem,
  scanPurchaseOrder,
  seededOrder,
  startReceiving,
  switchOnScanner,
} from './receivingSteps';
import {
  describeTabStops,
  focusedElement,
  header,
  onScreen,
  shown,
  switchOnBluetoothScanner,
  tabStops,
  visible,
  waitUntil,
  type FocusedElement,
} from './ui';

const PICKLIST = 'PL-0901';
const PICK_ITEM = 'Scented Candle Lavender';
const MOUSE = { name: 'Wireless Mouse M200', sku: 'MOUSE-M200', level: 'C-9' };

const describe = (focused: FocusedElement): string =>
  focused.none ? 'nothing' : `${focused.role} "${focused.name}"`;

/**
 * Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts;
 * fails as soon as the focus lands on something hidden, or after `limit`
 * presses. The presses start once a control that `wanted` accepts is in the
 * tab order and within reach (a list read from the back end after its
 * screen shows comes later than the screen); a failure tells the page's
 * tab stops and its inert and hidden containers. Returns the number of
 * presses.
 */
async function tabTo(
  page: Page,
  what: string,
  wanted: (focused: FocusedElement) => boolean,
  { limit = 40, backwards = false }: { limit?: number; backwards?: boolean } = {},
): Promise<number> {
  try {
    await waitUntil(`${what} is in the tab order`, async () =>
      (await tabStops(page)).some((stop) => stop.hidden === null && wanted(stop)),
    );
  } catch (_timedOut) {
    assert.fail(`${what} never came within reach of Tab;\n${await describeTabStops(page)}`);
  }
  const visited: string[] = [];
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await focusedElement(page);
    visited.push(describe(focused));
    assert.equal(
      focused.hidden,
      null,
      `Tab ${presses} on the way to ${what} reached ${describe(focused)}, which is ${focused.hidden}`,
    );
    if (wanted(focused)) return presses;
  }
  return assert.fail(
    `${what} not reached in ${limit} presses; the focus went ${visited.join(', ')};\n${await describeTabStops(page)}`,
  );
}

const named =
  (name: string, role?: string) =>
  (focused: FocusedElement): boolean =>
    focused.name === name && (role === undefined || focused.role === role);

const holding =
  (text: string) =>
  (focused: FocusedElement): boolean =>
    focused.role === 'button' && focused.name.includes(text);

const isHeading = (focused: FocusedElement): boolean =>
  focused.role === 'heading' || /^h[1-6]$/.test(focused.role);

/** After a navigation the focus moves to the new screen's title. */
async function expectTitleFocused(page: Page, title: string): Promise<void> {
  await visible(header(page, title), 30000);
  let last: FocusedElement | undefined;
  try {
    await waitUntil(`the focus is on the title "${title}"`, async () => {
      last = await focusedElement(page);
      return isHeading(last) && last.name === title;
    });
  } catch (_timedOut) {
    assert.fail(`the focus is on ${last ? describe(last) : 'nothing'}, not the title "${title}"`);
  }
}

/** The focus is (or comes within the wait) on what `wanted` accepts. */
async function expectFocusOn(
  page: Page,
  what: string,
  wanted: (focused: FocusedElement) => boolean,
): Promise<void> {
  let last: FocusedElement | undefined;
  try {
    await waitUntil(`the focus is on ${what}`, async () => {
      last = await focusedElement(page);
      return wanted(last) && last.hidden === null;
    });
  } catch (_timedOut) {
    assert.fail(`the focus is on ${last ? describe(last) : 'nothing'}, not on ${what}`);
  }
}

async function signInWithKeyboard(page: Page): Promise<void> {
  await openSignInScreen(page);
  await tabTo(page, 'the e-mail field', named(SIGN_IN.emailPlaceholder));
  await page.keyboard.type(DEMO_ACCOUNTS.picker);
  await tabTo(page, 'the password field', named(SIGN_IN.passwordPlaceholder), { limit: 3 });
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, 'the Login button', named(SIGN_IN.button, 'button'), { limit: 3 });
  await expectFocusRing(page, 'the Login button');
  await page.keyboard.press('Enter');
}

/** WCAG contrast ratio of two colours given as "rgb(r, g, b)" or "#rrggbb". */
function contrast(first: string, second: string): number {
  const luminance = (color: string): number => {
    const channels = color.startsWith('#')
      ? [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16))
      : (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const [r, g, b] = channels.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The header's navy and the white of cards and fields. */
const HEADER_NAVY = '#0D2C54';
const WHITE = '#FFFFFF';

/** The focused control wears a solid ring of 3 px or more that stands out 3:1 on the navy header and on white. */
async function expectFocusRing(page: Page, what: string): Promise<void> {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement ?? document.body);
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });
  const seen = `${ring.style} ${ring.width}px ${ring.color}`;
  assert.equal(ring.style, 'solid', `the ring of ${what} is ${seen}`);
  assert.ok(ring.width >= 3, `the ring of ${what} is ${seen}`);
  for (const background of [HEADER_NAVY, WHITE]) {
    assert.ok(
      contrast(ring.color, background) >= 3,
      `the ring of ${what} (${seen}) stands out only ${contrast(ring.color, background).toFixed(2)}:1 on ${background}`,
    );
  }
}

/** From the focused title: back to the menu button, open the drawer, Tab to an entry and press it. */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await tabTo(page, 'the menu button', named('Open menu', 'button'), {
    backwards: true,
    limit: 3,
  });
  await expectFocusRing(page, 'the menu button');
  await page.keyboard.press('Enter');
  await waitUntil(
    'the drawer has slid in',
    async () =>
      (await onScreen(page, page.getByRole('button', { name: 'Logout', exact: true }))) !== null,
  );
  // The open drawer takes the focus; its entries are a few presses away.
  await tabTo(page, `the ${entry} entry`, holding(entry), { limit: 8 });
  await page.keyboard.press('Enter');
}

test(
  'sign in, choose a warehouse, open Picklists from the drawer and pick by keyboard alone',
  async ({ page }) => {
    await signInWithKeyboard(page);

    await expectTitleFocused(page, 'Warehouse');
    await tabTo(page, 'the Main Warehouse row', holding('Main Warehouse'));
    await page.keyboard.press('Space');

    // A picker lands in Picklists; the drawer leads to Settings and back.
    await expectTitleFocused(page, 'Picklists');
    await openDrawerEntry(page, 'Settings');
    await expectTitleFocused(page, 'Settings');
    await openDrawerEntry(page, 'Picklists');
    await expectTitleFocused(page, 'Picklists');
    await tabTo(page, `the card of ${PICKLIST}`, holding(PICKLIST));
    await page.keyboard.press('Enter');

    await expectTitleFocused(page, PICKLIST);
    await tabTo(page, 'Start Picking', named('Start Picking', 'button'), { limit: 60 });
    await page.keyboard.press('Space');
    await visible(shown(page.getByRole('button', { name: 'Stop Picking', exact: true })));
    // The button kept the focus through its request and now offers the stop.
    await expectFocusOn(page, 'Stop Picking', named('Stop Picking', 'button'));

    await tabTo(page, `the card of ${PICK_ITEM}`, holding(PICK_ITEM), {
      limit: 60,
      backwards: true,
    });
    await page.keyboard.press('Enter');

    await expectTitleFocused(page, 'Pick Item');
    await tabTo(page, 'the + button', named('Increase quantity', 'button'));
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await waitUntil(
      'the count reads 2',
      async () =>
        (await shown(page.getByLabel('Quantity', { exact: true }))
          .first()
          .inputValue()) === '2',
    );
    await tabTo(page, 'Done Picking', named('Done Picking', 'button'));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, PICKLIST);

    // A whole round of Tab through the detail meets nothing hidden.
    await tabTo(page, 'the back button', named('Back', 'button'), { limit: 80 });
    await page.keyboard.press('Enter');
    // Leaving while picking asks whether to send the counts: sent, by keyboard.
    await visible(page.getByText('Do you want to update picked items on server?'));
    await tabTo(page, 'Send counts', named('Send counts', 'button'), { limit: 4 });
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Picklists');
  },
  { timeoutMs: 180000 },
);

test(
  'a level of a product is removed by keyboard: the hidden swipe action never takes the focus',
  async ({ page }) => {
    await signInAs(page, 'manager');
    await shown(page.getByText('Main Warehouse', { exact: true }))
      .first()
      .click();
    await visible(header(page, 'PO Lists'));
    await switchOnBluetoothScanner(page, 'Stock Adjustment');
    await visible(header(page, 'Search Products'));
    await page.getByPlaceholder('Scan item').fill(MOUSE.sku);
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Product Details');
    await visible(page.getByLabel(`New On Hand for ${MOUSE.level}`, { exact: true }));

    const action = `Remove level ${MOUSE.level}`;
    await tabTo(page, `the control that shows "${action}"`, named(`Show ${action}`, 'button'), {
      limit: 60,
    });
    await page.keyboard.press('Enter');
    // Uncovered, the action takes the focus; pressing it removes the level.
    await waitUntil(`the focus is on "${action}"`, async () =>
      named(action, 'button')(await focusedElement(page)),
    );
    await page.keyboard.press('Enter');
    await waitUntil('the level is marked for removal', async () => {
      const field = shown(page.getByLabel(`New On Hand for ${MOUSE.level}`, { exact: true }));
      return !(await field.first().isEditable());
    });
  },
  { timeoutMs: 120000 },
);

test(
  'a refused sign-in leaves the focus on the password field, which tells the answer',
  async ({ page }) => {
    await openSignInScreen(page);
    await tabTo(page, 'the e-mail field', named(SIGN_IN.emailPlaceholder));
    await page.keyboard.type(DEMO_ACCOUNTS.picker);
    await tabTo(page, 'the password field', named(SIGN_IN.passwordPlaceholder), { limit: 3 });
    await page.keyboard.type('not-the-password');
    await tabTo(page, 'the Login button', named(SIGN_IN.button, 'button'), { limit: 3 });
    await page.keyboard.press('Enter');

    await expectFocusOn(page, 'the password field', named(SIGN_IN.passwordPlaceholder));
    const told = await page.evaluate(() =>
      (document.activeElement?.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim(),
    );
    assert.notEqual(told, '', 'the password field is described by no answer');
  },
  { timeoutMs: 60000 },
);

test(
  'a cart line removed by keyboard hands the focus to the line after it, and the last to the empty cart',
  async ({ page }) => {
    const order = seededOrder('PO-10104');
    const [first, second] = scannableItems(order);
    await startReceiving(page);
    await switchOnScanner(page);
    await scanPurchaseOrder(page, order.number);
    for (const item of [first, second]) {
      await scanItem(page, order, item);
      await addUnits(page, 1);
    }
    await openCart(page);
    await visible(page.getByText(second.name, { exact: true }));
    const [shownFirst, shownSecond] = await cartNames(page);

    // The first line goes: the second takes the focus; then the last goes.
    for (const [left, home, next] of [
      [
        1,
        `the line of ${shownSecond}`,
        (focused: FocusedElement) => focused.name.includes(shownSecond),
      ],
      [0, 'the empty cart', (focused: FocusedElement) => focused.name.includes('Cart is empty')],
    ] as const) {
      await tabTo(
        page,
        'the control that shows "Remove line"',
        named('Show Remove line', 'button'),
        {
          limit: 30,
        },
      );
      await page.keyboard.press('Enter');
      await expectFocusOn(page, '"Remove line"', named('Remove line', 'button'));
      await page.keyboard.press('Enter');
      await waitUntil(`${left} line(s) left`, async () => (await cartNames(page)).length === left);
      await expectFocusOn(page, home, next);
    }
    assert.notEqual(shownFirst, shownSecond);
  },
  { timeoutMs: 120000 },
);

/** The text of the option that the focused search box names as its active one, or null. */
const activeOption = (page: Page): Promise<string | null> =>
  page.evaluate(`(() => {
    const id = document.activeElement?.getAttribute('aria-activedescendant');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  })()`);

test(
  'a picklist filter is chosen, changed and taken back by keyboard alone, the focus back on its field each time',
  async ({ page }) => {
    const SORTING = 'PL-0902';
    const batchField = page.getByRole('combobox', { name: 'Batch', exact: true });

    await signInWithKeyboard(page);
    await expectTitleFocused(page, 'Warehouse');
    await tabTo(page, 'the Main Warehouse row', holding('Main Warehouse'));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Picklists');
    await tabTo(page, `the card of ${SORTING}`, holding(SORTING));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, SORTING);

    // Down opens the batch list with the focus in its search box; the arrows
    // move through what the search leaves, Enter chooses.
    await tabTo(page, 'the batch filter', named('Batch', 'combobox'), { limit: 60 });
    await page.keyboard.press('ArrowDown');
    await waitUntil('the batch search box has the focus', async () =>
      named('Search Batch')(await focusedElement(page)),
    );
    assert.equal(await batchField.getAttribute('aria-expanded'), 'true');
    await page.keyboard.type('BT-20');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    const chosen = await activeOption(page);
    assert.match(chosen ?? '', /^BT-20/, `the active option is ${chosen}`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.equal(await activeOption(page), chosen);
    await page.keyboard.press('Enter');
    await waitUntil('the focus is back on the batch filter', async () =>
      named('Batch', 'combobox')(await focusedElement(page)),
    );
    assert.equal(await batchField.getAttribute('aria-expanded'), 'false');
    await visible(batchField.getByText(chosen ?? '', { exact: true }));

    // Escape closes the cost list without a choice, and the focus comes back.
    await tabTo(page, 'the cost filter', named('Cost', 'combobox'), { limit: 3 });
    await page.keyboard.press('Space');
    await waitUntil('the cost search box has the focus', async () =>
      named('Search Cost')(await focusedElement(page)),
    );
    await page.keyboard.press('Escape');
    await waitUntil('the focus is back on the cost filter', async () =>
      named('Cost', 'combobox')(await focusedElement(page)),
    );

    // Home opens the batch list on its first option, which takes the filter back.
    await tabTo(page, 'the batch filter', named('Batch', 'combobox'), {
      limit: 3,
      backwards: true,
    });
    await page.keyboard.press('Home');
    await waitUntil(
      'the first batch option is active',
      async () => (await activeOption(page)) === 'Batch',
    );
    await page.keyboard.press('Enter');
    await waitUntil('the focus is back on the batch filter', async () =>
      named('Batch', 'combobox')(await focusedElement(page)),
    );
    await visible(batchField.getByText('Batch', { exact: true }));
  },
  { timeoutMs: 180000 },
);
