import { beforeEach, describe, expect, it } from "vitest";
import { liveStreamColour, liveStreamFixture } from "../scripts/make-fixtures/live-stream-fixture";
import { appPerTest } from "./harness";

interface Look {
  readyState: number;
  width: number;
  height: number;
  corner: number[] | null;
}

const token = "live-player-token";

describe("the room player area in the browser", () => {
  const app = appPerTest({ open: false });

  // Each test has a sandbox and a browser context of its own.
  beforeEach(async () => {
    app.sandbox.state.sessions.add(token, "100001");
  });

  const open = (vid: string) =>
    app.page.goto(`${app.browser.url}/e2e/pages/live-player.html?vid=${vid}&name=100001&token=${token}`);

  /** Waits until the room's video shows a decoded frame, and answers what it shows. */
  async function firstFrame(): Promise<Look> {
    const handle = await app.page.waitForFunction(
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
    expect([look.width, look.height]).toEqual([liveStreamFixture.width, liveStreamFixture.height]);
    // The ground of the picture is the room's colour (give or take the encoder's rounding), never black.
    const expected = liveStreamColour("100002");
    look.corner!.slice(0, 3).forEach((channel, index) => {
      expect(Math.abs(channel - expected[index]!)).toBeLessThanOrEqual(24);
    });
    expect(app.sandbox.requests.some((request) => request.path === "/live/100002/index.m3u8")).toBe(true);
    // The live window moves on by the clock, so on a busy machine the player may start at a later segment.
    expect(app.sandbox.cdn.requests.some((path) => /^live\/100002\/seg\d+\.ts/.test(path))).toBe(true);
    await app.page.waitForSelector("[data-player-state=showing]");
  });

  it("lays the picture over the whole room before its stream tells its size, where that size then puts it", async () => {
    let answer!: () => void;
    const playlistHeld = new Promise<void>((resolve) => (answer = resolve));
    app.sandbox.faults.set("appgw", "/live/100002/index.m3u8", { kind: "hold", until: playlistHeld });
    await open("100002");
    const box = async (selector: string) => (await app.page.locator(selector).boundingBox())!;
    const objectFit = () => app.page.locator("video").evaluate((video) => getComputedStyle(video).objectFit);
    // The player has asked for its stream and knows nothing of it yet: the browser is left to crop the
    // first frame as it comes, so no script has to lay the picture out before it is drawn.
    await app.page.locator("video").waitFor({ state: "attached" });
    const area = await box("[data-vid='100002']");
    expect(await box("video")).toEqual(area);
    expect(await objectFit()).toBe("cover");

    answer();
    await firstFrame();
    // Laid out from its own size now, covering the room and centred, as the browser had cropped it.
    const width = (liveStreamFixture.width / liveStreamFixture.height) * area.height;
    await expect
      .poll(
        async () => {
          const video = await box("video");
          return [video.width, video.height, video.x].map(Math.round);
        },
        { timeout: 10_000 },
      )
      .toEqual([width, area.height, area.x + (area.width - width) / 2].map(Math.round));
    expect(await objectFit()).toBe("fill");
  });

  it("shows a stream that cannot start with a way to retry, and plays it once retried", async () => {
    app.sandbox.faults.set("appgw", "/live/100003/index.m3u8", { kind: "status", status: 404 });
    await open("100003");
    const failure = await app.page.waitForSelector("[data-player-state=failed] [role=alert]", {
      timeout: 30_000,
    });
    expect(await failure.textContent()).toContain("直播画面加载失败");

    await app.sandbox.faults.clear();
    await app.page.getByText("重新加载").click();
    const look = await firstFrame();
    expect(look.width).toBe(liveStreamFixture.width);
    await app.page.waitForSelector("[data-player-state=showing]");
  });
});
