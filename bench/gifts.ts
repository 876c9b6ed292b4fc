// The gifts of a live room: `npx tsx bench/gifts.ts`. Builds the app, serves it with the sandbox's routes
// and measures in Chromium, signed in and in a sandbox room:
// - the 95th percentile of the frame times while full-screen effects play and 100 comments a second arrive;
// - the JS heap after 100 effects against after 10, garbage collected first each time;
// - the gift panel's first frame after the tap on the gift button, as a ratio to opening a sheet with
//   nothing to build (the free gift's one line), medians of interleaved runs; beside it, without a budget,
//   the first frame with the panel's gift tiles in it and the main thread's work to the first frame.
// `BENCH_GIFTS=panel` measures the panel alone; `BENCH_RUNS` sets how many opens of each (21).
import { deflateSync, inflateSync } from "node:zlib";
import type { Page, Route } from "playwright-core";
import type { Sandbox } from "../sandbox/index";
import type { OpenRoom } from "../sandbox/live_room/live-rooms";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { figureLine, frameIntervals, heapAfterGc, inDisplayFrames, median } from "./measures";
import { openJoinedRoom, quietRoom } from "./rooms";

const runs = Number(process.env.BENCH_RUNS ?? 21);
/** `panel` measures the gift panel alone. */
const only = process.env.BENCH_GIFTS;
const vid = "100001";
const rose = { id: 1003, name: "玫瑰" };
const budgets = { frameP95Ms: 16.7, heapRatio: 1.1, panelRatio: 1.1 };

/**
 * The sandbox's effect movie at four times its frame rate, for the heap figure: a hundred plays then take
 * a minute, not four, and each play still loads, decodes and draws the whole movie.
 */
function quickerMovie(svga: Buffer): Buffer {
  const movie = inflateSync(svga);
  const fps = movie.indexOf(Buffer.from([0x18, 20, 0x20]));
  if (fps < 0) return svga;
  movie[fps + 1] = 80;
  return deflateSync(movie);
}

async function serveFixtureCdn(route: Route, quicker: boolean): Promise<void> {
  const response = await route.fetch();
  if (!quicker || !new URL(route.request().url()).pathname.endsWith(".svga")) {
    await route.fulfill({ response });
    return;
  }
  await route.fulfill({ response, body: quickerMovie(await response.body()) });
}

/** Another viewer's gift lines, each one effect of its own. */
async function pushGiftLines(sandbox: Sandbox, count: number): Promise<void> {
  const { room } = await sandbox.liveRooms.room(vid);
  for (let index = 0; index < count; index++) {
    room.push({
      kind: "gift",
      user: sandbox.liveRooms.viewerRecord("100002"),
      giftId: rose.id,
      giftName: rose.name,
      count: 1,
      to: "300001",
    });
  }
}

/** Resolves once no effect has shown for a second: the queue has played everything it was given. */
async function effectsDrained(page: Page, timeoutMs: number): Promise<void> {
  await page.evaluate("window.idleSince = undefined");
  await page.waitForFunction(
    `(() => {
      if (document.querySelector("[data-effect]") !== null) {
        window.idleSince = undefined;
        return false;
      }
      window.idleSince ??= performance.now();
      return performance.now() - window.idleSince > 1000;
    })()`,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
}

// The page scripts are texts: the bench's own compiler would wrap named functions in a helper the page lacks.

/** One open of a sheet, as the page timed it (ms from the tap). */
interface OpenTimes {
  /** The frame after the first one drawn with the sheet's content: that frame is then on its way to the screen. */
  readonly shown: number;
  /** The same for what `later` names (the same time when `later` is not given). */
  readonly later: number;
  /**
   * The main thread's own work until the first frame with the content was drawn: the tap's task and that
   * frame's script, style, layout and paint, without the wait for the display's beat in between. Frames
   * come on a 16.7 ms beat, so `shown` moves in whole frames; this does not.
   */
  readonly work: number;
}

/**
 * Taps `button` and times the first frame drawn with `shows` in the page, and the first with `later` in it.
 * The tap's task is taken as over once every microtask it queued has run (the view library renders in one).
 */
function tapToFrame(page: Page, button: string, shows: string, later = shows): Promise<OpenTimes> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll("button")].find(
      (candidate) => candidate.getAttribute("aria-label") === ${JSON.stringify(button)},
    );
    if (target === undefined) {
      reject(new Error("no button"));
      return;
    }
    const start = performance.now();
    const times = {};
    let taskEnd;
    let firstFrame = true;
    function chase(hops) {
      if (hops === 0) taskEnd = performance.now();
      else queueMicrotask(() => chase(hops - 1));
    }
    function done() {
      return typeof times.shown === "number" && typeof times.later === "number" && typeof times.work === "number";
    }
    function wait() {
      const frameStart = performance.now();
      if (times.work === undefined && document.querySelector(${JSON.stringify(shows)}) !== null) {
        times.work = null;
        const waited = firstFrame ? Math.max(0, frameStart - taskEnd) : 0;
        // A task queued in a frame's callbacks runs once that frame's rendering is done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          times.work = performance.now() - start - waited;
          if (done()) resolve(times);
        };
        channel.port2.postMessage(null);
      }
      firstFrame = false;
      for (const [key, selector] of [["shown", ${JSON.stringify(shows)}], ["later", ${JSON.stringify(later)}]]) {
        if (times[key] === undefined && document.querySelector(selector) !== null) {
          times[key] = null;
          requestAnimationFrame(() => {
            times[key] = performance.now() - start;
            if (done()) resolve(times);
          });
        }
      }
      if (times.shown === undefined || times.later === undefined || times.work === undefined) requestAnimationFrame(wait);
    }
    target.click();
    chase(50);
    requestAnimationFrame(wait);
  })`);
}

async function closeSheet(page: Page, selector: string): Promise<void> {
  await page.mouse.click(214, 120);
  await page.waitForFunction(`document.querySelector(${JSON.stringify(selector)}) === null`);
  await page.waitForTimeout(400);
}

/** The frame times while effects play under a flood of comments, and the heap after 100 effects. */
async function effectFigures(
  page: Page,
  sandbox: Sandbox,
  room: OpenRoom["room"],
  quicker: (on: boolean) => void,
): Promise<void> {
  // Effects as the sandbox makes them, one after another, while 100 comments a second come in.
  await pushGiftLines(sandbox, 10);
  await page.locator('[data-effect="svga"]').waitFor({ state: "attached", timeout: 30_000 });
  let sent = 0;
  const comments = setInterval(() => {
    room.push({
      kind: "comment",
      user: sandbox.liveRooms.viewerRecord("100002"),
      text: `第${++sent}条评论`,
    });
  }, 10);
  const intervals = await frameIntervals(page, 10_000);
  clearInterval(comments);
  const { period, times } = inDisplayFrames(intervals);
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
  figureLine(
    "frame time during full-screen effects with 100 comments a second, 95th percentile",
    `${p95.toFixed(1)} ms over ${times.length} frames, ${times.filter((time) => time > period).length} late`,
    `${budgets.frameP95Ms} ms`,
    p95 <= budgets.frameP95Ms + 0.05,
  );
  await effectsDrained(page, 120_000);

  // The heap after 10 effects, then after 100. Each effect's file is fetched afresh: nothing caches it.
  quicker(true);
  await pushGiftLines(sandbox, 10);
  await effectsDrained(page, 120_000);
  const afterTen = await heapAfterGc(page);
  await pushGiftLines(sandbox, 90);
  await effectsDrained(page, 300_000);
  const afterHundred = await heapAfterGc(page);
  const heapRatio = afterHundred / afterTen;
  figureLine(
    "JS heap after 100 effects against after 10, garbage collected",
    `${(afterHundred / 1e6).toFixed(1)} MB / ${(afterTen / 1e6).toFixed(1)} MB, ratio ${heapRatio.toFixed(2)}`,
    `ratio ${budgets.heapRatio}`,
    heapRatio <= budgets.heapRatio,
  );
}

/**
 * The gift panel against a sheet with nothing to build, interleaved (each round in the other order than the
 * last); a first round warms up. Three lines: the budgeted first frame, the first frame with the tiles, and
 * the main thread's work until the first frame, which does not move in whole frames.
 */
async function panelFigures(page: Page): Promise<void> {
  const panel = 'section[aria-label="礼物"]';
  const plain = '[data-testid="free-gift-sheet"]';
  const panelTimes: OpenTimes[] = [];
  const plainTimes: OpenTimes[] = [];
  for (const label of ["礼物", "免费礼物"]) await page.locator(`button[aria-label="${label}"]`).waitFor();
  let warmUp = { panel: Number.NaN, plain: Number.NaN };
  for (let run = -1; run < runs; run++) {
    const openPlain = async () => {
      const times = await tapToFrame(page, "免费礼物", plain);
      await closeSheet(page, plain);
      return times;
    };
    const openPanel = async () => {
      const times = await tapToFrame(page, "礼物", panel, `${panel} [data-gift-id]`);
      await closeSheet(page, panel);
      return times;
    };
    const [plainTime, panelTime] =
      run % 2 === 0
        ? [await openPlain(), await openPanel()]
        : await openPanel().then(async (times) => [await openPlain(), times] as const);
    if (run < 0) {
      warmUp = { panel: panelTime.shown, plain: plainTime.shown };
      continue;
    }
    plainTimes.push(plainTime);
    panelTimes.push(panelTime);
  }
  const of = (times: readonly OpenTimes[], key: keyof OpenTimes) => median(times.map((time) => time[key]));
  const panelRatio = of(panelTimes, "shown") / of(plainTimes, "shown");
  figureLine(
    `gift panel's first frame after the tap, against a plain sheet's, medians of ${runs} interleaved opens`,
    `${of(panelTimes, "shown").toFixed(1)} ms / ${of(plainTimes, "shown").toFixed(1)} ms, ratio ${panelRatio.toFixed(2)}`,
    `ratio ${budgets.panelRatio}`,
    panelRatio <= budgets.panelRatio,
  );
  // A panel that drew its tiles after its sheet would read well above: what they cost is printed beside.
  console.log(
    `gift panel's first frame with its tiles: ${of(panelTimes, "later").toFixed(1)} ms, ratio ${(of(panelTimes, "later") / of(plainTimes, "shown")).toFixed(2)} against the plain sheet (no budget)`,
  );
  // The room keeps its panel built after the room comes up: the first open may still be the one that builds
  // it, and is left out of the medians.
  console.log(
    `first opens, left out of the medians: gift panel ${warmUp.panel.toFixed(1)} ms, plain sheet ${warmUp.plain.toFixed(1)} ms (no budget)`,
  );
  // The plain sheet draws one line of text; the panel draws its tabs, its tiles, the balance and the
  // send row. Frames hide what that costs until it crosses a frame's edge; the work shows it.
  console.log(
    `gift panel's main-thread work to its first frame: ${of(panelTimes, "work").toFixed(1)} ms / ${of(plainTimes, "work").toFixed(1)} ms, ratio ${(of(panelTimes, "work") / of(plainTimes, "work")).toFixed(2)} against the plain sheet (no budget)`,
  );
}

async function main(): Promise<void> {
  const { sandbox, server, browser, close } = await startBenchApp({ name: "gifts", build: "app" });
  // Never ready: the free gift button opens its sheet on every tap.
  sandbox.giftsPk.freeGift.countTime = 3600;
  try {
    const context = await browser.newContext({ viewport: phoneViewport });
    let quickerMovies = false;
    await context.route(`${sandbox.cdn.baseUrl}**`, (route) => serveFixtureCdn(route, quickerMovies));
    const page = await context.newPage();
    const { room, server: chat } = await quietRoom(sandbox, vid);
    await openJoinedRoom(page, server.url, vid);
    // Lines written before the room's first poll are its history, which plays no effect.
    while (!chat.requests.some((request) => request.command === "getstatus")) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    if (only !== "panel")
      await effectFigures(page, sandbox, room, (on) => {
        quickerMovies = on;
      });
    await panelFigures(page);
    await context.close();
  } finally {
    await close();
  }
}

runBench(main);
