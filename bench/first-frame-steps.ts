import type { Browser } from "playwright-core";
import type { FirstFrameSteps } from "../e2e/pages/first-frame-probe";
import { phoneViewport } from "./bench-app";

/** Loads a page that probes its first video frame, in a fresh context, and reads the steps once it has them. */
export async function firstFrameSteps(browser: Browser, url: string): Promise<FirstFrameSteps> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const steps = (window as unknown as { firstFrame?: FirstFrameSteps }).firstFrame;
        return steps?.frame === undefined || steps.shown === undefined ? undefined : steps;
      },
      undefined,
      { timeout: 30_000, polling: 16 },
    );
    return (await handle.jsonValue()) as FirstFrameSteps;
  } finally {
    await context.close();
  }
}
