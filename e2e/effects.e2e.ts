import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { svgaFixture } from "../scripts/make-fixtures/svga-fixture";
import { vapFixture } from "../scripts/make-fixtures/vap-fixture";
import { type BrowserHarness, startBrowserHarness } from "./harness";

interface PlayResult {
  elapsed: number;
  reports: number;
  drawnLooks: number;
  lastDrawn: number[][] | null;
  effectAfter: string | null;
}

const svgaUrl = "/sandbox/media/fixtures/effect.svga";
const vapUrl = "/sandbox/media/fixtures/vap-effect.mp4";
const movieMs = (svgaFixture.frames / svgaFixture.fps) * 1000;
const videoMs = (vapFixture.frames / vapFixture.fps) * 1000;
/** The player ends a play nothing draws this long after the movie's length: ends before it came from the view. */
const graceMs = 2000;

describe("the effect players in the browser", () => {
  let browser: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    browser = await startBrowserHarness(() => null);
  });

  afterAll(async () => {
    await browser?.stop();
  });

  beforeEach(async () => {
    page = await browser.newPage();
    await page.goto(`${browser.url}/e2e/pages/effects.html`);
    await page.waitForFunction(() => "effects" in window);
  });

  afterEach(async () => {
    await page?.context().close();
  });

  const play = (type: string, url: string, points: [number, number][]) =>
    page.evaluate(
      ([t, u, p]) =>
        (
          window as unknown as {
            effects: { play(type: string, url: string, points: [number, number][]): Promise<PlayResult> };
          }
        ).effects.play(t, u, p),
      [type, url, points] as const,
    );

  function near(rgba: number[] | undefined, expected: readonly number[], tolerance: number) {
    expect(rgba).toBeDefined();
    for (const [channel, value] of expected.entries()) {
      expect(Math.abs(rgba![channel]! - value)).toBeLessThanOrEqual(tolerance);
    }
  }

  it("plays the SVGA fixture once to its last frame and reports its end once", async () => {
    const bar: [number, number] = [150, 10];
    const result = await play("svga", svgaUrl, [bar]);
    expect(result.reports).toBe(1);
    expect(result.elapsed).toBeGreaterThanOrEqual(movieMs - 50);
    expect(result.elapsed).toBeLessThan(movieMs + graceMs);
    expect(result.drawnLooks).toBeGreaterThan(5);
    near(result.lastDrawn?.[0], [255, 255, 255, 255], 2);
    expect(result.effectAfter).toBeNull();
  });

  it("plays the VAP fixture through the channel, composing its alpha, and reports its end when the video ends", async () => {
    const opaque: [number, number] = [16, 40];
    const clear: [number, number] = [112, 40];
    const result = await play("vap", vapUrl, [opaque, clear]);
    expect(result.reports).toBe(1);
    expect(result.elapsed).toBeGreaterThanOrEqual(videoMs - 50);
    expect(result.drawnLooks).toBeGreaterThan(5);
    near(result.lastDrawn?.[0], [...vapFixture.colour, 255], 12);
    expect(result.lastDrawn?.[1]?.[3]).toBeLessThanOrEqual(12);
    expect(result.effectAfter).toBeNull();
  });

  it("plays a gift's own effect movie at the screen's size, clear around the gift", async () => {
    const gift: [number, number] = [214, 389];
    const corner: [number, number] = [20, 880];
    const result = await play("vap", "/sandbox/media/fixtures/cdn/gift/ani/plane.mp4", [gift, corner]);
    expect(result.reports).toBe(1);
    expect(result.drawnLooks).toBeGreaterThan(5);
    expect(result.lastDrawn?.[0]?.[3]).toBeGreaterThan(200);
    expect(result.lastDrawn?.[1]?.[3]).toBeLessThanOrEqual(12);
  });

  it("lets touches through to the page under a playing effect", async () => {
    const before = await page.evaluate(() =>
      (window as unknown as { effects: { underClicks(): number } }).effects.underClicks(),
    );
    const playing = play("svga", svgaUrl, []);
    await page.waitForSelector("[data-effect=svga] canvas");
    await page.mouse.click(214, 424);
    await playing;
    const after = await page.evaluate(() =>
      (window as unknown as { effects: { underClicks(): number } }).effects.underClicks(),
    );
    expect(after).toBe(before + 1);
  });

  describe("with less motion asked for", () => {
    beforeEach(async () => {
      await page.context().close();
      page = await browser.newPage({ reducedMotion: "reduce" });
      await page.goto(`${browser.url}/e2e/pages/effects.html`);
      await page.waitForFunction(() => "effects" in window);
    });

    it("shows an SVGA effect's first frame, still, and reports its end once", async () => {
      const bar: [number, number] = [150, 10];
      const result = await play("svga", svgaUrl, [bar]);
      expect(result.reports).toBe(1);
      expect(result.drawnLooks).toBeGreaterThan(0);
      near(result.lastDrawn?.[0], [255, 255, 255, 255], 2);
      expect(result.effectAfter).toBeNull();
    });

    it("leaves a video effect out and reports its end", async () => {
      const result = await play("vap", vapUrl, [[16, 40]]);
      expect(result.reports).toBe(1);
      expect(result.drawnLooks).toBe(0);
    });
  });

  describe("a two-state animation", () => {
    const last = svgaFixture.frames - 1;
    type Still = {
      load(url: string): Promise<void>;
      moveTo(last: boolean, animate: boolean): void;
      frame(): number | null;
      framesUntil(frame: number): Promise<{ seen: (number | null)[]; elapsed: number }>;
    };
    const still = <T>(run: (still: Still, arg: number) => T, arg = 0) =>
      page.evaluate(
        ([source, value]) => {
          const act = new Function("still", "arg", `return (${source})(still, arg);`);
          return act((window as unknown as { still: Still }).still, value) as T;
        },
        [run.toString(), arg] as const,
      );

    /** The frames seen, checked to fall one after another down to the first frame. */
    function stepsDown(seen: (number | null)[]): number[] {
      const frames = seen.filter((frame): frame is number => frame !== null);
      expect(frames.at(-1)).toBe(0);
      for (let index = 1; index < frames.length; index++) {
        expect(frames[index]!).toBeLessThan(frames[index - 1]!);
      }
      return frames;
    }

    it("stands on its movie's first frame once shown, before any move", async () => {
      await still((s) => s.load("/sandbox/media/fixtures/effect.svga"));
      await expect.poll(() => still((s) => s.frame())).toBe(0);
    });

    it("takes an end asked before its movie came at once, then plays back to its first frame", async () => {
      await still((s) => s.moveTo(true, false));
      await still((s) => s.load("/sandbox/media/fixtures/effect.svga"));
      await expect.poll(() => still((s) => s.frame())).toBe(last);
      const back = await still((s) => {
        s.moveTo(false, true);
        return s.framesUntil(0);
      });
      expect(stepsDown(back.seen).length).toBeGreaterThan(4);
      expect(back.elapsed).toBeGreaterThanOrEqual(movieMs * 0.8);
    });

    it("turns back from the frame it stands on, and jumps when not animated", async () => {
      await still((s) => s.load("/sandbox/media/fixtures/effect.svga"));
      await still((s) => s.moveTo(false, false));
      await expect.poll(() => still((s) => s.frame())).toBe(0);
      const halfway = Math.floor(last / 2);
      await still(async (s, frame) => {
        s.moveTo(true, true);
        await s.framesUntil(frame);
      }, halfway);
      const back = await still((s) => {
        s.moveTo(false, true);
        return s.framesUntil(0);
      });
      // The way back starts near where the way out was left, never at the far end.
      const frames = stepsDown(back.seen);
      expect(frames[0]).toBeGreaterThanOrEqual(halfway);
      expect(frames[0]).toBeLessThan(last);
      await still((s) => s.moveTo(true, false));
      await expect.poll(() => still((s) => s.frame())).toBe(last);
    });
  });

  describe("a looping movie on a page another page covers", () => {
    type Stack = {
      load(url: string): Promise<void>;
      frames(): number;
      cover(): void;
      uncover(): void;
      coveredWhole(): boolean;
      framesDuring(ms: number): Promise<number>;
    };
    const stack = <T>(run: (stack: Stack) => T) =>
      page.evaluate((source) => {
        const act = new Function("stack", `return (${source})(stack);`);
        return act((window as unknown as { stack: Stack }).stack) as T;
      }, run.toString());

    it("draws no frame while covered, and loops again once on top", async () => {
      await stack((s) => s.load("/sandbox/media/fixtures/effect.svga"));
      await expect.poll(() => stack((s) => s.frames()), { timeout: 20_000 }).toBeGreaterThan(5);
      await stack((s) => s.cover());
      await expect.poll(() => stack((s) => s.coveredWhole()), { timeout: 20_000 }).toBe(true);
      // Longer than the whole movie: a loop still playing would draw every one of its frames meanwhile.
      expect(await stack((s) => s.framesDuring(1500))).toBe(0);
      await stack((s) => s.uncover());
      const back = await stack((s) => s.frames());
      await expect.poll(() => stack((s) => s.frames()), { timeout: 20_000 }).toBeGreaterThan(back + 5);
    });
  });
});
