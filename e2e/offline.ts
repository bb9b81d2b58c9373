// The browser without a connection, as a handheld in a Wi-Fi dead zone is:
// the page is told it is offline and nothing it sends reaches the back end.
// The app's own files keep loading (they are on a handheld; the web build
// has them fetched), so a reload stands for the app started again there.
// `screensReach` lets chosen calls through all the same, so that a test can
// fill a cart or open a product "offline" without the app's sends getting
// out: the calls go from Node, as the page sent them.
import type { BrowserContext, Request, Route } from 'playwright-core';

import type { Stack } from './harness';

async function sendFromNode(route: Route): Promise<void> {
  const request = route.request();
  const headers = await request.allHeaders();
  const reply = await fetch(request.url(), {
    method: request.method(),
    headers: Object.fromEntries(
      Object.entries(headers).filter(([name]) => !name.startsWith(':') && name !== 'host'),
    ),
    body: request.postData() ?? undefined,
  });
  const replyHeaders: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    replyHeaders[name] = value;
  });
  await route.fulfill({
    status: reply.status,
    headers: replyHeaders,
    body: Buffer.from(await reply.arrayBuffer()),
  });
}

export interface Connection {
  /**
   * No connection. Calls for which `screensReach` says true still reach the
   * back end (see above); called again, it changes only which calls do.
   */
  lose(options?: { screensReach?: (request: Request) => boolean }): Promise<void>;
  /** The connection is back. */
  restore(): Promise<void>;
  /** Calls to the back end the page tried while without a connection. */
  refused: Request[];
}

export function connectionOf(context: BrowserContext, stack: Stack): Connection {
  const files = `${stack.webUrl}/**`;
  const backend = `${stack.backendUrl}/**`;
  const refused: Request[] = [];
  let lost = false;
  let reach: ((request: Request) => boolean) | undefined;
  return {
    refused,
    async lose({ screensReach } = {}) {
      reach = screensReach;
      if (lost) return;
      lost = true;
      // A page loaded from files the test hands over has no address Chromium
      // knows, so its calls to the back end on 127.0.0.1 would need the
      // permission a public page needs to reach the local network.
      await context.grantPermissions(['local-network-access'], { origin: stack.webUrl });
      await context.setOffline(true);
      await context.route(files, sendFromNode);
      await context.route(backend, async (route) => {
        if (reach?.(route.request()) === true) {
          await sendFromNode(route);
          return;
        }
        refused.push(route.request());
        await route.abort('internetdisconnected');
      });
    },
    async restore() {
      if (!lost) return;
      lost = false;
      reach = undefined;
      await context.unroute(files);
      await context.unroute(backend);
      await context.setOffline(false);
    },
  };
}
