// A label that is no item of the purchase order, held in front of the
// camera: the scan screen says so once, and neither the pop-up nor the label
// still in view keeps the receiver from leaving or from reading on.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator } from 'playwright-core';

import { writeBarcodeVideo } from './barcodeVideo';
import { test } from './harness';
import {
  header,
  headerButton,
  orderCard,
  seededOrder,
  startReceiving,
  visible,
} from './receivingSteps';

const ORDER = seededOrder('PO-10108');
/** An EAN-13 of the in-store range: no item of the seed carries it. */
const STRANGER = '200000000001';
const STRANGER_VIDEO = writeBarcodeVideo({
  text: STRANGER,
  type: 'ean13',
  file: join(mkdtempSync(join(tmpdir(), 'kelvara-camera-repeat-')), 'stranger.y4m'),
});

/** The camera loops the video: the label never leaves the view. Longer than one pop-up's 3 s. */
const STILL_IN_VIEW_MS = 4000;

async function staysHidden(locator: Locator, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    assert.equal(await locator.isVisible(), false, 'the failure pop-up came back');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test(
  'a wrong label held in view is reported once; Back works while the pop-up shows; a tap hides it',
  async ({ page }) => {
    await startReceiving(page);
    const popUp = page.getByText('Invalid barcode', { exact: true });

    // First visit: Back leaves while the pop-up is up.
    await orderCard(page, ORDER.number).first().click();
    await visible(header(page, 'Scan Item'));
    await visible(popUp, 30000);
    await headerButton(page, 'Back').click();
    await visible(header(page, 'PO Lists'));

    // Second visit: the pop-up goes on a tap and does not come back while the label stays.
    await orderCard(page, ORDER.number).first().click();
    await visible(header(page, 'Scan Item'));
    await visible(popUp, 30000);
    // The card's whole face takes the tap.
    await page.getByTestId('result-modal-tap').click();
    await popUp.waitFor({ state: 'hidden', timeout: 1000 });
    await staysHidden(popUp, STILL_IN_VIEW_MS);

    // The screen still takes taps: "Stop Receiving" leads back to the list.
    await page.getByRole('button', { name: 'Stop Receiving', exact: true }).click();
    await visible(header(page, 'PO Lists'));
  },
  { fakeCameraVideo: STRANGER_VIDEO, permissions: ['camera'], timeoutMs: 120000 },
);
