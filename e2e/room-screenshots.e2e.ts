// The live room pixel for pixel.
// The pictures are the sandbox's drawings; the videos (the room's live picture) are
// hidden, since their frames depend on when the picture is taken, and the page's clock is stopped before
// each picture, so nothing that runs on timers or animation frames (banners, countdowns, effects) moves
// while it is taken.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appPerTest, openJoinedRoom } from "./harness";
import { compareWithReference } from "./screenshot-compare";

const account = { name: "100001", password: "sandbox123" };
const vid = "100001";
/** When the page's clock starts: the same day and hour on every run. */
const pageClockStart = Date.UTC(2025, 2, 1, 4, 0, 0);

/**
 * No CSS animation or transition, no caret, no video, and the project's own Chinese font. Hidden too, as
 * they stand wherever their timers had got to since the room was mounted: the anchor's pill (its turning
 * fact line), the anchor's task ticker, the activity carousel and the programme ball's looping movie.
 */
const steadyStyle = [
  "video, [data-boss-video] { visibility: hidden !important; }",
  '[class*="_pill_"]:has([class*="_facts_"]), [aria-label="主播任务"], [aria-label="活动"]:not(aside *), [aria-label="节目单"] canvas { visibility: hidden !important; }',
  // The free gift's ring fills from the room's start.
  '[aria-label="免费礼物"] { background: var(--color-round-button) !important; }',
  "*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }",
  ':root { --font-text: "Noto Sans SC", sans-serif !important; }',
].join("\n");

describe("the live room, pixel for pixel", () => {
  const app = appPerTest({
    open: false,
    sandbox: { now: pageClockStart },
    context: { deviceScaleFactor: 1, timezoneId: "Asia/Shanghai", locale: "zh-CN" },
  });
  const outFolder = mkdtempSync(join(tmpdir(), "tamvo-room-screenshots-"));

  async function openRoom() {
    const page = app.page;
    await page.context().addInitScript((css: string) => {
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        style.textContent = css;
        document.head.append(style);
      });
    }, steadyStyle);
    await page.clock.install({ time: pageClockStart });
    await page.clock.resume();
    const { room } = await app.sandbox.liveRooms.room(vid);
    room.setScripted(false);
    const { view } = await openJoinedRoom(app, account, vid);
    // The viewer's own entrance plays once: the room is taken once it has gone.
    await expect.poll(() => page.locator("[data-effect]").count(), { timeout: 30_000 }).toBe(0);
    return view;
  }

  /**
   * Every picture in, and every slice of the font that the texts on screen need: the font comes in
   * unicode-range slices per weight, each loaded only once a glyph of it is drawn, so each text's own font
   * is asked for its characters.
   */
  async function picturesLoaded(): Promise<void> {
    await app.page.evaluate(async () => {
      const textsByFont = new Map<string, string>();
      const add = (element: Element, text: string | null | undefined) => {
        if (!text?.trim()) return;
        const style = getComputedStyle(element);
        const font = `${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`;
        textsByFont.set(font, (textsByFont.get(font) ?? "") + text);
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.parentElement !== null) add(node.parentElement, node.textContent);
      }
      for (const field of document.querySelectorAll("input, textarea")) {
        add(field, (field as HTMLInputElement).placeholder);
        add(field, (field as HTMLInputElement).value);
      }
      await Promise.all([...textsByFont].map(([font, text]) => document.fonts.load(font, text)));
    });
    await app.page.waitForFunction(
      async () => {
        await document.fonts.ready;
        return (
          [...document.fonts].some((face) => face.family.includes("Noto Sans SC")) &&
          [...document.images].every((image) => image.complete && image.naturalWidth > 0)
        );
      },
      undefined,
      { timeout: 30_000 },
    );
  }

  /**
   * Stops the page's clock `ms` on from now, running what falls due until then; the font's faces and the
   * pictures are in first, since loading them may wait on the clock.
   */
  async function stopClock(ms: number): Promise<void> {
    await picturesLoaded();
    // On a busy machine the page's clock may have run past the moment asked for before the call arrives:
    // then the moment is read again.
    for (let attempt = 0; ; attempt++) {
      const now = await app.page.evaluate(() => Date.now());
      try {
        await app.page.clock.pauseAt(now + ms);
        return;
      } catch (error) {
        if (attempt >= 10 || !String(error).includes("to the past")) throw error;
      }
    }
  }

  async function expectScreen(name: string): Promise<void> {
    await picturesLoaded();
    // Two pictures in a row agree: whatever a paint still owed has been painted.
    let last = await app.page.screenshot();
    let steady: Buffer | undefined;
    for (let attempt = 0; attempt < 20 && steady === undefined; attempt++) {
      await app.page.waitForTimeout(150);
      const next = await app.page.screenshot();
      if (next.equals(last)) steady = next;
      last = next;
    }
    expect(steady, `${name} kept changing`).toBeDefined();
    const result = compareWithReference(name, steady!, outFolder);
    const where = result.written
      ? ` (taken: ${result.written.actual}, difference: ${result.written.diff})`
      : "";
    expect(
      result.differing,
      `${name} differs from e2e/screenshots/${name}.png in ${result.differing} pixels${where}; ` +
        "if the design changed on purpose, run `npm run screenshots:update`",
    ).toBeLessThanOrEqual(result.allowed);
  }

  it("the room", async () => {
    await openRoom();
    await stopClock(3500);
    await expectScreen("room");
  });
});
