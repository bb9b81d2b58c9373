// Browser-test harness: the exported web build served locally, the local back
// end, and Debian's Chromium driven by playwright-core.
//
// A test file registers its tests with `test(name, fn)`; running the file
// (`npx tsx e2e/smoke.e2e.ts`, or all files through `npm run test:e2e`) starts
// one stack for the file, gives every test a fresh browser context, saves a
// screenshot to the run's artifacts folder when a test fails, and tears
// everything down on every way out: the end of the file, a failure, an
// uncaught error, a time-out, Ctrl-C or SIGTERM. The back end runs in a process
// group of its own (ended with the file, see scripts/lib/process-groups.mjs),
// the static server inside this process, and Chromium in the group that
// Playwright gives it, which closes with its pipe to this process.
//
// Settings (e2e/run.mjs sets them for every file of a run):
//   E2E_BACKEND_PORT, E2E_WEB_PORT  ports of the back end and the static server
//   E2E_WEB_DIR          a web build made for 127.0.0.1:<E2E_BACKEND_PORT>
//   E2E_ARTIFACTS_DIR    where screenshots and other files of the run go
//   E2E_TEST_TIMEOUT_MS  a test's time limit unless it gives its own (60000)
//   E2E_FILE_TIMEOUT_MS  the whole file's time limit (900000)
//   E2E_GREP             only tests whose name contains the text
// Without E2E_WEB_DIR the file builds the web app for itself, for a free port,
// into a temp folder of its own.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackend } from '../scripts/lib/backend-process.mjs';
import { givenPort, reservePort, type ReservedPort } from '../scripts/lib/ports.mjs';
import {
  assertBundleTalksTo,
  buildForTests,
  createRunFolders,
  localBackendHost,
  type RunFolders,
} from '../scripts/lib/test-build.mjs';
import { ROOT } from '../scripts/lib/web-build.mjs';
import { startStaticServer } from '../scripts/serve-static.mjs';

function runId(): string {
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `${stamp}-${process.pid}`;
}

const OWN_ARTIFACTS = process.env.E2E_ARTIFACTS_DIR === undefined;
export const ARTIFACTS_DIR =
  process.env.E2E_ARTIFACTS_DIR ?? join(ROOT, 'e2e', '.artifacts', runId());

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
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Extra back-end settings (CREDENTIAL_TTL_SECONDS, latency, failure rates, ...). */
  backendEnv?: Record<string, string>;
  /**
   * "auto" (the default) serves the build named by E2E_WEB_DIR and otherwise
   * builds one for this file; "always" builds one for this file even so;
   * "never" requires E2E_WEB_DIR.
   */
  build?: 'auto' | 'always' | 'never';
  /** Port of the static server; E2E_WEB_PORT, or a free one, unless given. */
  webPort?: number;
}

function buildMode(requested: StackOptions['build']): 'auto' | 'always' | 'never' {
  return requested ?? 'auto';
}

function setting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function millisecondsSetting(name: string, fallback: number): number {
  const text = setting(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a number of milliseconds, not "${text}"`);
  }
  return value;
}

/** What this process made for itself when no run gave it a build. */
interface OwnBuild {
  folders: RunFolders;
  backendPort: ReservedPort;
}
let ownBuild: Promise<OwnBuild> | undefined;
let ownBuildMade: OwnBuild | undefined;
/** Stops a build of this process's own that is still running at teardown. */
const ownBuildStop = new AbortController();

process.on('exit', () => {
  ownBuildMade?.folders.remove();
});

async function makeOwnBuild(): Promise<OwnBuild> {
  const backendPort = await reservePort();
  const folders = createRunFolders('e2e-file');
  ownBuildMade = { folders, backendPort };
  console.log(`  building the web app for ${localBackendHost(backendPort.port)} ...`);
  const seconds = await buildForTests({
    folders,
    backendPort: backendPort.port,
    signal: ownBuildStop.signal,
  });
  console.log(`  web build ready in ${seconds.toFixed(1)} s`);
  return ownBuildMade;
}

function releaseOwnBuild(): void {
  ownBuildStop.abort();
  ownBuildMade?.folders.remove();
  ownBuildMade?.backendPort.release();
  ownBuildMade = undefined;
  ownBuild = undefined;
}

/** The web build to serve and the back-end port it was made for. */
async function webBuildFor(
  mode: 'auto' | 'always' | 'never',
): Promise<{ webDir: string; port: number }> {
  const givenDir = setting('E2E_WEB_DIR');
  if (givenDir !== undefined && mode !== 'always') {
    const text = setting('E2E_BACKEND_PORT');
    if (text === undefined) throw new Error('E2E_WEB_DIR is set but E2E_BACKEND_PORT is not');
    const port = await givenPort('E2E_BACKEND_PORT', text);
    if (!existsSync(join(givenDir, 'index.html'))) {
      throw new Error(`E2E_WEB_DIR=${givenDir} holds no web build (index.html is missing)`);
    }
    assertBundleTalksTo(givenDir, localBackendHost(port));
    return { webDir: givenDir, port };
  }
  if (mode === 'never') {
    throw new Error('no web build given: set E2E_WEB_DIR, or run the file through e2e/run.mjs');
  }
  ownBuild ??= makeOwnBuild();
  const made = await ownBuild;
  return { webDir: made.folders.webDir, port: made.backendPort.port };
}

/**
 * Starts the local back end and a static server for the web build. The web
 * build has the back end's address built in, so the back end takes the port
 * the build was made for.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { webDir, port } = await webBuildFor(buildMode(options.build));
  const backend = await startBackend({ port, env: options.backendEnv ?? {} });
  let web;
  try {
    const webPortText = setting('E2E_WEB_PORT');
    const webPort =
      options.webPort ??
      (webPortText === undefined ? 0 : await givenPort('E2E_WEB_PORT', webPortText));
    web = await startStaticServer({ root: webDir, port: webPort, apiOrigin: backend.url });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const served = web;
  return {
    webUrl: served.url,
    backendUrl: backend.url,
    apiUrl: `${backend.url}${API_PREFIX}`,
    backendOutput: backend.output,
    stop: async () => {
      await Promise.allSettled([served.close(), backend.stop()]);
    },
  };
}

export interface BrowserOptions {
  /**
   * A Y4M video that Chromium plays as the camera (see barcodeVideo.ts); camera
   * permission is then granted without a prompt.
   */
  fakeCameraVideo?: string;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Launches Debian's Chromium headless (E2E_HEADED=1 shows the window). */
export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath)) {
    throw new Error(
      `Chromium not found at ${executablePath}; install it (apt-get install -y chromium) or set CHROMIUM_PATH`,
    );
  }
  const args = [...CHROMIUM_ARGS];
  if (options.fakeCameraVideo !== undefined) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraVideo}`,
    );
  }
  // The harness ends the browser itself on signals, after the test's page
  // has been dealt with; Playwright's own handlers would exit the process
  // before the back end is stopped.
  return chromium.launch({
    executablePath,
    headless: process.env.E2E_HEADED !== '1',
    args,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

export interface PageOptions {
  /** Browser permissions for the context, e.g. ["camera"]. */
  permissions?: string[];
  viewport?: { width: number; height: number };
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
    permissions: options.permissions ?? [],
  });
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
// Test registration and the per-file run.

export interface TestContext extends OpenedPage {
  browser: Browser;
  stack: Stack;
}

export interface TestOptions extends BrowserOptions, PageOptions {
  /** Milliseconds before the test is failed; E2E_TEST_TIMEOUT_MS (60000) unless given. */
  timeoutMs?: number;
}

interface RegisteredTest {
  name: string;
  fn: (context: TestContext) => Promise<void>;
  options: TestOptions;
}

const registered: RegisteredTest[] = [];
let fileOptions: StackOptions = {};
let scheduled = false;

/** Settings for the stack of the current test file; call before the first test runs. */
export function configureStack(options: StackOptions): void {
  fileOptions = options;
}

/** Registers a test of the current file. */
export function test(
  name: string,
  fn: (context: TestContext) => Promise<void>,
  options: TestOptions = {},
): void {
  registered.push({ name, fn, options });
  if (!scheduled) {
    scheduled = true;
    setImmediate(() => {
      void runFile();
    });
  }
}

/** Line through which a file's result reaches e2e/run.mjs. */
export const RESULT_MARKER = '@@e2e-result ';

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function testFileName(): string {
  const entry = process.argv[1] ?? 'e2e';
  return basename(entry)
    .replace(/\.e2e\.ts$/, '')
    .replace(/\.ts$/, '');
}

/** Time allowed for closing the browsers and the stack at the end. */
const TEARDOWN_LIMIT_MS = 20000;

async function runFile(): Promise<void> {
  const fileName = testFileName();
  const grep = process.env.E2E_GREP;
  const selected = registered.filter((entry) => grep === undefined || entry.name.includes(grep));
  let passed = 0;
  let failed = 0;

  const browsers = new Map<string, Browser>();
  let stack: Stack | undefined;
  let tearingDown: Promise<void> | undefined;
  const tearDown = (): Promise<void> => {
    tearingDown ??= (async () => {
      await Promise.allSettled([...browsers.values()].map((browser) => browser.close()));
      await stack?.stop();
      releaseOwnBuild();
    })();
    return tearingDown;
  };

  let reported = false;
  const report = (counts: { passed: number; failed: number }) => {
    if (reported) return;
    reported = true;
    process.stdout.write(`${RESULT_MARKER}${JSON.stringify(counts)}\n`);
  };

  /**
   * Ends the file early: everything is torn down (within a limit), the tests
   * not yet finished count as failed, and the process exits.
   */
  let ending = false;
  const endEarly = (why: string, code: number, reportCounts: boolean) => {
    if (ending) return;
    ending = true;
    console.log(`  ✗ ${fileName}: ${why}`);
    const cut = setTimeout(() => {
      console.log(`  ${fileName}: teardown took longer than ${TEARDOWN_LIMIT_MS} ms`);
      process.exit(code);
    }, TEARDOWN_LIMIT_MS);
    void tearDown().finally(() => {
      clearTimeout(cut);
      if (reportCounts) report({ passed, failed: Math.max(1, selected.length - passed) });
      process.exit(code);
    });
  };

  // Kept for repeated signals too: the teardown must not be cut short.
  const onSignal = (signal: NodeJS.Signals) => {
    endEarly(`stopped by ${signal}`, signal === 'SIGINT' ? 130 : 143, false);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  process.on('uncaughtException', (error) => {
    endEarly(`uncaught error\n${indent(describeError(error))}`, 1, true);
  });
  process.on('unhandledRejection', (reason) => {
    endEarly(`unhandled rejection\n${indent(describeError(reason))}`, 1, true);
  });

  let fileLimit: number;
  let testLimit: number;
  try {
    fileLimit = millisecondsSetting('E2E_FILE_TIMEOUT_MS', 900000);
    testLimit = millisecondsSetting('E2E_TEST_TIMEOUT_MS', 60000);
  } catch (error) {
    console.log(`  ✗ ${fileName}: ${error instanceof Error ? error.message : String(error)}`);
    report({ passed: 0, failed: selected.length || 1 });
    process.exitCode = 1;
    return;
  }
  const fileTimer = setTimeout(
    () => endEarly(`the file took longer than ${fileLimit} ms`, 1, true),
    fileLimit,
  );

  try {
    stack = await startStack(fileOptions);
  } catch (error) {
    clearTimeout(fileTimer);
    console.log(`  ✗ ${fileName}: the stack did not start\n${indent(describeError(error))}`);
    await tearDown();
    report({ passed: 0, failed: selected.length || 1 });
    process.exitCode = 1;
    return;
  }

  for (const entry of selected) {
    if (ending) break;
    const started = Date.now();
    const key = entry.options.fakeCameraVideo ?? '';
    let opened: OpenedPage | undefined;
    try {
      let browser = browsers.get(key);
      if (browser === undefined) {
        browser = await launchBrowser({ fakeCameraVideo: entry.options.fakeCameraVideo });
        browsers.set(key, browser);
      }
      opened = await newPage(browser, stack, entry.options);
      const context: TestContext = { ...opened, browser, stack };
      await withTimeout(entry.fn(context), entry.options.timeoutMs ?? testLimit, `"${entry.name}"`);
      // The served policy must let the app do everything the test made it do.
      const refused = opened.problems.filter((line) => line.includes('Content Security Policy'));
      if (refused.length > 0) {
        throw new Error(
          `the page was refused by its Content-Security-Policy:\n${refused.join('\n')}`,
        );
      }
      passed += 1;
      console.log(`  ✓ ${entry.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      console.log(`  ✗ ${entry.name} (${Date.now() - started} ms)`);
      console.log(indent(describeError(error)));
      if (opened !== undefined) {
        const shot = join(ARTIFACTS_DIR, `${fileName}--${slug(entry.name)}.png`);
        try {
          mkdirSync(ARTIFACTS_DIR, { recursive: true });
          await opened.page.screenshot({ path: shot, fullPage: true, timeout: 10000 });
          console.log(`    screenshot: ${shot}`);
        } catch (shotError) {
          console.log(
            `    no screenshot: ${shotError instanceof Error ? shotError.message : String(shotError)}`,
          );
        }
        if (opened.problems.length > 0) {
          console.log('    in the page:');
          console.log(indent(opened.problems.slice(-20).join('\n'), 6));
        }
      }
      const output = stack.backendOutput().split('\n').slice(-15).join('\n');
      if (output.trim() !== '') {
        console.log('    back end, last lines:');
        console.log(indent(output, 6));
      }
    } finally {
      if (opened !== undefined) {
        await opened.context.close().catch((closeError: unknown) => {
          console.log(`    the browser context did not close: ${String(closeError)}`);
        });
      }
    }
  }
  if (ending) return;

  clearTimeout(fileTimer);
  await tearDown();
  // A file run on its own keeps its artifacts only when something failed.
  if (OWN_ARTIFACTS && failed === 0) rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  report({ passed, failed });
  process.exitCode = failed > 0 ? 1 : 0;
}

function indent(text: string, spaces = 4): string {
  const pad = ' '.repeat(spaces);
  return text
    .split('\n')
    .map((line) => pad + line)
    .join('\n');
}
