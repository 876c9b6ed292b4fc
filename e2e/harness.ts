import { join } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { settings } from "#/core/settings";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { type StaticServer, startStaticServer } from "../scripts/static-server";

export interface BrowserHarness {
  /** Origin of the server of the production build, the test pages and the sandbox's routes. */
  readonly url: string;
  /** A phone-sized page in a browser context of its own: storage, files and cache start empty. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  stop(): Promise<void>;
}

const media = join(import.meta.dirname, "..", "sandbox", "media", "fixtures");

/**
 * Serves this run's build with a static server (the routes as the stand-in of the native host pushes them,
 * read from `domainTable` on every request) and launches Chromium.
 */
export async function startBrowserHarness(domainTable: () => unknown): Promise<BrowserHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startStaticServer({
      folders: { "/": inject("buildDir"), "/sandbox/media/fixtures/": media },
      documents: { [settings.nativeRoutesUrl]: () => JSON.stringify(domainTable()) },
    });
    browser = await chromium.launch({ executablePath, args: chromiumFlags });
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

/**
 * Signs in from the login landing page with a password, as a user does: the tick box is tapped through its
 * picture (its label), and the sign-in is done once the main frame's tabs are up.
 */
export async function logInWithPassword(
  page: Page,
  account: { name: string; password: string },
): Promise<void> {
  await page.getByRole("button", { name: "账号密码登录" }).click();
  await page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
  await page.getByPlaceholder("请输入密码").fill(account.password);
  const agreed = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  await page.locator("label").filter({ has: agreed }).click();
  if (!(await agreed.isChecked())) throw new Error("tapping the tick box did not tick it");
  await page.getByRole("button", { name: "立即登录" }).click();
  await page.getByRole("tab", { name: "我", exact: true }).waitFor();
}
