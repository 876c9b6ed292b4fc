import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { liveStreamColour } from "../scripts/make-fixtures/live-stream-fixture";
import { type BrowserHarness, startBrowserHarness } from "./harness";

interface Look {
  readyState: number;
  width: number;
  height: number;
  corner: number[] | null;
}

const token = "live-player-token";

describe("the room player area in the browser", () => {
  let sandbox: Sandbox;
  let browser: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    browser = await startBrowserHarness(() => sandbox.domainTable());
  });

  afterAll(async () => {
    await browser?.stop();
  });

  // Each test has a sandbox and a browser context of its own.
  beforeEach(async () => {
    sandbox = await startSandbox({ quiet: true });
    sandbox.state.sessions.add(token, "100001");
    page = await browser.newPage();
  });

  afterEach(async () => {
    await page?.context().close();
    await sandbox?.stop();
  });

  const open = (vid: string) =>
    page.goto(`${browser.url}/e2e/pages/live-player.html?vid=${vid}&name=100001&token=${token}`);

  /** Waits until the room's video shows a decoded frame, and answers what it shows. */
  async function firstFrame(): Promise<Look> {
    const handle = await page.waitForFunction(
      () => {
        const look = (window as unknown as { livePlayer?: { look(): Look | null } }).livePlayer?.look();
        return look && look.readyState >= 2 && look.corner !== null ? look : null;
      },
      undefined,
      { timeout: 20_000, polling: 100 },
    );
    return (await handle.jsonValue()) as Look;
  }

  it("plays the room's live stream to a first frame in the room's own colour", async () => {
    await open("100002");
    const look = await firstFrame();
    expect([look.width, look.height]).toEqual([144, 256]);
    // The ground of the picture is the room's colour (give or take the encoder's rounding), never black.
    const expected = liveStreamColour("100002");
    look.corner!.slice(0, 3).forEach((channel, index) => {
      expect(Math.abs(channel - expected[index]!)).toBeLessThanOrEqual(24);
    });
    expect(sandbox.requests.some((request) => request.path === "/live/100002/index.m3u8")).toBe(true);
    expect(
      sandbox.cdn.requestsOf("live/100002/seg0.ts") + sandbox.cdn.requestsOf("live/100002/seg1.ts"),
    ).toBeGreaterThan(0);
    await page.waitForSelector("[data-player-state=showing]");
  });

  it("shows a stream that cannot start with a way to retry, and plays it once retried", async () => {
    sandbox.faults.set("appgw", "/live/100003/index.m3u8", { kind: "status", status: 404 });
    await open("100003");
    const failure = await page.waitForSelector("[data-player-state=failed] [role=alert]", {
      timeout: 30_000,
    });
    expect(await failure.textContent()).toContain("直播画面加载失败");

    await sandbox.faults.clear();
    await page.getByText("重新加载").click();
    const look = await firstFrame();
    expect(look.width).toBe(144);
    await page.waitForSelector("[data-player-state=showing]");
  });
});
