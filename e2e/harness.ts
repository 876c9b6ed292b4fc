import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { settings } from "#/core/settings";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { sandboxRoutesPlugin } from "../scripts/sandbox-routes-plugin";

export interface BrowserHarness {
  /** Address of the dev server that serves the app and the test pages. */
  url: string;
  browser: Browser;
  page: Page;
  stop(): Promise<void>;
}

const root = join(import.meta.dirname, "..");

/** Serves the project with Vite (the sandbox's routes included) and opens a phone-sized Chromium page. */
export async function startBrowserHarness(domainTable: () => unknown): Promise<BrowserHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await createServer({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      appType: "mpa",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
      plugins: [sandboxRoutesPlugin(settings.nativeRoutesUrl, domainTable)],
    });
    await server.listen();
    const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
    if (!url) throw new Error("the dev server has no address");
    browser = await chromium.launch({ executablePath, args: chromiumFlags });
    const page = await browser.newPage({ viewport: { width: 428, height: 926 } });
    const started = { server, browser };
    return {
      url,
      browser,
      page,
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
