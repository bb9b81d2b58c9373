// Measurements in one page of Chromium, through the instruments of
// pageProbes.js and the DevTools protocol: the start of an app, a scroll of
// the list on show, the repaint after a search key, the JS heap.
import { readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import {
  countDroppedFrames,
  firstResultFrame,
  scanPaintedAfter,
  scriptTimeBefore,
  type TraceEvent,
} from './stats';

const PROBE_SOURCE = readFileSync(join(__dirname, 'pageProbes.js'), 'utf8');
const READY_MARK = 'perf:ready';
const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing'];

/** The scroll of every list: this far down, at this speed (about five seconds). */
export const SCROLL_PX = 12000;
export const SCROLL_PX_PER_S = 2400;
/** A list whose first rows kept still this long has finished changing. */
const SETTLED_MS = 1000;
const STEP_TIMEOUT_MS = 60000;

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (nothing stored) and page with the instruments installed.
 * `readySelector` names the element whose first showing ends the start-up.
 */
export async function openSession(
  browser: Browser,
  baseURL: string,
  readySelector: string,
  extra: {
    /** Values set on the page's window before any of its scripts run. */
    globals?: Record<string, unknown>;
  } = {},
): Promise<Session> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 892 },
  });
  const globals = Object.entries(extra.globals ?? {})
    .map(([name, value]) => `window[${JSON.stringify(name)}] = ${JSON.stringify(value)};\n`)
    .join('');
  await context.addInitScript({
    content: `${globals}window.__perfProbeConfig = ${JSON.stringify({ readySelector })};\n${PROBE_SOURCE}`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

/**
 * A second page in the session's context, so with all it has stored (an app
 * restarted on the same device), its own ready element, and the browser's
 * cache off, so that its scripts load as on a fresh start. Closing it leaves
 * the context open.
 */
export async function openPageIn(session: Session, readySelector: string): Promise<Session> {
  const { context } = session;
  const page = await context.newPage();
  await page.addInitScript({
    content: `window.__perfProbeConfig = ${JSON.stringify({ readySelector })};`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp, close: () => page.close() };
}

async function setCpuRate(session: Session, rate: number): Promise<void> {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Runs `measure` with the CPU slowed by `rate`, and back at full speed afterwards. */
async function throttled<T>(session: Session, rate: number, measure: () => Promise<T>): Promise<T> {
  await setCpuRate(session, rate);
  try {
    return await measure();
  } finally {
    await setCpuRate(session, 1);
  }
}

async function probeValue<T>(page: Page, expression: string): Promise<T> {
  return (await page.evaluate(expression)) as T;
}

async function sleep(ms: number): Promise<void> {
  await new Promise((resolveSleep) => setTimeout(resolveSleep, ms));
}

/**
 * Polls an expression over the instruments until it is true. (The page's
 * Content-Security-Policy forbids the string evaluation of waitForFunction.)
 */
async function waitForProbe(page: Page, expression: string, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await probeValue<boolean>(page, expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await sleep(100);
  }
}

async function collectTrace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => events.push(...(chunk.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolveTrace) =>
    cdp.once('Tracing.tracingComplete', () => resolveTrace()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Loads the page and waits until its ready element shows, at full speed (a warm-up). */
export async function loadUntilReady(session: Session): Promise<void> {
  await session.page.goto('/');
  await waitForProbe(
    session.page,
    'window.__perfProbe.readyAt !== null',
    'the first screen showed',
  );
}

export interface StartupFigures {
  /** Script time on the main thread until the ready element was painted, ms. */
  scriptMs: number;
  /** Navigation start to the ready element showing, ms. */
  readyMs: number;
  /** Files of the web build that the page loaded as scripts before it was ready. */
  scripts: string[];
}

/**
 * Loads the app at `rate` and waits until the ready element shows: the
 * script time until then (from a trace), the time until ready, and the
 * scripts loaded meanwhile.
 */
export async function measureStartup(
  session: Session,
  rate: number,
  webDir: string,
): Promise<StartupFigures> {
  const { page, cdp } = session;
  const root = resolve(webDir);
  const events = await throttled(session, rate, () =>
    collectTrace(cdp, async () => {
      await page.goto('/');
      await waitForProbe(page, 'window.__perfProbe.readyAt !== null', 'the first screen showed');
    }),
  );
  // The scripts whose fetch began before the first screen showed: a script
  // the page fetches afterwards (the routes after sign-in, loaded while the
  // page is idle) is not part of what it takes to show that screen.
  const urls = await probeValue<string[]>(page, SCRIPTS_BEFORE_READY);
  const scripts = new Set<string>();
  for (const url of urls) {
    const file = resolve(root, `.${new URL(url).pathname}`);
    if (file.startsWith(root + sep)) scripts.add(file);
  }
  return {
    scriptMs: scriptTimeBefore(events, READY_MARK),
    readyMs: await probeValue<number>(page, 'window.__perfProbe.readyAt'),
    scripts: [...scripts],
  };
}

const SCRIPTS_BEFORE_READY = `performance
  .getEntriesByType('resource')
  .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= window.__perfProbe.readyAt)
  .map((entry) => entry.name)`;

interface ListBox {
  x: number;
  y: number;
  width: number;
  height: number;
  scrollTop: number;
  scrollHeight: number;
  rows: string[];
}

/** Waits until the screen in front shows a list with rows, then a moment longer. */
export async function waitForList(page: Page, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const box = await probeValue<ListBox | null>(page, 'window.__perfProbe.listBox()');
    if (box !== null && box.rows.length > 0) break;
    if (Date.now() > deadline) throw new Error(`${what} showed no list within a minute`);
    await sleep(200);
  }
  await sleep(SETTLED_MS);
}

/**
 * Scrolls the list on show from its top with a synthesised wheel gesture at
 * `rate`; the share of frames dropped meanwhile, in per cent.
 */
export async function measureScroll(session: Session, rate: number): Promise<number> {
  const { page, cdp } = session;
  await probeValue(page, 'window.__perfProbe.scrollListToTop()');
  await sleep(500);
  const box = await probeValue<ListBox | null>(page, 'window.__perfProbe.listBox()');
  if (box === null) throw new Error('no list is on show to scroll');
  const frames = await throttled(session, rate, async () => {
    await probeValue(page, 'window.__perfProbe.startFrames()');
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.6),
      yDistance: -SCROLL_PX,
      speed: SCROLL_PX_PER_S,
      gestureSourceType: 'mouse',
    });
    return probeValue<number[]>(page, 'window.__perfProbe.stopFrames()');
  });
  await probeValue(page, 'window.__perfProbe.scrollListToTop()');
  await sleep(500);
  return countDroppedFrames(frames).percent;
}

interface WatchState {
  initial: string[];
  changes: { at: number; rows: string[] }[];
  lastChangeAt: number;
  now: number;
  keyAt: number | null;
}

/** Waits until the first rows of the list have kept still for a while; the watch's state. */
async function settledList(page: Page, quietMs: number, needChange: boolean): Promise<WatchState> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const state = await probeValue<WatchState | null>(page, 'window.__perfProbe.listWatchState()');
    if (state === null) throw new Error('no list is being watched');
    const changed = state.changes.length > 0;
    if ((changed || !needChange) && state.now - state.lastChangeAt >= quietMs) return state;
    if (Date.now() > deadline) {
      throw new Error(
        changed
          ? 'the list kept changing for a minute'
          : `the list did not change within a minute (first row: ${state.initial[0] ?? 'none'})`,
      );
    }
    await sleep(100);
  }
}

export interface SearchStep {
  field: Locator;
  /** Typed first, and left to settle. */
  prefix: string;
  /** The key whose repaint is measured. */
  key: string;
  /** The screen's own wait after typing, taken off the figure. */
  quietMs: number;
}

/**
 * Types the prefix into the search field and lets the list settle; then, at
 * `rate`, presses the last key. The figure is the time from that keydown to
 * the end of the first frame (its style, layout and paint done) whose first
 * rows are those the list settles on, less the screen's own wait.
 */
export async function measureSearch(
  session: Session,
  rate: number,
  step: SearchStep,
): Promise<number> {
  const { page } = session;
  await step.field.click();
  await step.field.fill('');
  await step.field.pressSequentially(step.prefix, { delay: 30 });
  if (!(await probeValue<boolean>(page, 'window.__perfProbe.startListWatch()'))) {
    throw new Error('no list is on show to search');
  }
  try {
    await settledList(page, SETTLED_MS + step.quietMs, false);
    const state = await throttled(session, rate, async () => {
      await probeValue(page, 'window.__perfProbe.startListWatch()');
      await page.keyboard.press(step.key);
      return settledList(page, SETTLED_MS + step.quietMs, true);
    });
    const keyAt = state.keyAt;
    if (keyAt === null) throw new Error('the page saw no keydown');
    const shown = firstResultFrame(state.initial, state.changes, keyAt);
    return shown.at - keyAt - step.quietMs;
  } finally {
    await probeValue(page, 'window.__perfProbe.stopListWatch()');
  }
}

export interface ScanStep {
  /** The code the scanner sends, then Enter. */
  code: string;
  /** The field that shows the count (CSS). */
  countField: string;
  /** The count the scan gives. */
  expected: string;
}

interface ValueWatchState {
  changes: { at: number; value: string }[];
  enterAt: number | null;
}

/**
 * A keyboard-mode scanner's scan at `rate`: the code's characters typed as
 * fast as the page takes them into whatever has the focus, then Enter. The
 * figure is the time from the Enter's keydown to the end of the first frame
 * (its style, layout and paint done) whose count field shows `expected`.
 */
export async function measureScan(session: Session, rate: number, step: ScanStep): Promise<number> {
  const { page } = session;
  const before = await probeValue<string | null>(
    page,
    `window.__perfProbe.startValueWatch(${JSON.stringify(step.countField)})`,
  );
  if (before === null) throw new Error(`no ${step.countField} is on show`);
  if (before === step.expected) throw new Error(`the count shows ${before} before the scan`);
  try {
    const state = await throttled(session, rate, async () => {
      await page.keyboard.type(step.code);
      await page.keyboard.press('Enter');
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      for (;;) {
        const seen = await probeValue<ValueWatchState>(
          page,
          'window.__perfProbe.valueWatchState()',
        );
        if (seen.changes.some((change) => change.value === step.expected)) return seen;
        if (Date.now() > deadline) return seen;
        await sleep(100);
      }
    });
    if (state.enterAt === null) throw new Error('the page saw no Enter');
    return scanPaintedAfter(state.changes, state.enterAt, step.expected);
  } finally {
    await probeValue(page, 'window.__perfProbe.stopValueWatch()');
  }
}

/** JS heap in use after a garbage collection, MB (10^6 bytes). */
export async function measureHeap(session: Session): Promise<number> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (used === undefined) throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
  return used.value / 1e6;
}
