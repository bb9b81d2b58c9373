// The picklist list as pickers meet it: a picklist that another picker is
// picking shows who has it and cannot be opened by anyone else, while the
// picker who holds it opens it; and the filter switches between the user's
// own and the unassigned picklists, by the filter modal and by the empty
// list's link.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { newPage, signInAs, test, type DemoAccount } from './harness';
import { header, onScreen, pressButton, shown, visible, waitUntil } from './ui';

const INVALID_USER_PICKING = "Oops! You can't pick as picking has already started";

// Seed (backend/README.md, picking section): Paul Packer (picker2@example.com)
// is picking PL-0803, which is assigned to Pia Picker (picker@example.com) and
// to him. Pia's own list starts with PL-0901, PL-0902 and PL-0903; the
// unassigned picklists are PL-0801, PL-0807, PL-0813, PL-0819 and PL-0825.
const HELD = { name: 'PL-0803', picker: 'Paul Packer' };
const OWN_FIRST = ['PL-0901', 'PL-0902', 'PL-0903'];
const UNASSIGNED = ['PL-0801', 'PL-0807', 'PL-0813', 'PL-0819', 'PL-0825'];

/** Signs in, chooses the Main Warehouse and waits for the picklist list. */
async function openPicklists(page: Page, account: DemoAccount): Promise<void> {
  await signInAs(page, account);
  await page.getByText('Main Warehouse', { exact: true }).click();
  // A picker's working area opens at the picklists.
  await visible(header(page, 'Picklists'));
}

const searchField = (page: Page) => shown(page.getByPlaceholder('Search picklist')).first();

/** Types into the search field; the list is searched once typing rests. */
async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
}

/** The names of the picklist cards on show, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  const names = await shown(page.getByText(/^PL-\d{4}$/)).allTextContents();
  return names.map((name) => name.trim());
}

async function expectCards(
  page: Page,
  what: string,
  check: (names: string[]) => boolean,
): Promise<void> {
  let last: string[] = [];
  try {
    await waitUntil(`the list shows ${what}`, async () => {
      last = await cardNames(page);
      return check(last);
    });
  } catch (_timedOut) {
    assert.fail(`the list does not show ${what}; it shows ${last.join(', ') || 'nothing'}`);
  }
}

/** The whole text of the card of the picklist named `name`. */
async function cardText(page: Page, name: string): Promise<string> {
  const card = shown(page.getByRole('button').filter({ hasText: name })).first();
  return (await card.textContent()) ?? '';
}

async function pressCard(page: Page, name: string): Promise<void> {
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
}

/** Waits long enough for a single search result to have opened, had it been allowed to. */
async function expectStillOnList(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(1500);
  assert.notEqual(await onScreen(page, header(page, 'Picklists')), null, what);
}

test(
  'a picklist that another picker is picking shows who and opens only for that picker',
  async ({ page, browser, stack }) => {
    await openPicklists(page, 'picker');
    const refusal = `${INVALID_USER_PICKING} by ${HELD.picker}`;

    // A tap on the held picklist is refused with the name of its picker.
    await search(page, 'PL-080');
    await expectCards(page, `${HELD.name} among others`, (names) => {
      return names.length > 1 && names.includes(HELD.name);
    });
    assert.match(await cardText(page, HELD.name), /Picking by Paul Packer\.\.\./);
    await pressCard(page, HELD.name);
    await visible(page.getByText(refusal, { exact: true }));
    await expectStillOnList(page, 'the held picklist opened for a second picker');

    // A search that leaves only that picklist makes the same check before it opens it.
    await search(page, HELD.name);
    await expectCards(page, `${HELD.name} alone`, (names) => {
      return names.length === 1 && names[0] === HELD.name;
    });
    await expectStillOnList(page, 'the single result opened for a second picker');
    await visible(page.getByText(refusal, { exact: true }));

    // The picker who holds it: the same single result opens.
    const second = await newPage(browser, stack);
    try {
      await openPicklists(second.page, 'picker2');
      await search(second.page, HELD.name);
      await visible(header(second.page, HELD.name));
      assert.equal(
        await onScreen(second.page, second.page.getByText(INVALID_USER_PICKING)),
        null,
        'the picker who holds the picklist was refused',
      );
    } finally {
      await second.context.close();
    }
  },
  { timeoutMs: 90000 },
);

test('the filter switches between my picklists and the unassigned ones', async ({ page }) => {
  await openPicklists(page, 'picker');
  await expectCards(page, 'the own picklists first', (names) =>
    OWN_FIRST.every((name, i) => names[i] === name),
  );

  // The filter modal: "Unassigned Picklist", applied.
  await shown(page.getByRole('button', { name: 'Filter picklists', exact: true }))
    .first()
    .click();
  await visible(page.getByText('Filter By', { exact: true }));
  await shown(page.getByRole('radio', { name: 'Unassigned Picklist', exact: true }))
    .first()
    .click();
  await pressButton(page, 'Apply');
  await expectCards(
    page,
    'the unassigned picklists',
    (names) => names.length === UNASSIGNED.length && UNASSIGNED.every((n) => names.includes(n)),
  );
  assert.match(await cardText(page, 'PL-0801'), /Unassigned/);
  assert.doesNotMatch(await cardText(page, 'PL-0801'), /Assigned To:/);

  // Nothing unassigned matches: the empty view links to the assigned picklists.
  await search(page, 'PL-090');
  await visible(page.getByText('No Unassigned Picklist found!', { exact: true }));
  await shown(page.getByText('Go to Assigned Picklist', { exact: true }))
    .first()
    .click();
  await expectCards(
    page,
    'the own picklists that match',
    (names) => names.length === OWN_FIRST.length && OWN_FIRST.every((n, i) => names[i] === n),
  );
  assert.match(await cardText(page, 'PL-0901'), /Assigned To: Pia Picker/);

  // And back by the link of an empty own list.
  await search(page, 'PL-0801');
  await visible(page.getByText('No Assigned Picklist found!', { exact: true }));
  await shown(page.getByText('Go to Unassigned Picklist', { exact: true }))
    .first()
    .click();
  // The one unassigned match, which nobody is picking, opens on its own.
  await visible(header(page, 'PL-0801'));
});
