import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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

  beforeAll(async () => {
    sandbox = await startSandbox({ quiet: true });
    // A PNG signature and then nothing a decoder can use.
    sandbox.cdn.serveBytes(
      "offer/broken.png",
      Buffer.from("89504e470d0a1a0a0000000d49484452ffff", "hex"),
      "image/png",
    );
    browser = await startBrowserHarness(() => sandbox.domainTable());
  });

  afterAll(async () => {
    await browser?.stop();
    await sandbox?.stop();
  });

  beforeEach(async () => {
    const query = new URLSearchParams({ cdn: sandbox.cdn.baseUrl });
    await browser.page.goto(`${browser.url}/e2e/pages/popups.html?${query}`);
    await browser.page.waitForFunction(() => "popups" in window);
  });

  const page = () => browser.page;
  const offer = (url: string) =>
    page().evaluate((u) => (window as unknown as { popups: Popups }).popups.offer(u), url);
  const update = () => page().evaluate(() => (window as unknown as { popups: Popups }).popups.update());
  const records = () => page().evaluate(() => (window as unknown as { popups: Popups }).popups.records());

  it("skips an offer whose picture cannot be drawn, logs why, and shows the next pop-up", async () => {
    const broken = sandbox.cdn.urlOf("offer/broken.png");
    await offer(broken);
    await update();

    await browser.page.getByText("暂不更新").waitFor();
    expect(await browser.page.getByRole("button", { name: "首充" }).count()).toBe(0);
    expect(await records()).toEqual([
      {
        name: "popupFail",
        params: { popup: "homeIcon", url: broken, message: "the picture could not be loaded" },
      },
    ]);
  });

  it("keeps showing an offer whose picture draws", async () => {
    await offer(sandbox.cdn.urlOf("offer/first_240x240.png"));
    const picture = browser.page.getByRole("button", { name: "首充" }).locator("img");
    await picture.waitFor();
    await browser.page.waitForFunction(() =>
      [...document.images].some(
        (image) => image.complete && image.naturalWidth > 0 && image.src.includes("offer/"),
      ),
    );
    expect(await records()).toEqual([]);
  });
});
