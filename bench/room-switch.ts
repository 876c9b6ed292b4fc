// The room pager's figures: `npx tsx bench/room-switch.ts`. Builds the app and the test pages, serves them
// with the sandbox's routes, and measures in Chromium with touch:
// - a room switch: from the moment a swipe up has switched the room to the next room's first presented
//   video frame (the pager plays the neighbour ahead, muted; each timed swipe waits until it has a frame
//   ready, and the wait is printed), as a ratio to a bare page that plays the same stream with hls.js from
//   its address to its first frame (medians);
// - the leak figure: what the page's own objects hold after 150 room switches against after 50, each from a
//   heap snapshot taken after garbage collection, without compiled code and the engine's tables for it
//   (which it tiers up by itself as functions run more often); the whole heap's ratios are printed beside;
// - after leaving the room page, the <video> elements left detached and the workers left running.
// The sandbox lists 60 rooms and the pager stops at either end of its list: the switches go up the list
// to its last room (where the pager loads the hot list's next pages, which go round), then down and up
// again, each switch to a room next to the one before. The way down turns so that a round takes as many
// switches as lie between the two heap readings (100: down from the 60th room to the 10th), so the page
// is read both times on the same room, reached the same way: a room's own view (its comments, its
// audience, their pictures) differs from one room to the next, and read on two rooms it would count in
// the figure as growth. `BENCH_ROOM_WAY=whole` makes the switches the earlier way, up and down the whole
// list (50 then read on the 51st room, 150 on the 33rd), for comparison.
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchSession, restoreBenchSession } from "./bench-user";
import { dragFinger } from "./finger";
import { firstFrameSteps } from "./first-frame-steps";
import { figureLine, type HeapSplit, heapAfterGc, heapSplitAfterGc, median } from "./measures";

const budgets = { switchRatio: 1.0, ownHeapRatio: 1.03 };
const bareRuns = Number(process.env.BENCH_RUNS ?? 7);
const switchesTimed = 10;
/** The leak figure compares the heap after all switches with the heap after this many. */
const heapBaseSwitches = 50;
const totalSwitches = Number(process.env.BENCH_SWITCHES ?? 150);
/** The switches go up and down the whole list, as they did before the way down turned early. */
const wholeWay = process.env.BENCH_ROOM_WAY === "whole";
const vid = "100001";
const media = join(import.meta.dirname, "..", "sandbox", "media", "fixtures");

/** The bare page's time from its stream's address to its first presented frame. */
async function bareFirstFrame(browser: Browser, url: string): Promise<number> {
  const steps = await firstFrameSteps(browser, url);
  return (steps.frame ?? Number.NaN) - (steps.video ?? Number.NaN);
}

/** A swipe of 560 points in ten steps: up switches to the next room, down to the one before. */
function swipe(touch: CDPSession, direction: 1 | -1): Promise<void> {
  return dragFinger(
    touch,
    330,
    direction === 1 ? 760 : 200,
    Array.from({ length: 10 }, (_, step) => (direction * 560 * (step + 1)) / 10),
  );
}

/** What the room a swipe goes to had ready when the swipe began. */
interface NeighbourState {
  /** The <video> element's readyState: 0 none, 1 metadata, 2 a frame, 3 and 4 frames ahead. */
  readyState: number;
  playing: boolean;
  /** Seconds of media buffered ahead of its current time. */
  bufferedAhead: number;
}

/** The neighbour in the swipe's direction, as the page holds it now; undefined when there is none. */
function neighbourState(page: Page, direction: 1 | -1): Promise<NeighbourState | null | undefined> {
  return page.evaluate((step) => {
    const pager = document.querySelector<HTMLElement>("[data-current]");
    if (pager === null) return undefined;
    const next = pager.querySelector(`[data-index="${Number(pager.dataset.current) + step}"]`);
    if (next === null) return undefined;
    const video = next.querySelector("video");
    if (video === null) return null;
    const ranges = video.buffered;
    const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    return {
      readyState: video.readyState,
      playing: !video.paused,
      bufferedAhead: Math.max(0, end - video.currentTime),
    };
  }, direction);
}

/** How long a timed swipe waits at most for the next room to have a frame ready. */
const preparationLimitMs = 10_000;

/** How the next room came to be ready before a timed swipe. */
interface NeighbourPreparation {
  /** From the room's settling to the next room's first frame ready; undefined when it had none in time. */
  readonly readyAfterMs: number | undefined;
  /** The next room's state when the swipe began. */
  readonly atSwipe: NeighbourState | null | undefined;
}

/** Waits until the next room in the swipe's direction has a frame ready, or the limit has passed. */
async function neighbourPrepared(page: Page, direction: 1 | -1): Promise<NeighbourPreparation> {
  const started = Date.now();
  for (;;) {
    const state = await neighbourState(page, direction);
    const waited = Date.now() - started;
    if (state && state.readyState >= 2) return { readyAfterMs: waited, atSwipe: state };
    if (waited >= preparationLimitMs) return { readyAfterMs: undefined, atSwipe: state };
    await page.waitForTimeout(50);
  }
}

/**
 * Arms a probe in the page: the time from the room's switch to the new room's next presented frame. Handed
 * over as text: a compiled function would carry the build's helper calls into the page.
 */
const switchProbeScript = `(() => {
  const pager = document.querySelector("[data-current]");
  if (pager === null) throw new Error("no pager");
  const before = pager.dataset.current;
  window.switchProbe = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (pager.dataset.current === before) return;
      observer.disconnect();
      const switched = performance.now();
      const waitForVideo = () => {
        const video = pager.querySelector('[data-index="' + pager.dataset.current + '"] video');
        if (video) video.requestVideoFrameCallback((now) => resolve(now - switched));
        // A paid room shows its paywall instead of a video: not a switch to time.
        else if (performance.now() - switched > 3000) resolve(Number.NaN);
        else requestAnimationFrame(waitForVideo);
      };
      waitForVideo();
    });
    observer.observe(pager, { attributes: true, attributeFilter: ["data-current"] });
  });
})()`;

const settledScript = `(() => {
  const pager = document.querySelector("[data-current]");
  const page = pager?.querySelector('[data-index="' + pager.dataset.current + '"]');
  return page?.querySelector("header") != null || (page?.textContent ?? "").includes("付费观看");
})()`;

function armSwitchProbe(page: Page): Promise<void> {
  return page.evaluate(switchProbeScript);
}

async function switchRoom(page: Page, touch: CDPSession, direction: 1 | -1): Promise<number> {
  await armSwitchProbe(page);
  await swipe(touch, direction);
  const took = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { switchProbe: Promise<number> }).switchProbe,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error("the room did not switch")), 20_000),
      ),
    ]),
  );
  // The next swipe starts on a room that has settled: joined, or behind its paywall.
  await page.waitForFunction(settledScript);
  return took;
}

/** The index of the pager's page on screen. */
function currentPage(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector<HTMLElement>("[data-current]")?.dataset.current));
}

/** Video elements the page still holds that are no longer in the document. */
async function detachedVideos(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const prototype = await cdp.send("Runtime.evaluate", { expression: "HTMLVideoElement.prototype" });
  const objectId = prototype.result.objectId;
  if (objectId === undefined) throw new Error("no video prototype");
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: objectId });
  const counted = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId ?? "",
    functionDeclaration: "function () { return this.filter((video) => !video.isConnected).length; }",
    returnByValue: true,
  });
  void page;
  return counted.result.value as number;
}

async function main(): Promise<void> {
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "room-switch",
    build: "end-to-end",
    sandbox: { sessions: { [benchSession.token]: benchSession.name } },
    folders: { "/sandbox/media/fixtures/": media },
  });
  try {
    const playUrl = `${sandbox.hosts.appgw.url}${sandbox.hosts.appgw.point}/live/${vid}/index.m3u8`;
    const bareUrl = `${server.url}/e2e/pages/bare-stream.html?url=${encodeURIComponent(playUrl)}`;
    await bareFirstFrame(browser, bareUrl);
    const bare: number[] = [];
    for (let run = 0; run < bareRuns; run++) bare.push(await bareFirstFrame(browser, bareUrl));

    const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, isMobile: true });
    await restoreBenchSession(context);
    // The first-recharge offer comes on every second launch: the room opens on the third, without it. The
    // first two launch in a page of their own, closed before the room's page opens: in the same page, the
    // documents of those launches could stay in its heap (a whole app's worth, in some runs and not in
    // others), which would count in the heap after 5 switches and hide the rooms' growth behind it.
    const launches = await context.newPage();
    for (let launch = 0; launch < 2; launch += 1) {
      await launches.goto(`${server.url}/`);
      await launches.locator('[role="tab"]').first().waitFor({ state: "attached", timeout: 30_000 });
    }
    await launches.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const workersBefore = page.workers().length;
    const link = `tamvo://live/watch?vid=${vid}`;
    await page.goto(`${server.url}/?link=${encodeURIComponent(link)}`);
    await page.locator("[data-current] header").first().waitFor({ timeout: 30_000 });

    const switches: number[] = [];
    const neighbours: NeighbourState[] = [];
    const preparations: NeighbourPreparation[] = [];
    let heapAt5 = 0;
    let heapAtBase = 0;
    let splitAtBase: HeapSplit | undefined;
    let pageAtBase = -1;
    let direction: 1 | -1 = 1;
    /** The page the way down turns at, once the way up found the list's end. */
    let lowestPage: number | undefined;
    for (let count = 1; count <= totalSwitches; count += 1) {
      // At the end of the list, once a moment has shown the pager brings no further room, turn round.
      let ahead = await neighbourState(page, direction);
      for (let waited = 0; ahead === undefined && direction === 1 && waited < 20; waited++) {
        await page.waitForTimeout(100);
        ahead = await neighbourState(page, direction);
      }
      if (direction === 1 && ahead === undefined) {
        lowestPage ??= wholeWay
          ? 0
          : Math.max(0, (await currentPage(page)) - (totalSwitches - heapBaseSwitches) / 2);
        direction = -1;
        ahead = await neighbourState(page, direction);
      } else if (
        direction === -1 &&
        (ahead === undefined || (await currentPage(page)) <= (lowestPage ?? 0))
      ) {
        direction = 1;
        ahead = await neighbourState(page, direction);
      }
      // A timed swipe waits, as a viewer watching the room for a moment would, until the next room has a
      // frame ready: the switch then times the pager's switch to a room it plays ahead. Swiping as soon as
      // the room settled raced the neighbour's start, which lost more often the busier the machine.
      const timed = count > 1 && switches.length < switchesTimed;
      let prepared: NeighbourPreparation | undefined;
      if (timed && ahead) prepared = await neighbourPrepared(page, direction);
      const took = await switchRoom(page, cdp, direction);
      if (process.env.BENCH_VERBOSE) console.error(`switch ${count}: ${took.toFixed(0)} ms`);
      if (timed && !Number.isNaN(took)) {
        switches.push(took);
        if (ahead) neighbours.push(ahead);
        if (prepared) preparations.push(prepared);
      }
      if (count === 5) heapAt5 = await heapAfterGc(page);
      if (count === heapBaseSwitches) {
        heapAtBase = await heapAfterGc(page);
        splitAtBase = await heapSplitAfterGc(page);
        pageAtBase = await currentPage(page);
      }
    }
    const heapAtEnd = await heapAfterGc(page);
    const splitAtEnd = await heapSplitAfterGc(page);
    const pageAtEnd = await currentPage(page);

    await page.goBack();
    await page.locator("[data-current]").waitFor({ state: "detached", timeout: 10_000 });
    await page.waitForTimeout(1000);
    const detached = await detachedVideos(page, cdp);
    const workersAfter = page.workers().length;

    const bareMedian = median(bare);
    const switchMedian = median(switches);
    const switchRatio = switchMedian / bareMedian;
    figureLine(
      "room switch: next room's first video frame after the swipe",
      `${switchMedian.toFixed(0)} ms, bare page ${bareMedian.toFixed(0)} ms, ratio ${switchRatio.toFixed(2)}`,
      `ratio ${budgets.switchRatio}`,
      switchRatio <= budgets.switchRatio,
    );
    const ready = neighbours.filter((state) => state.readyState >= 2).length;
    console.log(
      `  the next room when the room before had settled: ${ready} of ${neighbours.length} had a frame ready, ` +
        `${neighbours.filter((state) => state.playing).length} were playing; readyState ` +
        `${neighbours.map((state) => state.readyState).join(" ")}; buffered ahead (median) ` +
        `${median(neighbours.map((state) => state.bufferedAhead)).toFixed(1)} s`,
    );
    const waits = preparations.filter((preparation) => preparation.readyAfterMs !== undefined);
    console.log(
      `  the next room then had a frame ready ${median(waits.map((wait) => wait.readyAfterMs ?? 0)).toFixed(0)} ms ` +
        `(median) after the room settled; ${preparations.length - waits.length} of ${preparations.length} had none ` +
        `within ${preparationLimitMs / 1000} s; readyState at the swipe ` +
        `${preparations.map((preparation) => preparation.atSwipe?.readyState ?? "-").join(" ")}`,
    );
    const own = splitAtBase === undefined ? Number.NaN : splitAtEnd.other / splitAtBase.other;
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    figureLine(
      `the page's own objects after ${totalSwitches} room switches against after ${heapBaseSwitches} (heap snapshots without compiled code)`,
      `${mb(splitAtEnd.other)} MB / ${mb(splitAtBase?.other ?? Number.NaN)} MB, ratio ${own.toFixed(3)}`,
      `ratio ${budgets.ownHeapRatio}`,
      own <= budgets.ownHeapRatio,
    );
    console.log(
      `  read on page ${pageAtBase + 1} and page ${pageAtEnd + 1} of the pager` +
        (wholeWay ? ", the switches going up and down the whole list" : ""),
    );
    console.log(
      `  whole JS heap (not budgeted): after ${totalSwitches} against after ${heapBaseSwitches} ratio ` +
        `${(heapAtEnd / heapAtBase).toFixed(3)}, against after 5 ratio ${(heapAtEnd / heapAt5).toFixed(3)} ` +
        `(${mb(heapAt5)} → ${mb(heapAtBase)} → ${mb(heapAtEnd)} MB); compiled code and its tables ` +
        `${mb(splitAtBase?.code ?? Number.NaN)} → ${mb(splitAtEnd.code)} MB`,
    );
    figureLine(
      "after leaving the rooms: detached <video> elements, workers left",
      `${detached} videos, ${Math.max(0, workersAfter - workersBefore)} workers`,
      "0 and 0",
      detached === 0 && workersAfter <= workersBefore,
    );
    await context.close();
  } finally {
    await close();
  }
}

runBench(main);
