import { join } from "node:path";
import {
  type Browser,
  type BrowserContextOptions,
  chromium,
  type Page,
  type Route,
  type WebSocketRoute,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";
import { WebSocket } from "ws";
import { settings } from "#/core/settings";
import { type Sandbox, type SandboxOptions, startSandbox } from "../sandbox/index";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { type StaticServer, startStaticServer } from "../scripts/static-server";

import { openRoomSignedIn } from "./log-in";

export { logInWithPassword, openRoomSignedIn } from "./log-in";

export interface BrowserHarness {
  /** Origin of the server of the production build, the test pages and the sandbox's routes. */
  readonly url: string;
  /** A phone-sized page in a browser context of its own: storage, files and cache start empty. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  stop(): Promise<void>;
}

const media = join(import.meta.dirname, "..", "sandbox", "media", "fixtures");

/**
 * A fake camera and microphone that need no prompt (calls send the fake microphone's tone), and peer
 * connections that may use loopback, where the sandbox's call host listens.
 */
export const mediaFlags = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--allow-loopback-in-peer-connection",
] as const;

/**
 * Serves this run's build with a static server (the routes as the stand-in of the native host pushes them,
 * read from `domainTable` on every request) and launches Chromium.
 */
export async function startBrowserHarness(
  domainTable: () => unknown,
  extraArgs: readonly string[] = [],
): Promise<BrowserHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startStaticServer({
      folders: { "/": inject("buildDir"), "/sandbox/media/fixtures/": media },
      documents: { [settings.nativeRoutesUrl]: () => JSON.stringify(domainTable()) },
    });
    browser = await chromium.launch({
      executablePath,
      args: [...chromiumFlags, ...mediaFlags, ...extraArgs],
    });
    const started = { server, browser };
    return {
      url: server.url,
      async newPage(options = {}) {
        const context = await started.browser.newContext({
          viewport: { width: 428, height: 926 },
          ...options,
        });
        return context.newPage();
      },
      async stop() {
        await started.browser.close();
        await started.server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server?.close();
    throw error;
  }
}

export interface AppPerTest {
  readonly browser: BrowserHarness;
  /** This test's own sandbox. */
  readonly sandbox: Sandbox;
  /** This test's own page, in a browser context of its own. */
  readonly page: Page;
}

/** The origin of the web pages host as the client's settings know it, the platform's own pages. */
export const pagesOrigin = new URL(settings.agreementPageUrl).origin;

export interface AppPerTestOptions {
  readonly sandbox?: SandboxOptions;
  readonly context?: BrowserContextOptions;
  /**
   * Origins whose requests this test's sandbox pages host answers besides `pagesOrigin` (the web pages the
   * app names).
   */
  readonly pagesOrigins?: readonly string[];
  /** Opens the app's first page before the test; true unless said otherwise. */
  readonly open?: boolean;
  /** Flags the browser is launched with besides the usual ones (the fake microphone, say). */
  readonly browserArgs?: readonly string[];
}

/**
 * Gives every test of the calling `describe` a new user's app: one browser for the file, and per test a
 * fresh sandbox, a browser context of its own and (unless `open` is false) the app's first page. Nothing
 * one test leaves behind reaches the next.
 */
export function appPerTest(options: AppPerTestOptions = {}): AppPerTest {
  let browser: BrowserHarness | undefined;
  let sandbox: Sandbox | undefined;
  let page: Page | undefined;
  const current = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what} outside a test`);
    return value;
  };

  beforeAll(async () => {
    browser = await startBrowserHarness(() => current(sandbox, "sandbox").domainTable(), options.browserArgs);
  });
  afterAll(async () => {
    await browser?.stop();
  });
  beforeEach(async () => {
    const started = await startSandbox({ quiet: true, webPagesOrigin: pagesOrigin, ...options.sandbox });
    sandbox = started;
    page = await current(browser, "browser").newPage(options.context);
    await routeSettingsToSandbox(page, started);
    for (const origin of options.pagesOrigins ?? []) {
      await page.context().route(`${origin}/**`, (route) => servePagesFrom(started, route));
    }
    if (options.open ?? true) await page.goto(`${current(browser, "browser").url}/`);
  });
  afterEach(async () => {
    await page?.context().close();
    await sandbox?.stop();
    page = undefined;
    sandbox = undefined;
  });

  return {
    get browser() {
      return current(browser, "browser");
    },
    get sandbox() {
      return current(sandbox, "sandbox");
    },
    get page() {
      return current(page, "page");
    },
  };
}

/**
 * A browser for the file and a page of its own for each test, with no sandbox: for pages of the kit drawn
 * alone. `open` brings the fresh page to what the test looks at.
 */
export function pagePerTest(open: (page: Page, browser: BrowserHarness) => Promise<void>): {
  readonly page: Page;
} {
  let browser: BrowserHarness | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await startBrowserHarness(() => []);
  });
  afterAll(async () => {
    await browser?.stop();
  });
  beforeEach(async () => {
    if (browser === undefined) throw new Error("no browser outside a test");
    page = await browser.newPage();
    await open(page, browser);
  });
  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });
  return {
    get page() {
      if (page === undefined) throw new Error("no page outside a test");
      return page;
    },
  };
}

/**
 * The addresses the client's settings hold for the sandbox (its pages host, the cloud-log intake, the COS
 * store, the call host) name the ports of `npm start`; this test's own sandbox answers them, so a test never sends to (or
 * waits on) a sandbox someone else runs there.
 */
async function routeSettingsToSandbox(page: Page, sandbox: Sandbox): Promise<void> {
  const context = page.context();
  await context.route(`${pagesOrigin}/**`, (route) => servePagesFrom(sandbox, route));
  // The call engine signals to the call host's address in the settings; this test's host answers it.
  await context.routeWebSocket(settings.callHostUrl, (page) => forwardWebSocket(page, sandbox.callHost.url));
  await context.route(`${settings.cloudLog.endpoint}/**`, (route) =>
    forwardRoute(route, sandbox.hosts.log.url),
  );
  const cosPort = (domain: string) => new URL(`http://${domain.replace("{Bucket}", "bucket")}`).port;
  const cosPattern = new RegExp(
    String.raw`^http://[^/]+\.cos\.localhost:${cosPort(settings.objectStorage.cosDomain)}/`,
  );
  await context.route(cosPattern, (route) => {
    const asked = new URL(route.request().url());
    asked.port = cosPort(sandbox.objectStores.cosDomain);
    return forwardRoute(route, asked.origin);
  });
}

/** Joins a page's WebSocket to one of its own to `url`, text frames both ways, each end closing the other. */
export function forwardWebSocket(page: WebSocketRoute, url: string): void {
  const server = new WebSocket(url);
  const early: string[] = [];
  server.on("open", () => {
    for (const message of early.splice(0)) server.send(message);
  });
  server.on("message", (data) => page.send(data.toString()));
  server.on("close", (code) => page.close({ code: code === 1005 ? 1000 : code }).catch(() => undefined));
  server.on("error", () => page.close({ code: 1011 }).catch(() => undefined));
  page.onMessage((message) => {
    const text = typeof message === "string" ? message : message.toString();
    if (server.readyState === WebSocket.OPEN) server.send(text);
    else early.push(text);
  });
  page.onClose(() => server.close());
}

/** Answers a request for a web page from the sandbox's pages host, on the path and query it asked for. */
function servePagesFrom(sandbox: Sandbox, route: Route): Promise<void> {
  return forwardRoute(route, sandbox.webPages.url);
}

/**
 * Answers an intercepted request from `base` on the path and query it asked for. A server that is gone
 * reads as a refused connection; a request whose page closed meanwhile is left alone (the route is
 * already settled then, and saying so again would only throw).
 */
export async function forwardRoute(route: Route, base: string): Promise<void> {
  const asked = new URL(route.request().url());
  try {
    await route.fulfill({ response: await route.fetch({ url: `${base}${asked.pathname}${asked.search}` }) });
  } catch {
    await route.abort("connectionrefused").catch(() => undefined);
  }
}

/** Waits until the room `vid`'s chat server has been asked for the room's status: the room has joined. */
export async function roomPolled(sandbox: Sandbox, vid: string, timeout = 10_000): Promise<void> {
  const { server } = await sandbox.liveRooms.room(vid);
  await expect
    .poll(() => server.requests.some((request) => request.command === "getstatus"), { timeout })
    .toBe(true);
}

/**
 * Signs in, opens the room `vid` from its app link and waits until its header shows and it has joined.
 * Answers the room's view with the sandbox's side of the room.
 */
export async function openJoinedRoom(
  app: AppPerTest,
  account: { name: string; password: string },
  vid: string,
  pollTimeout?: number,
) {
  const view = await openRoomSignedIn(app.page, app.browser.url, account, vid);
  await view.locator("header").waitFor({ timeout: 20_000 });
  await roomPolled(app.sandbox, vid, pollTimeout);
  const { room: chat, server, fixture } = await app.sandbox.liveRooms.room(vid);
  return { view, chat, server, fixture };
}

/** The room `vid`'s own navigator, inside the room's page. */
export function roomRoutes(page: Page, vid: string) {
  return page.locator(`[data-room-page="${vid}"] [data-room-navigator]`);
}
