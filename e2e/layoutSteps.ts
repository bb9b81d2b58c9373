// A walk through the working screens of the three modules on one page, as a
// manager works on a small handheld, and what a screen's layout must hold at
// every window size: nothing wider than the window, the bottom button and the
// field being typed into in view, no text a worker needs cut to an ellipsis.
// The screenshots command and the layout checks share the walk.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS_DIR, signInAs } from './harness';
import { backToPurchaseOrders } from './outboxSteps';
import { itemNamed, openCart, scanItem, scanPurchaseOrder, seededOrder } from './receivingSteps';
import {
  expectButton,
  header,
  headerButton,
  onScreen,
  openDrawerEntry,
  pressButton,
  shown,
  switchOnBluetoothScanner,
  visible,
  waitUntil,
} from './ui';

/** Window sizes of the handhelds the app is used on, in CSS px. */
export const WINDOWS = {
  small: { width: 360, height: 640 },
  large: { width: 412, height: 860 },
  landscape: { width: 640, height: 360 },
  // 412 x 860 at 200 % zoom: half the CSS px, each drawn with two device pixels.
  zoomed: { width: 206, height: 430 },
} as const;
export type WindowName = keyof typeof WINDOWS;

/** Share of the window height the on-screen keyboard takes. */
const KEYBOARD_SHARE = 0.45;
/** Below this height the pick item screen's camera cannot read a code. */
export const CAMERA_MIN_HEIGHT = 200;

const RECEIVING_PO = seededOrder('PO-10104');
const RECEIVING_ITEM = itemNamed(RECEIVING_PO, 'Yoga Mat');
const STOCK_PRODUCT = { name: 'Wireless Mouse M200', sku: 'MOUSE-M200' };
const PICKLIST = 'PL-0805';
// Kept at B-03-04, 6 units to pick.
const PICK_ITEM = 'Desk Organizer Walnut';
const PICK_LOCATION = 'B-03-04';

let blankVideo: string | undefined;

/**
 * A grey camera picture with nothing to read, so that the camera screens show
 * their live view and no read interrupts the walk. Written once per worker, to
 * a file of its own: another worker's Chromium may be reading its copy.
 */
export function blankCameraVideo(): string {
  if (blankVideo !== undefined) return blankVideo;
  const width = 320;
  const height = 240;
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, 200),
    Buffer.alloc((width * height) / 2, 128),
  ]);
  const file = join(ARTIFACTS_DIR, `blank-camera-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
    ]),
  );
  blankVideo = file;
  return file;
}

/** A screen state the walk stops at. */
export interface ScreenStop {
  name: string;
  /** The action button along the bottom edge, by its name. */
  bottomButton?: string;
  /** A field the worker types into on this screen. */
  field?: Locator;
  /** Texts the worker must be able to read in full. */
  texts?: string[];
}

export type Visit = (stop: ScreenStop) => Promise<void>;

async function startOrContinuePicking(page: Page): Promise<void> {
  const stop = page.getByRole('button', { name: 'Stop Picking', exact: true });
  const start = page.getByRole('button', { name: 'Start Picking', exact: true });
  await waitUntil(
    'Start Picking or Stop Picking is on screen',
    async () => (await onScreen(page, stop)) !== null || (await onScreen(page, start)) !== null,
  );
  if ((await onScreen(page, stop)) === null) await pressButton(page, 'Start Picking');
  await expectButton(page, 'Stop Picking');
}

const quantityField = (page: Page): Locator =>
  shown(page.getByLabel('Quantity', { exact: true })).first();

/** Settings: "Use bluetooth barcode scanner" off again; then the given drawer entry. */
async function switchOffBluetoothScanner(page: Page, thenOpen: string): Promise<void> {
  await openDrawerEntry(page, 'Settings');
  await visible(header(page, 'Settings'));
  const toggle = page.getByRole('switch', { name: 'Use bluetooth barcode scanner' });
  await toggle.click();
  await waitUntil('the scanner setting is off', async () => !(await toggle.isChecked()));
  await openDrawerEntry(page, thenOpen);
}

/**
 * Signs in as the manager and goes through the working screens: with the
 * Bluetooth scanner on, receiving and stock; then picking with the camera
 * (last, since leaving a started picklist asks to stop it).
 */
export async function walkWorkingScreens(page: Page, visit: Visit): Promise<void> {
  await signInAs(page, 'manager');
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click();
  await visible(header(page, 'PO Lists'));
  await visible(page.getByText('Tap on PO list to start receive'));
  await visit({ name: 'po-list' });

  await switchOnBluetoothScanner(page, 'Receive PO');
  await visible(header(page, 'PO Lists'));
  await scanPurchaseOrder(page, RECEIVING_PO.number);
  await visible(page.getByPlaceholder('Scan item'));
  await visit({ name: 'item-search' });

  await scanItem(page, RECEIVING_PO, RECEIVING_ITEM);
  await visit({
    name: 'receive-item',
    bottomButton: 'Add',
    field: quantityField(page),
    texts: [RECEIVING_ITEM.name],
  });
  await page.getByLabel('Increase quantity').click();
  await waitUntil(
    'the quantity reads 1',
    async () => (await quantityField(page).inputValue()) === '1',
  );
  await pressButton(page, 'Add');
  await visible(page.getByPlaceholder('Scan item'));
  await openCart(page);
  await visible(shown(page.getByTestId('cart-line-name')).first());
  await visit({ name: 'cart', bottomButton: 'Receive PO', texts: [RECEIVING_ITEM.name] });
  await backToPurchaseOrders(page);

  await openDrawerEntry(page, 'Stock Adjustment');
  await visible(header(page, 'Search Products'));
  await visit({ name: 'stock-search' });
  await page.getByPlaceholder('Scan item').fill(STOCK_PRODUCT.sku);
  await page.keyboard.press('Enter');
  await visible(header(page, 'Product Details'), 30000);
  await visible(page.getByLabel('New On Hand for B-01-02', { exact: true }));
  // The screen gives the level search the focus a moment after it shows, which scrolls it into view.
  await waitUntil('the level search has the focus', () =>
    page.evaluate(
      () => document.activeElement?.getAttribute('placeholder') === 'Search Location/Batch',
    ),
  );
  await visit({
    name: 'stock-detail',
    bottomButton: 'Done',
    field: shown(page.getByLabel('New On Hand for B-01-02', { exact: true })).first(),
    texts: [STOCK_PRODUCT.name],
  });
  await headerButton(page, 'Back').click();
  await visible(header(page, 'Search Products'));

  await switchOffBluetoothScanner(page, 'Picklists');
  await visible(header(page, 'Picklists'));
  await visible(shown(page.getByText(PICKLIST, { exact: true })).first(), 30000);
  await visit({ name: 'picklists' });

  await shown(page.getByText(PICKLIST, { exact: true }))
    .first()
    .click();
  await visible(header(page, PICKLIST), 30000);
  await visible(shown(page.getByText(PICK_ITEM, { exact: true })).first(), 30000);
  await startOrContinuePicking(page);
  await visit({ name: 'picklist-detail', bottomButton: 'Stop Picking' });

  await shown(page.getByText(PICK_ITEM, { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Pick Item'));
  await expectButton(page, 'Done Picking');
  await visit({
    name: 'pick-item-camera',
    bottomButton: 'Done Picking',
    field: quantityField(page),
    texts: [PICK_ITEM, PICK_LOCATION],
  });
}

// ---------------------------------------------------------------------------
// What a layout must hold.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Visible elements that reach past the right edge of the window, or start left of it. */
export function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    }
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], input, button'),
    )) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || element.closest('[aria-hidden="true"]'))
        continue;
      if (element.checkVisibility?.({ visibilityProperty: true }) === false) continue;
      // The closed drawer lies off the left edge on purpose.
      if (rect.right <= 0) continue;
      if (rect.right > width + 1 || rect.left < -1) {
        const named = element.closest('[data-testid], [aria-label], [role]');
        const place =
          named === null
            ? element.tagName.toLowerCase()
            : (named.getAttribute('data-testid') ??
              named.getAttribute('aria-label') ??
              named.getAttribute('role'));
        const text = (element.textContent ?? '').trim().slice(0, 40);
        found.push(
          `"${text === '' ? place : text}" spans ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`,
        );
      }
    }
    return found;
  });
}

/** Texts on show that are cut to an ellipsis, apart from the header's title. */
export function ellipsised(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = (element.textContent ?? '').trim();
      if (!wanted.some((want) => text.includes(want))) continue;
      if (element.closest('[data-testid="header-bar"]') || element.closest('[aria-hidden="true"]'))
        continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || element.checkVisibility?.({ visibilityProperty: true }) === false)
        continue;
      const cut =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      if (cut) found.push(`"${text.slice(0, 40)}" is cut off`);
    }
    return found;
  }, texts);
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox({ timeout: 5000 });
  assert.ok(box !== null, 'the element has no box');
  return box;
}

/** Whether the element is inside the window and the topmost thing at its centre. */
export async function uncovered(page: Page, locator: Locator): Promise<string | null> {
  const box = await boxOf(locator);
  const window = page.viewportSize();
  assert.ok(window !== null);
  if (box.y < 0 || box.y + box.height > window.height + 1 || box.x < 0) {
    return `it lies at ${Math.round(box.y)}..${Math.round(box.y + box.height)} of ${window.height}`;
  }
  const cover = await locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    if (hit === null) return 'nothing';
    if (element.contains(hit) || hit.contains(element)) return null;
    const named = hit.closest('[data-testid], [aria-label], [role]');
    return (
      (hit.textContent ?? '').trim().slice(0, 40) ||
      (named?.getAttribute('data-testid') ?? named?.getAttribute('aria-label') ?? hit.tagName)
    );
  });
  return cover === null ? null : `"${cover}" covers it`;
}

/**
 * With the window shortened by an on-screen keyboard, the focused field must
 * stay in view, clear of the bottom button.
 */
export async function fieldAboveKeyboard(page: Page, field: Locator): Promise<string | null> {
  const window = page.viewportSize();
  assert.ok(window !== null);
  try {
    await field.click({ timeout: 5000 });
  } catch (error) {
    return `the field cannot be tapped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  }
  await page.setViewportSize({
    width: window.width,
    height: Math.round(window.height * (1 - KEYBOARD_SHARE)),
  });
  try {
    await waitUntil('the field has the focus', () =>
      field.evaluate((element) => element === document.activeElement),
    );
    // The page scrolls the field into view on its own: give it a moment.
    const deadline = Date.now() + 3000;
    let problem = await uncovered(page, field);
    while (problem !== null && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      problem = await uncovered(page, field);
    }
    return problem === null ? null : `with the keyboard open, the focused field: ${problem}`;
  } finally {
    await page.setViewportSize(window);
  }
}
