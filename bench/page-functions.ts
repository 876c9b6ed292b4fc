// Functions handed to a page go through this script's compiler, which names inner functions with a helper
// of its own: the pages of these contexts get a stand-in for it.
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";
import { phoneViewport } from "./bench-app";

const namingHelper = "globalThis.__name = (fn) => fn;";

/** A phone-sized context whose pages run functions this script hands them. */
export async function pageFunctionsContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport, ...options });
  await context.addInitScript(namingHelper);
  return context;
}
