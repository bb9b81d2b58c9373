// The working screens at the window sizes of the handhelds in use: a small
// phone (360 x 640), the same turned on its side (640 x 360), and a 412 x 860
// phone at 200 % zoom (206 x 430 CSS px). On every screen nothing reaches
// past the window's edge, the bottom button is in view and clear, the field
// being typed into stays in view with the on-screen keyboard up, and the
// texts a worker goes by are not cut to an ellipsis; the pick item camera has
// the room to read, every inventory level can be scrolled to, a dialog's
// backdrop follows the window when it turns, and a toast shows its whole text.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { test } from './harness';
import {
  blankCameraVideo,
  CAMERA_MIN_HEIGHT,
  ellipsised,
  fieldAboveKeyboard,
  overflowing,
  uncovered,
  walkWorkingScreens,
  WINDOWS,
  type ScreenStop,
  type WindowName,
} from './layoutSteps';
import { shown, visible, waitUntil } from './ui';

const TOO_MANY = "You can't pick more items than quantity pickable.";

async function cameraProblem(page: Page): Promise<string | null> {
  const camera = shown(page.getByTestId('pick-camera')).first();
  if ((await camera.count()) === 0) return 'the camera is not shown';
  const box = await camera.boundingBox({ timeout: 5000 });
  if (box === null) return 'the camera is not shown';
  return box.height + 1 >= CAMERA_MIN_HEIGHT
    ? null
    : `the camera is ${Math.round(box.height)} px high`;
}

/** Every level's entry field, scrolled to in turn, is in view and clear of the bottom button. */
async function levelProblems(page: Page): Promise<string[]> {
  const fields = await shown(page.getByLabel(/^New On Hand for /)).all();
  if (fields.length < 2) return [`only ${fields.length} level shows`];
  const found: string[] = [];
  for (const field of fields) {
    await field.scrollIntoViewIfNeeded();
    const problem = await uncovered(page, field);
    const name = await field.getAttribute('aria-label');
    if (problem !== null) found.push(`${name}: ${problem}`);
  }
  return found;
}

/** The toast's box lies inside the window and its text is not cut. */
async function toastProblems(page: Page): Promise<string[]> {
  const text = shown(page.getByText(TOO_MANY, { exact: true })).first();
  await visible(text);
  const found = (await ellipsised(page, [TOO_MANY])).map((problem) => `toast: ${problem}`);
  const box = await text.boundingBox({ timeout: 5000 });
  const viewport = page.viewportSize();
  if (box === null || viewport === null || box.x < 0 || box.x + box.width > viewport.width + 1) {
    found.push('toast: its text runs past the window');
  }
  return found;
}

/** A dialog opened upright and then turned: its backdrop covers the turned window. */
async function turnedBackdropProblem(page: Page): Promise<string | null> {
  const viewport = page.viewportSize();
  assert.ok(viewport !== null);
  await shown(page.getByLabel('Add inventory level')).first().click();
  const form = page.getByTestId('add-inventory-level');
  await form.getByText('Add Inventory Level').waitFor();
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  try {
    const covered = async () =>
      page.evaluate(() => {
        const dialog = document.querySelector('[aria-modal="true"]');
        if (dialog === null) return 'no dialog';
        const dimmed = Array.from(dialog.querySelectorAll<HTMLElement>('*')).find((element) =>
          getComputedStyle(element).backgroundColor.startsWith('rgba(0, 0, 0'),
        );
        if (dimmed === undefined) return 'no backdrop';
        const rect = dimmed.getBoundingClientRect();
        const { innerWidth, innerHeight } = window;
        return rect.width + 1 >= innerWidth && rect.height + 1 >= innerHeight
          ? null
          : `the backdrop is ${Math.round(rect.width)} x ${Math.round(rect.height)} in ${innerWidth} x ${innerHeight}`;
      });
    let problem: string | null = await covered();
    try {
      await waitUntil(
        'the backdrop covers the turned window',
        async () => {
          problem = await covered();
          return problem === null;
        },
        3000,
      );
    } catch (_timedOut) {
      return `turned: ${problem}`;
    }
    return null;
  } finally {
    await page.setViewportSize(viewport);
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'hidden' });
  }
}

async function stopProblems(page: Page, size: WindowName, stop: ScreenStop): Promise<string[]> {
  const found = [...(await overflowing(page)), ...(await ellipsised(page, stop.texts ?? []))];
  if (stop.bottomButton !== undefined) {
    const button = shown(
      page.getByRole('button', { name: stop.bottomButton, exact: true }),
    ).first();
    const problem = await uncovered(page, button);
    if (problem !== null) found.push(`"${stop.bottomButton}": ${problem}`);
  }
  if (stop.name === 'pick-item-camera') {
    const problem = await cameraProblem(page);
    if (problem !== null) found.push(problem);
  }
  if (stop.name === 'stock-detail') found.push(...(await levelProblems(page)));
  if (stop.field !== undefined) {
    const problem = await fieldAboveKeyboard(page, stop.field);
    if (problem !== null) found.push(problem);
  }
  // On the walk's last screen: a toast stays a few seconds, over whatever comes next.
  if (stop.name === 'pick-item-camera') {
    await shown(page.getByLabel('Quantity', { exact: true }))
      .first()
      .fill('999');
    found.push(...(await toastProblems(page)));
  }
  if (stop.name === 'stock-detail' && size === 'small') {
    const problem = await turnedBackdropProblem(page);
    if (problem !== null) found.push(problem);
  }
  return found.map((problem) => `${stop.name}: ${problem}`);
}

const SIZES: WindowName[] = ['small', 'landscape', 'zoomed'];

for (const size of SIZES) {
  const window = WINDOWS[size];
  test(
    `at ${window.width} x ${window.height} (${size}) every working screen keeps what a worker needs in view`,
    async ({ page }) => {
      const problems: string[] = [];
      let stops = 0;
      await walkWorkingScreens(page, async (stop) => {
        stops += 1;
        problems.push(...(await stopProblems(page, size, stop)));
      });
      assert.ok(stops > 0, 'the walk stopped at no screen');
      assert.deepEqual(problems, [], `layout problems at ${window.width} x ${window.height}`);
    },
    {
      viewport: window,
      deviceScaleFactor: size === 'zoomed' ? 2 : 1,
      fakeCameraVideo: blankCameraVideo(),
      permissions: ['camera'],
      timeoutMs: 180000,
    },
  );
}
