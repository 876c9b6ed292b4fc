// The episode cover page's frame strip, run by `npm run bench` or alone (`npx tsx bench/frame-strip.ts`).
// Builds the app with the end-to-end pages, signs in and measures in Chromium with the committed ten-minute
// episode video:
// - the strip's ten frames, from the moment the page's first frame reader starts (it makes its <video>, as the
//   bare script does) until the last cell's frame is drawn on its canvas (heard as it happens, where the bare
//   script stops its clock after its last draw), as a ratio to a bare page's script that makes one <video>
//   of the same file and seeks and draws the same ten times on a canvas (interleaved runs, the median of the
//   ratios; budget 1.5). Printed beside it without a budget: the figure from the page's opening, which also
//   counts the route push, the page's module and its first render (work the bare script has no counterpart
//   of, and no part of "ten frames ready"), and the figure until an animation frame sees the ten, as this
//   bench first stopped its clock (up to a display frame later, a wait the bare script never has);
// - dragging the cover selector along the strip and back, a move a frame: the 95th percentile of the frame
//   time, counted in whole display frames (budget 16.7 ms).
import { join } from "node:path";
import type { Page } from "playwright-core";
import { logInWithPassword } from "../e2e/log-in";
import { readerStartMark } from "../src/platform/video-frames/browser-video-frames";
import { runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import { figureLine, inDisplayFrames, median, percentile } from "./measures";
import { pageFunctionsContext } from "./page-functions";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const budgets = { stripRatio: 1.5, frameP95Ms: 16.7 };
const fixtures = join(import.meta.dirname, "..", "sandbox", "drama_creation", "fixtures");
const videoSeconds = 600;
const cellWidth = (428 - 80) / 10;

/** The fixture as a picked file of the page. */
async function loadVideo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const blob = await (await fetch("/episode-fixtures/episode-ten-minutes.mp4")).blob();
    (window as unknown as { benchVideo: File }).benchVideo = new File([blob], "episode.mp4", {
      type: "video/mp4",
    });
  });
}

/** One <video> of the file, seeked to the strip's ten times one after another, each frame drawn. */
function bareStrip(page: Page): Promise<number> {
  return page.evaluate(
    async ([seconds, width]) => {
      const file = (window as unknown as { benchVideo: File }).benchVideo;
      const start = performance.now();
      const video = document.createElement("video");
      const address = URL.createObjectURL(file);
      video.muted = true;
      video.preload = "auto";
      video.src = address;
      await new Promise((loaded) => video.addEventListener("loadedmetadata", loaded, { once: true }));
      const canvas = document.createElement("canvas");
      canvas.width = Math.floor(width * devicePixelRatio);
      canvas.height = Math.round((canvas.width * video.videoHeight) / video.videoWidth);
      const context = canvas.getContext("2d");
      for (let cell = 0; cell < 10; cell++) {
        const seeked = new Promise((done) => video.addEventListener("seeked", done, { once: true }));
        video.currentTime = (cell * seconds) / 10;
        await seeked;
        context?.drawImage(video, 0, 0, canvas.width, canvas.height);
      }
      const ms = performance.now() - start;
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(address);
      return ms;
    },
    [videoSeconds, cellWidth] as const,
  );
}

interface StripTimes {
  /** Until the strip's cells are on the page. */
  readonly shown: number;
  /** Until the first cell shows its frame. */
  readonly first: number;
  /** Until the last cell's frame is drawn on its canvas: where the bare script stops its clock too. */
  readonly drawn: number;
  /** Until an animation frame sees every cell with its frame, up to a display frame after `drawn`. */
  readonly seen: number;
  /** When the page's first reader made its element and started reading frames. */
  readonly readerStart: number;
}

/**
 * Opens the cover page and answers the times until its strip is shown and its cells show their frames. A
 * cell's frame is drawn on its canvas, which is hidden until then: the canvas's showing is heard as it
 * happens, in the task that draws it.
 */
function appStrip(page: Page): Promise<StripTimes> {
  return page.evaluate(
    ([seconds, mark]) =>
      new Promise<StripTimes>((done) => {
        const w = window as unknown as { benchVideo: File; openAppPage(name: string, args?: unknown): void };
        const start = performance.now();
        const drawnCells = () => document.querySelectorAll("[data-cell] canvas:not([hidden])").length;
        let shown: number | undefined;
        let first: number | undefined;
        let drawn: number | undefined;
        const watch = new MutationObserver(() => {
          if (drawn === undefined && drawnCells() === 10) drawn = performance.now() - start;
        });
        watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
        const check = () => {
          const now = performance.now() - start;
          if (shown === undefined && document.querySelector("[data-cell]")) shown = now;
          const cells = drawnCells();
          if (first === undefined && cells > 0) first = now;
          if (cells === 10) {
            watch.disconnect();
            // The page reads its cells with two readers made together: its time starts with the first.
            const reading = performance.getEntriesByName(mark).find((entry) => entry.startTime >= start);
            const readerStart = reading ? reading.startTime - start : Number.NaN;
            done({ shown: shown ?? now, first: first ?? now, drawn: drawn ?? now, seen: now, readerStart });
            return;
          }
          requestAnimationFrame(check);
        };
        w.openAppPage("dramaCollectionVideoPickCover", { video: w.benchVideo, duration: seconds });
        requestAnimationFrame(check);
      }),
    [videoSeconds, readerStartMark] as const,
  );
}

async function closeCoverPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("heading", { name: "修改封面" }).waitFor({ state: "detached" });
  // The next opening counts its own cells only: none of the closed page's may be left.
  await page.waitForFunction(() => document.querySelector("[data-cell]") === null);
}

/** Drags the selector to the strip's right end and back, a move each frame, and answers the frame times. */
async function dragTimes(page: Page): Promise<number[]> {
  const selector = page.getByRole("slider", { name: "选择封面画面" });
  const box = await selector.boundingBox();
  if (!box) throw new Error("no selector");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = await page.context().newCDPSession(page);
  const recording = page.evaluate(`new Promise((resolve) => {
    const intervals = [];
    let previous;
    function step(start) {
      if (previous !== undefined) intervals.push(start - previous);
      previous = start;
      if (window.benchDragDone) resolve(intervals);
      else requestAnimationFrame(step);
    }
    window.benchDragDone = false;
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const travel = 428 - 80 - box.width;
  const steps = 120;
  for (let step = 1; step <= steps; step++) {
    const along = step <= steps / 2 ? step / (steps / 2) : (steps - step) / (steps / 2);
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + travel * along, y }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.evaluate(() => {
    (window as unknown as { benchDragDone: boolean }).benchDragDone = true;
  });
  await touch.detach();
  return recording;
}

async function measure(): Promise<void> {
  console.log("building…");
  const { server, browser, close } = await startBenchApp({
    name: "frame-strip",
    build: "end-to-end",
    folders: { "/episode-fixtures/": fixtures },
  });
  try {
    const context = await pageFunctionsContext(browser, { hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${server.url}/e2e/pages/app.html`);
    await logInWithPassword(page, benchAccount);
    await loadVideo(page);

    // A first round of each warms the decoder and the page's code out of the figures.
    await bareStrip(page);
    await appStrip(page);
    await closeCoverPage(page);
    const fromOpening: number[] = [];
    const untilSeen: number[] = [];
    const stripRatios: number[] = [];
    const bareTimes: number[] = [];
    const appTimes: StripTimes[] = [];
    for (let run = 0; run < runs; run++) {
      const bareFirst = run % 2 === 0;
      const bare = bareFirst ? await bareStrip(page) : undefined;
      const app = await appStrip(page);
      await closeCoverPage(page);
      const bareAfter = bare ?? (await bareStrip(page));
      fromOpening.push(app.drawn / bareAfter);
      untilSeen.push((app.seen - app.readerStart) / bareAfter);
      stripRatios.push((app.drawn - app.readerStart) / bareAfter);
      bareTimes.push(bareAfter);
      appTimes.push(app);
    }
    const at = (pick: (times: StripTimes) => number) => median(appTimes.map(pick)).toFixed(0);
    console.log(
      `ten frames of a ten-minute video: a bare <video> ${median(bareTimes).toFixed(0)} ms; the cover page's ` +
        `cells on the page after ${at((times) => times.shown)} ms, the first frame shown after ` +
        `${at((times) => times.first)} ms, all ten drawn after ${at((times) => times.drawn)} ms and seen by an ` +
        `animation frame after ${at((times) => times.seen)} ms (medians of ${runs} interleaved runs)`,
    );
    console.log(
      `the cover page's first reader started after ${at((times) => times.readerStart)} ms; from there to all ` +
        `ten frames drawn in their cells ${at((times) => times.drawn - times.readerStart)} ms`,
    );
    // Shown without a budget: from the page's opening, which counts the route push, the page's module and first
    // render, none of which the bare script does; and until the next animation frame sees the ten, as this
    // bench first stopped its clock, which adds up to a display frame the bare script, stopping at its last
    // draw, never waits for.
    console.log(
      `frame strip drawn, from the page's opening / bare seek-and-draw: ${median(fromOpening).toFixed(2)}`,
    );
    console.log(
      `frame strip seen by an animation frame, from the reader's start / bare seek-and-draw: ` +
        median(untilSeen).toFixed(2),
    );
    const ratio = median(stripRatios);
    figureLine(
      "frame strip drawn from the reader's start / bare seek-and-draw",
      ratio.toFixed(2),
      `≤ ${budgets.stripRatio}`,
      ratio <= budgets.stripRatio,
    );

    await appStrip(page);
    await page.waitForTimeout(500);
    const { times } = inDisplayFrames(await dragTimes(page));
    const p95 = percentile(times, 0.95);
    figureLine(
      "dragging the cover selector, p95 frame time",
      `${p95.toFixed(1)} ms`,
      `≤ ${budgets.frameP95Ms} ms`,
      p95 <= budgets.frameP95Ms,
    );
    await context.close();
  } finally {
    await close();
  }
}

runBench(measure);
