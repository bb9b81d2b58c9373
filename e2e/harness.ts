// Browser-test harness: the exported web build served locally, the local back
// end, and Debian's Chromium driven by playwright-core.
//
// A test file registers its tests with `test(name, fn)`; running the file
// (`npx tsx e2e/smoke.e2e.ts`, or all files through `npm run test:e2e`) starts
// one stack for the file, gives every test a fresh browser context, saves a
// screenshot to e2e/.artifacts/ when a test fails, and tears everything down.
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEFAULT_BACKEND_PORT, startBackend } from '../scripts/lib/backend-process.mjs';
import { ensureWebBuild, ROOT, WEB_DIST, webBuildEnv } from '../scripts/lib/web-build.mjs';
import { startStaticServer } from '../scripts/serve-static.mjs';

export const ARTIFACTS_DIR = join(ROOT, 'e2e', '.artifacts');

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
  /** "auto" builds when dist/ is missing or stale (the default), "always", or "never". */
  build?: 'auto' | 'always' | 'never';
  /** Port of the static server; 0 (the default) picks a free one. */
  webPort?: number;
}

function backendPort(): number {
  const text = process.env.BACKEND_PORT;
  return text !== undefined && text.trim() !== '' ? Number(text) : DEFAULT_BACKEND_PORT;
}

function buildMode(requested: StackOptions['build']): 'auto' | 'always' | 'never' {
  if (requested !== undefined) return requested;
  const fromEnv = process.env.E2E_BUILD;
  return fromEnv === 'always' || fromEnv === 'never' ? fromEnv : 'auto';
}

/**
 * Makes sure dist/ holds a current web build, then starts the local back end
 * and a static server for dist/. The web build has the back end's address
 * built in (127.0.0.1:4010 by default), so the back end must use that port.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const port = backendPort();
  const mode = buildMode(options.build);
  if (mode === 'never') {
    if (!existsSync(join(WEB_DIST, 'index.html'))) {
      throw new Error('dist/ holds no web build; run npm run build:web first');
    }
  } else {
    await ensureWebBuild({
      force: mode === 'always',
      env: webBuildEnv(port),
      quiet: true,
      log: (line) => console.log(`  ${line}`),
    });
  }

  const backend = await startBackend({ port, env: options.backendEnv ?? {} });
  let web;
  try {
    web = await startStaticServer({ root: WEB_DIST, port: options.webPort ?? 0 });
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
  return chromium.launch({ executablePath, headless: process.env.E2E_HEADED !== '1', args });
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
  /** Milliseconds before the test is failed; 60000 unless given. */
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

function withTimeout<T>(work: Promise<T>, timeoutMs: number, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`"${name}" took longer than ${timeoutMs} ms`)),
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
    })();
    return tearingDown;
  };
  const onSignal = (signal: NodeJS.Signals) => {
    void tearDown().then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  // Kept for repeated signals too: Ctrl-C reaches this process both from the
  // terminal and through e2e/run.mjs, and the teardown must not be cut short.
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    stack = await startStack(fileOptions);
  } catch (error) {
    console.log(`  ✗ ${fileName}: the stack did not start\n${describeError(error)}`);
    await tearDown();
    process.stdout.write(
      `${RESULT_MARKER}${JSON.stringify({ passed: 0, failed: selected.length || 1 })}\n`,
    );
    process.exitCode = 1;
    return;
  }

  for (const entry of selected) {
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
      await withTimeout(entry.fn(context), entry.options.timeoutMs ?? 60000, entry.name);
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

  await tearDown();
  process.stdout.write(`${RESULT_MARKER}${JSON.stringify({ passed, failed })}\n`);
  process.exitCode = failed > 0 ? 1 : 0;
}

function indent(text: string, spaces = 4): string {
  const pad = ' '.repeat(spaces);
  return text
    .split('\n')
    .map((line) => pad + line)
    .join('\n');
}
