// Debian's Chromium, as the browser tests and the performance harness launch
// it. Playwright never downloads a browser here; it drives the one installed.
import { existsSync } from 'node:fs';

import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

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

export interface BrowserOptions {
  /**
   * A Y4M video that Chromium plays as the camera (see barcodeVideo.ts); camera
   * permission is then granted without a prompt.
   */
  fakeCameraVideo?: string;
}

/** Launch options for Chromium, headless unless E2E_HEADED=1. */
export function chromiumLaunchOptions(options: BrowserOptions = {}): LaunchOptions {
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
  return { executablePath, headless: process.env.E2E_HEADED !== '1', args };
}

/** Launches Chromium outside the test runner (the performance harness). */
export function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(options));
}
