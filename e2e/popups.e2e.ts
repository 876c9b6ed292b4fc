import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { type BrowserHarness, startBrowserHarness } from "./harness";

type Popups = {
  offer(indexIcon: string): void;
  update(): void;
  records(): { name: string; params: Record<string, unknown> }[];
};

describe("the start-up pop-ups in Chromium", () => {
  let sandbox: Sandbox;
  let browser: BrowserHarness;
  let current: Page;

  beforeAll(async () => {
    browser = await startBrowserHarness(() => sandbox.domainTable());
  });

  afterAll(async () => {
    await browser?.stop();
  });

  // Each test has a sandbox and a browser context of its own.
  beforeEach(async () => {
    sandbox = await startSandbox({ quiet: true });
    // A PNG signature and then nothing a decoder can use.
    sandbox.cdn.serveBytes(
      "offer/broken.png",
      Buffer.from("89504e470d0a1a0a0000000d49484452ffff", "hex"),
      "image/png",
    );
    current = await browser.newPage();
    const query = new URLSearchParams({ cdn: sandbox.cdn.baseUrl });
    await current.goto(`${browser.url}/e2e/pages/popups.html?${query}`);
    await current.waitForFunction(() => "popups" in window);
  });

  afterEach(async () => {
    await current?.context().close();
    await sandbox?.stop();
  });

  const page = () => current;
  const offer = (url: string) =>
    page().evaluate((u: string) => (window as unknown as { popups: Popups }).popups.offer(u), url);
  const update = () => page().evaluate(() => (window as unknown as { popups: Popups }).popups.update());
  const records = () => page().evaluate(() => (window as unknown as { popups: Popups }).popups.records());

  it("skips an offer whose picture cannot be drawn, logs why, and shows the next pop-up", async () => {
    const broken = sandbox.cdn.urlOf("offer/broken.png");
    await offer(broken);
    await update();

    await current.getByText("暂不更新").waitFor();
    expect(await current.getByRole("button", { name: "首充" }).count()).toBe(0);
    expect(await records()).toEqual([
      {
        name: "popupFail",
        params: { popup: "homeIcon", url: broken, message: "the picture could not be loaded" },
      },
    ]);
  });

  it("keeps showing an offer whose picture draws", async () => {
    await offer(sandbox.cdn.urlOf("offer/first_240x240.png"));
    const picture = current.getByRole("button", { name: "首充" }).locator("img");
    await picture.waitFor();
    await current.waitForFunction(() =>
      [...document.images].some(
        (image) => image.complete && image.naturalWidth > 0 && image.src.includes("offer/"),
      ),
    );
    expect(await records()).toEqual([]);
  });
});
