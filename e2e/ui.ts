// What browser tests need to find their way around the app as a user does:
// waiting for what shows, pressing what is on screen (not what hides beside
// it: the closed drawer keeps its entries in the page, out of view), and
// reading headers.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export const STEP_TIMEOUT = 20000;

/** Polls `find` until it yields something other than null. */
export async function waitFor<T>(
  what: string,
  find: () => Promise<T | null>,
  timeoutMs = STEP_TIMEOUT,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const found = await find();
    if (found !== null) return found;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return assert.fail(`timed out waiting until ${what}`);
}

export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = STEP_TIMEOUT,
): Promise<void> {
  await waitFor(what, async () => ((await check()) ? true : null), timeoutMs);
}

/**
 * What is on show. Screens covered by a newer one stay in the page, hidden;
 * their headers and buttons must not be taken for those of the screen on top.
 */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

export const visible = (locator: Locator, timeout = STEP_TIMEOUT): Promise<void> =>
  shown(locator).first().waitFor({ state: 'visible', timeout });

/** The first of the matches that lies inside the window, or null. */
export async function onScreen(page: Page, locator: Locator): Promise<Locator | null> {
  const viewport = page.viewportSize() ?? { width: 412, height: 892 };
  for (const candidate of await shown(locator).all()) {
    const box = await candidate.boundingBox();
    if (box !== null && box.x >= 0 && box.x + box.width <= viewport.width + 1) return candidate;
  }
  return null;
}

export function buttonOnScreen(page: Page, name: string): Promise<Locator | null> {
  return onScreen(page, page.getByRole('button', { name, exact: true }));
}

export async function pressButton(page: Page, name: string): Promise<void> {
  const button = await waitFor(`"${name}" is on screen`, () => buttonOnScreen(page, name));
  await button.click();
}

export async function expectButton(page: Page, name: string): Promise<void> {
  await waitFor(`"${name}" is on screen`, () => buttonOnScreen(page, name));
}

/** The title of the header on show. */
export function header(page: Page, title: string): Locator {
  return shown(page.getByRole('heading', { name: title, exact: true }));
}

/** A header control of the screen on show. */
export function headerButton(page: Page, label: 'Cart' | 'Back' | 'Open menu'): Locator {
  return shown(page.getByRole('button', { name: label, exact: true })).first();
}

export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await headerButton(page, 'Open menu').click();
  await pressButton(page, entry);
}

/** Settings: "Use bluetooth barcode scanner" on; then the given drawer entry. */
export async function switchOnBluetoothScanner(page: Page, thenOpen: string): Promise<void> {
  await openDrawerEntry(page, 'Settings');
  await visible(header(page, 'Settings'));
  const toggle = page.getByRole('switch', { name: 'Use bluetooth barcode scanner' });
  await visible(toggle);
  await toggle.click();
  await waitUntil('the scanner setting is on', () => toggle.isChecked());
  await openDrawerEntry(page, thenOpen);
}

/** The same step under the name the first test files used. */
export const useBluetoothScanner = switchOnBluetoothScanner;
