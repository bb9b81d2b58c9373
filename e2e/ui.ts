// What browser tests need to find their way around the app as a user does:
// waiting for what shows, pressing what is on screen (not what hides beside
// it: the closed drawer keeps its entries in the page, out of view), and
// reading headers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ROOT } from '../scripts/lib/web-build.mjs';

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

/** The cart control's name carries its count: "Cart, 3 lines", "Cart, 1 line". */
export const CART_BUTTON_NAME = /^Cart, \d+ lines?$/;

/** A header control of the screen on show. */
export function headerButton(page: Page, label: 'Cart' | 'Back' | 'Open menu'): Locator {
  const name = label === 'Cart' ? CART_BUTTON_NAME : label;
  return shown(page.getByRole('button', { name, exact: true })).first();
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

// ---------------------------------------------------------------------------
// Accessibility checks: axe-core run inside the page, the size floor of the
// controls on show, and what holds the keyboard focus.

/** The rule sets every screen is held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] as const;

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  /** CSS paths and short HTML of the offending nodes. */
  nodes: { target: string; html: string; summary: string }[];
}

const AXE_SOURCE_FILE = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
let axeSource: string | undefined;

/**
 * Runs axe-core on the page as it stands (injected through the debugging
 * protocol, so the page's own script policy does not apply) and returns the
 * violations of the rule sets in AXE_TAGS.
 */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(AXE_SOURCE_FILE, 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async (tags) => {
      type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
      type AxeResult = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
      type AxeApi = {
        run(context: Document, options: object): Promise<{ violations: AxeResult[] }>;
      };
      const { axe } = window as typeof window & { axe: AxeApi };
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return results.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        nodes: violation.nodes.map((node) => ({
          target: node.target.map(String).join(' '),
          html: node.html.slice(0, 200),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
        })),
      }));
    },
    [...AXE_TAGS],
  );
}

/** Violations that fail a screen: critical and serious ones. */
export const isBlocking = (violation: AxeViolation): boolean =>
  violation.impact === 'critical' || violation.impact === 'serious';

export function describeViolations(screen: string, violations: AxeViolation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 6)
        .map((node) => `      ${node.target}\n        ${node.html}\n        ${node.summary}`)
        .join('\n');
      const more =
        violation.nodes.length > 6 ? `\n      ... ${violation.nodes.length - 6} more` : '';
      return `  [${screen}] ${violation.impact} ${violation.id}: ${violation.help}\n${nodes}${more}`;
    })
    .join('\n');
}

/** Smallest width and height, in CSS px, of a control a gloved finger has to hit. */
export const TARGET_FLOOR = 48;

export interface ControlSize {
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every interactive element on show (roles button, link, switch, checkbox,
 * combobox and textbox, form fields, and anything in the tab order) that is
 * smaller than the floor. An element counts as on show when it has a size,
 * lies in the window and is the element hit at its own centre, so controls
 * of covered screens, of a closed drawer or behind a backdrop do not count.
 */
export async function undersizedControls(page: Page): Promise<ControlSize[]> {
  return page.evaluate((floor) => {
    const selector = [
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="combobox"]',
      '[role="textbox"]',
      'a[href]',
      'button',
      'input',
      'select',
      'textarea',
      '[tabindex]:not([tabindex^="-"])',
    ].join(',');
    // No helper functions in here: the test runner's transform would name
    // them with a function the page does not have.
    const found: { role: string; name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(element === hit || element.contains(hit) || hit.contains(element))) {
        continue;
      }
      if (box.width >= floor - 0.5 && box.height >= floor - 0.5) continue;
      const label =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').trim();
      found.push({
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: label.replace(/\s+/g, ' ').slice(0, 60),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return found;
  }, TARGET_FLOOR);
}

export function describeSizes(screen: string, controls: ControlSize[]): string {
  return controls
    .map(
      (control) =>
        `  [${screen}] ${control.role} "${control.name}" ${control.width} x ${control.height}`,
    )
    .join('\n');
}

export interface FocusedElement {
  /** Nothing but the document body has the focus. */
  none: boolean;
  role: string;
  name: string;
  /** Why a user could not see or reach it, when that is so. */
  hidden: string | null;
}

// Page source (the test runner's transform would name helpers inside a
// function handed to the page with a function the page lacks): how the
// element `element` reads to a keyboard user, as a FocusedElement.
const DESCRIBE_ELEMENT = `(element) => {
  const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
  const name = (
    element.getAttribute('aria-label') ??
    element.getAttribute('placeholder') ??
    (element.textContent ?? '').trim()
  )
    .replace(/\\s+/g, ' ')
    .slice(0, 60);
  let hidden = null;
  if (element.closest('[aria-hidden="true"]') !== null) hidden = 'inside aria-hidden content';
  else if (element.closest('[inert]') !== null) hidden = 'inside inert content';
  else {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) hidden = 'of no size';
    else if (
      box.right <= 0 ||
      box.bottom <= 0 ||
      box.left >= window.innerWidth ||
      box.top >= window.innerHeight
    ) {
      hidden = 'outside the window';
    } else if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      hidden = 'not visible';
    }
  }
  return { none: false, role, name, hidden };
}`;

/**
 * What has the keyboard focus, and whether it is somewhere the user cannot
 * see or that assistive technology is told to skip: inside aria-hidden or
 * inert content, of no size, outside the window (the closed drawer) or made
 * transparent.
 */
export async function focusedElement(page: Page): Promise<FocusedElement> {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) {
      return { none: true, role: '', name: '', hidden: null };
    }
    return (${DESCRIBE_ELEMENT})(element);
  })()`);
}

/**
 * Every control of the page that Tab can stop at, in page order, as the
 * focus would read on it: its `hidden` says why a user could not reach it.
 */
export async function tabStops(page: Page): Promise<FocusedElement[]> {
  return page.evaluate(`(() => {
    const candidates = document.querySelectorAll(
      'a[href], button, input, select, textarea, [tabindex]',
    );
    return [...candidates]
      .filter((element) => element.tabIndex >= 0 && !element.disabled)
      .map(${DESCRIBE_ELEMENT});
  })()`);
}

/**
 * The page's state for a failure message: the controls Tab can stop at
 * (those a user cannot reach, and why) and the outermost inert or
 * aria-hidden containers, each with the start of its text.
 */
export async function describeTabStops(page: Page): Promise<string> {
  const stops = await tabStops(page);
  const containers: string[] = await page.evaluate(`(() =>
    [...document.querySelectorAll('[inert], [aria-hidden="true"]')]
      .filter((element) => element.parentElement?.closest('[inert], [aria-hidden="true"]') == null)
      .map((element) =>
        (element.hasAttribute('inert') ? 'inert' : 'aria-hidden') + ' <' +
        element.tagName.toLowerCase() + '> "' +
        (element.textContent ?? '').replace(/\\s+/g, ' ').trim().slice(0, 50) + '"'))()`);
  const stopLines = stops.map(
    (stop) => `  ${stop.role} "${stop.name}"${stop.hidden === null ? '' : `, ${stop.hidden}`}`,
  );
  return [
    stops.length === 0 ? 'no control in the page can take the focus' : 'controls in the tab order:',
    ...stopLines,
    containers.length === 0
      ? 'no inert or aria-hidden container in the page'
      : 'outermost inert or aria-hidden containers:',
    ...containers.map((container) => `  ${container}`),
  ].join('\n');
}
