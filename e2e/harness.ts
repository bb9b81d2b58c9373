// Browser-test harness on @playwright/test: the web build served locally, the
// local back end, and Debian's Chromium (e2e/chromium.ts).
//
// A test file registers its tests with `test(name, fn, options)` and runs
// under `npx playwright test` (playwright.config.ts; `npm run test:e2e`). The
// files run in parallel, one per worker at a time; the tests of a file run in
// order and share one stack: a back end of the file's own (with the settings
// given by `configureStack`, so back-end state never leaks from one file into
// the next) and a static server, on ports the worker holds. Every test gets a
// fresh browser context; a failed test keeps its trace and a screenshot in
// e2e/.artifacts/. The back end runs in a process group of its own, ended
// with the file, with the worker, or, when the worker was killed, by the
// run's teardown (e2e/global-setup.ts); the static server runs inside the
// worker and Chromium in the group Playwright gives it, which closes with its
// pipe to the worker.
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  test as base,
  type Browser,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { startBackend } from '../scripts/lib/backend-process.mjs';
import { reservePort } from '../scripts/lib/ports.mjs';
import { copyBuildFor, localBackendHost } from '../scripts/lib/test-build.mjs';
import { startStaticServer } from '../scripts/serve-static.mjs';
import { chromiumLaunchOptions, type BrowserOptions } from './chromium';
import { recordPort, RUN_SETTINGS } from './global-setup';

export { CHROMIUM_ARGS, chromiumPath, launchBrowser, type BrowserOptions } from './chromium';

/** Where files that tests make for themselves (camera videos) go; removed with the run. */
export const ARTIFACTS_DIR = join(
  process.env[RUN_SETTINGS.runDir] ?? join(tmpdir(), `kelvara-e2e-${process.pid}`),
  'files',
);
mkdirSync(ARTIFACTS_DIR, { recursive: true });

/** Demo accounts of the local back end. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kelvara-demo';
export const DEMO_ACCOUNTS = {
  manager: 'manager@example.com',
  receiver: 'receiver@example.com',
  picker: 'picker@example.com',
  picker2: 'picker2@example.com',
} as const;
export type DemoAccount = keyof typeof DEMO_ACCOUNTS;

/** What the sign-in screen shows. */
export const SIGN_IN = {
  title: 'Zenlo Kelvara Fulfillment App',
  emailPlaceholder: 'Email Address',
  passwordPlaceholder: 'Password',
  button: 'Login',
} as const;

const API_PREFIX = process.env.EXPO_PUBLIC_API_PREFIX ?? '/live';

export interface Stack {
  /** Address of the served web app, e.g. http://127.0.0.1:8081 */
  webUrl: string;
  /** Address of the local back end, e.g. http://127.0.0.1:4010 */
  backendUrl: string;
  /** Back-end address with the API prefix, e.g. http://127.0.0.1:4010/live */
  apiUrl: string;
  /** Everything the back end printed so far. */
  backendOutput(): string;
  /**
   * The back end goes down: its port refuses connections and open ones end.
   * Its process, data, issued credentials and idempotency keys stay, as a
   * real back end's do through a restart.
   */
  stopBackend(): Promise<void>;
  /** The back end answers on its port again (a no-op while it is up). */
  startBackendAgain(): Promise<void>;
  /** Settings every page of the stack has stored before the app starts. */
  appSettings: Readonly<Record<string, unknown>>;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Extra back-end settings (CREDENTIAL_TTL_SECONDS, latency, failure rates, ...). */
  backendEnv?: Record<string, string>;
  /**
   * Settings stored on every page (by their storage keys) before the app
   * starts, as a user who had set them, e.g. { keepWorkingOffline: false }.
   */
  appSettings?: Record<string, unknown>;
}

export interface StackPlace {
  /** A web build made for 127.0.0.1:<backendPort>. */
  webDir: string;
  backendPort: number;
  /** Port of the static server; a free one when 0. */
  webPort: number;
}

/**
 * Starts the local back end and a static server for the web build. The web
 * build has the back end's address built in, so the back end takes the port
 * the build was made for.
 */
export async function startStack(place: StackPlace, options: StackOptions = {}): Promise<Stack> {
  const backend = await startBackend({ port: place.backendPort, env: options.backendEnv ?? {} });
  let web;
  try {
    web = await startStaticServer({
      root: place.webDir,
      port: place.webPort,
      apiOrigin: backend.url,
    });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const served = web;
  let up = true;
  return {
    webUrl: served.url,
    backendUrl: backend.url,
    apiUrl: `${backend.url}${API_PREFIX}`,
    backendOutput: backend.output,
    stopBackend: async () => {
      if (!up) return;
      up = false;
      await backend.stopListening();
    },
    startBackendAgain: async () => {
      if (up) return;
      await backend.listenAgain();
      up = true;
    },
    appSettings: options.appSettings ?? {},
    stop: async () => {
      await Promise.allSettled([served.close(), backend.stop()]);
    },
  };
}

export interface PageOptions {
  /** Browser permissions for the context, e.g. ["camera"]. */
  permissions?: string[];
  viewport?: { width: number; height: number };
  /** Device pixels per CSS px: 2 draws a zoomed page as sharply as the phone does. */
  deviceScaleFactor?: number;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  problems: string[];
}

/** A fresh context (no storage shared with other tests) and a page on the stack's web app. */
export async function newPage(
  browser: Browser,
  stack: Stack,
  options: PageOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    baseURL: stack.webUrl,
    viewport: options.viewport ?? { width: 412, height: 892 },
    deviceScaleFactor: options.deviceScaleFactor,
    permissions: options.permissions ?? [],
  });
  if (Object.keys(stack.appSettings).length > 0) {
    // On every load, reloads included: the app stores each value as JSON text.
    await context.addInitScript((settings) => {
      for (const [key, value] of Object.entries(settings)) {
        localStorage.setItem(key, JSON.stringify(value));
      }
    }, stack.appSettings);
  }
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return { context, page, problems };
}

/** Opens the app and waits until the splash screen has given way to the sign-in screen. */
export async function openSignInScreen(page: Page, timeoutMs = 20000): Promise<void> {
  await page.goto('/');
  await page
    .getByPlaceholder(SIGN_IN.emailPlaceholder)
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

/**
 * Signs in through the sign-in screen (which must be showing) and waits until
 * the screen has been left.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const emailField = page.getByPlaceholder(SIGN_IN.emailPlaceholder);
  await emailField.fill(email);
  await page.getByPlaceholder(SIGN_IN.passwordPlaceholder, { exact: true }).fill(password);
  await page.getByText(SIGN_IN.button, { exact: true }).click();
  await emailField.waitFor({ state: 'detached', timeout: 20000 });
}

/** Opens the app and signs in as one of the demo accounts. */
export async function signInAs(page: Page, account: DemoAccount): Promise<void> {
  await openSignInScreen(page);
  await signIn(page, DEMO_ACCOUNTS[account], DEMO_PASSWORD);
}

export interface JsonReply {
  status: number;
  body: unknown;
}

/**
 * Sends a JSON request from inside the page, so the browser's CORS rules
 * apply exactly as they do to the app.
 */
export async function fetchFromPage(
  page: Page,
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: unknown },
): Promise<JsonReply> {
  return page.evaluate(
    async ({ url: target, method, headers, body }) => {
      const reply = await fetch(target, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      let decoded: unknown = text;
      try {
        decoded = text === '' ? null : JSON.parse(text);
      } catch (_error) {
        decoded = text;
      }
      return { status: reply.status, body: decoded };
    },
    { url, method: init.method, headers: init.headers ?? {}, body: init.body },
  );
}

/** The unsigned sign-in call, sent from the page. */
export function loginFromPage(
  page: Page,
  stack: Stack,
  username: string,
  password: string,
): Promise<JsonReply> {
  return fetchFromPage(page, `${stack.apiUrl}/setup/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: { username, password },
  });
}

// ---------------------------------------------------------------------------
// Test registration.

export interface TestContext extends OpenedPage {
  browser: Browser;
  stack: Stack;
}

export interface TestOptions extends BrowserOptions, PageOptions {
  /** Milliseconds before the test is failed; E2E_TEST_TIMEOUT_MS (60000) unless given. */
  timeoutMs?: number;
}

/** What a worker holds for the files it runs: its ports and its copy of the web build. */
interface StackHost {
  /** The stack of the file `key`; the previous file's stack is stopped first. */
  stackFor(key: string, options: StackOptions): Promise<Stack>;
}

function indent(text: string, spaces = 4): string {
  const pad = ' '.repeat(spaces);
  return text
    .split('\n')
    .map((line) => pad + line)
    .join('\n');
}

function failed(info: { status?: string; expectedStatus: string }): boolean {
  return info.status !== info.expectedStatus;
}

/** Time a stack may take to start, apart from the test's own limit. */
const START_LIMIT_MS = 90000;

/** One Chromium per camera video, since the video is a launch argument. */
type CameraBrowsers = (video: string) => Promise<Browser>;

const harnessTest = base.extend<
  { stackOptions: StackOptions; stack: Stack },
  { stackHost: StackHost; cameraBrowsers: CameraBrowsers }
>({
  stackOptions: [{}, { option: true }],

  stackHost: [
    // Playwright reads a fixture's needs from its first parameter, which must
    // be a destructuring pattern even when it needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const runDir = process.env[RUN_SETTINGS.runDir];
      const webDir = process.env[RUN_SETTINGS.webDir];
      const builtFor = process.env[RUN_SETTINGS.builtFor];
      if (runDir === undefined || webDir === undefined || builtFor === undefined) {
        throw new Error('no web build for the run: run the browser tests with npx playwright test');
      }
      const backendPort = await reservePort();
      const webPort = await reservePort();
      recordPort(backendPort.port);
      recordPort(webPort.port);
      const ownDir = join(runDir, `worker-${workerInfo.workerIndex}`, 'web');
      let current: { key: string; stack: Stack } | undefined;
      try {
        copyBuildFor({
          webDir,
          builtFor,
          host: localBackendHost(backendPort.port),
          outDir: ownDir,
        });
        const place = { webDir: ownDir, backendPort: backendPort.port, webPort: webPort.port };
        await provide({
          stackFor: async (key, options) => {
            if (current?.key === key) return current.stack;
            const previous = current;
            current = undefined;
            await previous?.stack.stop();
            const stack = await startStack(place, options);
            current = { key, stack };
            return stack;
          },
        });
      } finally {
        await current?.stack.stop();
        backendPort.release();
        webPort.release();
        rmSync(ownDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: START_LIMIT_MS },
  ],

  // The file's stack: titlePath[0] is the file the test was declared in, and
  // each repetition of a file (--repeat-each) starts afresh.
  stack: [
    async ({ stackHost, stackOptions }, provide, testInfo) => {
      const key = [
        testInfo.titlePath[0],
        testInfo.repeatEachIndex,
        JSON.stringify(stackOptions),
      ].join('\n');
      const stack = await stackHost.stackFor(key, stackOptions);
      await provide(stack);
      // A test that ended with the back end down leaves it up for the next one.
      await stack.startBackendAgain();
      if (failed(testInfo)) {
        const output = stack.backendOutput().split('\n').slice(-15).join('\n');
        if (output.trim() !== '') {
          console.log(`    back end, last lines:\n${indent(output, 6)}`);
          await testInfo.attach('back end output', { body: stack.backendOutput() });
        }
      }
    },
    { timeout: START_LIMIT_MS },
  ],

  cameraBrowsers: [
    async ({ playwright }, provide) => {
      const browsers = new Map<string, Promise<Browser>>();
      await provide((video) => {
        let launched = browsers.get(video);
        if (launched === undefined) {
          launched = playwright.chromium.launch(chromiumLaunchOptions({ fakeCameraVideo: video }));
          browsers.set(video, launched);
        }
        return launched;
      });
      await Promise.allSettled(
        [...browsers.values()].map(async (launched) => (await launched).close()),
      );
    },
    { scope: 'worker' },
  ],
});

/** Settings for the stack of the current test file; call at the top of the file. */
export function configureStack(options: StackOptions): void {
  harnessTest.use({ stackOptions: options });
}

/**
 * Registers a test of the current file. Its page is on a context of its own
 * in the file's stack; it fails when the page was refused something by the
 * served Content-Security-Policy.
 */
export function test(
  name: string,
  fn: (context: TestContext) => Promise<void>,
  options: TestOptions = {},
): void {
  const body = async (
    {
      browser,
      cameraBrowsers,
      stack,
    }: { browser: Browser; cameraBrowsers: CameraBrowsers; stack: Stack },
    testInfo: TestInfo,
  ): Promise<void> => {
    if (options.timeoutMs !== undefined) testInfo.setTimeout(options.timeoutMs);
    const video = options.fakeCameraVideo;
    const testBrowser = video === undefined ? browser : await cameraBrowsers(video);
    const opened = await newPage(testBrowser, stack, options);
    try {
      await fn({ ...opened, browser: testBrowser, stack });
      // The served policy must let the app do everything the test made it do.
      const refused = opened.problems.filter((line) => line.includes('Content Security Policy'));
      if (refused.length > 0) {
        throw new Error(
          `the page was refused by its Content-Security-Policy:\n${refused.join('\n')}`,
        );
      }
    } catch (error) {
      if (opened.problems.length > 0) {
        console.log(`    in the page:\n${indent(opened.problems.slice(-20).join('\n'), 6)}`);
        await testInfo.attach('page problems', { body: opened.problems.join('\n') });
      }
      throw error;
    } finally {
      // Closing the context keeps its trace and, after a failure, its
      // screenshot. Past the time limit Playwright has closed it already.
      await opened.context.close().catch((error: unknown) => {
        if (testInfo.errors.length === 0) throw error;
      });
    }
  };
  // Playwright names a test by where it was declared: the caller of the
  // function it is given, found in a stack trace of two frames. Taken from
  // here, that would be this file for every test; started at the frame of
  // this function, the trace shows the test file's line instead.
  const capture = Error.captureStackTrace;
  Error.captureStackTrace = (target: object) => capture(target, harnessTest);
  try {
    harnessTest(name, body);
  } finally {
    Error.captureStackTrace = capture;
  }
}
