// The live room's screens pixel for pixel: the room, its gift panel, a gift's effect and a boss battle.
// The page's clock stands still from before the room opens and moves in fixed steps once the page has
// nothing on its way (e2e/still-page.ts), so the room's timers (the anchor's turning facts, the tickers,
// the carousel, the effects' frames) stand at the same moment in every picture. Only the videos are
// hidden: their frames come from the media pipeline's own clock.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";
import { compareWithReference, expectLikeReference, updatingReferences } from "./screenshot-compare";
import { installSteadyPage, type SteppedClock, stopClock } from "./still-page";

const account = { name: "100001", password: "sandbox123" };
const vid = "100001";
/** When the page's clock starts: the same day and hour on every run. */
const pageClockStart = Date.UTC(2025, 2, 1, 4, 0, 0);
/** The moment of the page's clock (since it was stopped, before the room opened) the room is taken at. */
const roomPictureMs = 12_000;
/** Each test steps the page's clock through 15 s or more, a step at a time. */
const testTimeout = 240_000;

/**
 * No CSS animation or transition, no caret, and the project's own Chinese font. No layer kept for a
 * transform either: such a layer keeps the raster made while it moved (the pager, the clear-screen slider
 * settling), so its text would show whatever fraction of a pixel it stood at then; without the hint it is
 * drawn again where it stands. The videos are hidden: the room's live picture and the boss's movie play on
 * the media clock, which the page's clock does not hold.
 */
const steadyStyle = [
  "video, [data-boss-video] { visibility: hidden !important; }",
  "*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; will-change: auto !important; }",
  ':root { --font-text: "Noto Sans SC", sans-serif !important; }',
].join("\n");

/** Whether any pixel of the canvases `canvases` finds is painted: a movie's frame is on them. */
function painted(canvases: Locator): Promise<boolean> {
  return canvases.evaluateAll((elements) =>
    elements.some((element) => {
      const canvas = element as HTMLCanvasElement;
      if (canvas.width === 0 || canvas.height === 0) return false;
      const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
      return pixels?.some((value, index) => index % 4 === 3 && value > 0) ?? false;
    }),
  );
}

describe("the live room, pixel for pixel", () => {
  const app = appPerTest({
    open: false,
    sandbox: { now: pageClockStart },
    context: { deviceScaleFactor: 1, timezoneId: "Asia/Shanghai", locale: "zh-CN" },
  });
  const outFolder = mkdtempSync(join(tmpdir(), "tamvo-room-screenshots-"));

  /**
   * Signs in with the clock running, stops it, opens the room from its app link and steps the clock until
   * the room has joined, polled, shown every picture and played the viewer's own entrance.
   */
  async function openRoom(): Promise<{ clock: SteppedClock; view: Locator }> {
    const page = app.page;
    await installSteadyPage(page, steadyStyle, pageClockStart);
    const { room, server } = await app.sandbox.liveRooms.room(vid);
    room.setScripted(false);
    const origin = app.browser.url;
    // The first-recharge offer comes on every second launch: the room opens on the third.
    await page.goto(`${origin}/`);
    await logInWithPassword(page, account);
    await page.goto(`${origin}/`);
    await page.locator('[role="tab"]').first().waitFor({ state: "attached" });
    const clock = await stopClock(page, pageClockStart);
    await page.goto(`${origin}/?link=${encodeURIComponent(`tamvo://live/watch?vid=${vid}`)}`);
    const view = page.locator(`[data-vid="${vid}"]`);
    await clock.stepUntil(
      async () =>
        (await view.locator("header").isVisible()) &&
        server.requests.some((request) => request.command === "getstatus") &&
        (await page.locator("[data-effect]").count()) === 0 &&
        (await page.evaluate(() =>
          [...document.images].every((image) => image.complete && image.naturalWidth > 0),
        )),
      roomPictureMs - 2000,
    );
    await clock.stepTo(roomPictureMs);
    return { clock, view };
  }

  /** Two pictures in a row agree: whatever a paint still owed has been painted. */
  async function steadyScreenshot(): Promise<Buffer> {
    let last = await app.page.screenshot();
    for (let attempt = 0; attempt < 20; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const next = await app.page.screenshot();
      if (next.equals(last)) return next;
      last = next;
    }
    throw new Error("the screen kept changing");
  }

  async function expectScreen(name: string): Promise<void> {
    expectLikeReference(name, await steadyScreenshot(), outFolder);
  }

  /** The screen with `css` added no longer passes for its reference, which the screen itself still does. */
  async function expectCaught(name: string, css: string): Promise<void> {
    const style = await app.page.addStyleTag({ content: css });
    const result = compareWithReference(name, await steadyScreenshot(), outFolder);
    expect(result.differing, `${name} with ${css}`).toBeGreaterThan(result.allowed);
    await style.evaluate((element) => (element as Element).remove());
  }

  it("the room", { timeout: testTimeout }, async () => {
    await openRoom();
    await expectScreen("room");
    if (updatingReferences) return;
    // The comparison's tolerance takes a renderer's rounding, not a change a user would see.
    await expectCaught("room", '[aria-label="礼物"] { visibility: hidden !important; }');
    await expectCaught("room", "[data-vid] header button { background: #3a7bd5 !important; }");
    await expectScreen("room");
  });

  it("the gift panel", { timeout: testTimeout }, async () => {
    const { clock, view } = await openRoom();
    await view.getByRole("button", { name: "礼物", exact: true }).click();
    const panel = app.page.getByRole("region", { name: "礼物" });
    await clock.stepUntil(async () => (await panel.getByTestId("gift-panel-coins").textContent()) === "1280");
    await clock.stepTo(roomPictureMs + 3000);
    await expectScreen("gift-panel");
  });

  it("a gift's effect", { timeout: testTimeout }, async () => {
    const { clock, view } = await openRoom();
    await view.getByRole("button", { name: "礼物", exact: true }).click();
    const panel = app.page.getByRole("region", { name: "礼物" });
    await clock.stepTo(roomPictureMs + 1000);
    const rose = panel.getByRole("button", { name: "玫瑰" });
    await rose.click();
    await clock.stepUntil(() => panel.getByText("点击赠送").isVisible());
    await rose.click();
    const movie = app.page.locator('[data-effect="svga"] canvas');
    // The movie's frames are counted from the moment the player starts it, once its pictures have decoded,
    // which they do off the page's clock: the clock waits for the player to take the movie's size (a
    // canvas is 300 x 150 until then) and then holds still while the pictures decode, so the start falls
    // between two steps, on the same moment of the clock in every run.
    const sized = () =>
      movie.evaluateAll((canvases) =>
        canvases.some((element) => {
          const canvas = element as HTMLCanvasElement;
          return canvas.width !== 300 || canvas.height !== 150;
        }),
      );
    await clock.stepUntil(sized, clock.elapsed + 20_000, 2000);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Drawn once any pixel of the movie shows: its first frame is clear.
    await clock.stepUntil(() => painted(movie), clock.elapsed + 20_000);
    await clock.stepBy(1200);
    await expectScreen("gift-effect");
  });

  it("a boss battle", { timeout: testTimeout }, async () => {
    const { clock, view } = await openRoom();
    const battles = app.sandbox.giftsPk.battles.boss;
    // No hits and no attack within the test: the bloods stand at their start.
    battles.stage(battles.plan(vid, { hits: [], hitEveryMs: 600_000, bossAttackInterval: 3600 }));
    const battle = view.locator('[data-boss-battle="天梯Boss战"]');
    await clock.stepUntil(() => battle.getByText("3级").isVisible(), clock.elapsed + 20_000);
    // The boss's entrance movie plays once over the battle, on the media clock, which the page's clock
    // does not hold: its frames, composed onto a canvas, would stand in the picture wherever the movie had
    // got to. The battle is taken once it has played and its canvas is clear again.
    const entrance = battle.locator('[class*="_enter_"] canvas');
    let shown = false;
    let sizedAt: number | undefined;
    await clock.stepUntil(async () => {
      const now = await painted(entrance);
      shown ||= now;
      if (shown) return !now;
      // A machine slow enough may play the whole movie between two looks: a canvas sized for it (a
      // canvas is 300 x 150 until then) and still clear long after the movie's 1.5 s has had its play.
      const sized = await entrance.evaluateAll((canvases) =>
        canvases.some((element) => {
          const canvas = element as HTMLCanvasElement;
          return canvas.width !== 300 || canvas.height !== 150;
        }),
      );
      if (sized) sizedAt ??= Date.now();
      return sizedAt !== undefined && Date.now() - sizedAt > 6000;
    }, clock.elapsed + 60_000);
    await clock.stepBy(1000);
    // The boss's movie is hidden with the videos: its cover under it shows.
    await expectScreen("boss-battle");
  });
});
