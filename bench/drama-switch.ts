// The drama pager's figures: `npx tsx bench/drama-switch.ts`. Builds the app and the test pages, serves them
// with the sandbox's routes, and measures in Chromium with touch:
// - an episode switch: from the moment a swipe has settled on the next episode until that episode's picture
//   shows and moves (the pager builds the episodes beside the one at rest and plays the next one once the
//   swipe is past half-way: an episode already playing past its first frame then waits for nothing), as a
//   ratio to a bare page that plays the same MP4 from its address to its first frame (medians); beside it,
//   not budgeted, the time to the episode's next presented frame, and what the episode held at the settling;
// - the leak figure: what the page's own objects hold after 150 episode switches against after 50, each from
//   a heap snapshot taken after garbage collection, without compiled code and the engine's tables for it
//   (which it tiers up by itself as functions run more often); the whole heap's ratio is printed beside;
// - after leaving the drama page, the <video> elements left detached.
import type { Browser, CDPSession } from "playwright-core";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchSession, restoreBenchSession } from "./bench-user";
import { dragFinger } from "./finger";
import { firstFrameSteps } from "./first-frame-steps";
import { figureLine, type HeapSplit, heapAfterGc, heapSplitAfterGc, median } from "./measures";

const budgets = { switchRatio: 1.0, ownHeapRatio: 1.03 };
const bareRuns = Number(process.env.BENCH_RUNS ?? 7);
const switchesTimed = 20;
const totalSwitches = Number(process.env.BENCH_SWITCHES ?? 150);
const heapBaseline = Number(process.env.BENCH_HEAP_BASELINE ?? 50);
/** The frame rate of the sandbox's drama clips. */
const clipFramesPerSecond = 15;
/** A collection whose every episode a VIP holder may watch. */
const collection = { vid: "D1001", title: "总裁的替身新娘" };

async function bareFirstFrame(browser: Browser, url: string): Promise<number> {
  const steps = await firstFrameSteps(browser, url);
  return (steps.frame ?? Number.NaN) - (steps.video ?? Number.NaN);
}

/** A swipe of 560 points in ten steps, up (to the next episode) or down (to the one before). */
function swipe(touch: CDPSession, up: boolean): Promise<void> {
  const rises = Array.from({ length: 10 }, (_, step) => (560 * (step + 1)) / 10);
  return dragFinger(touch, 200, up ? 760 : 200, up ? rises : rises.map((rise) => -rise));
}

/**
 * The probe, installed once: whenever the pager's scroll settles on another episode, it hands the time from
 * then to that episode's next presented frame to the binding `dramaSwitched`. Installed as text, so that no
 * build helper travels with it, and answering through a binding, so that no script is evaluated in the page
 * at each switch: each would stay in its heap as compiled code and grow the readings.
 */
const probeScript = `(() => {
  const pager = document.querySelector('[data-testid="drama-pager"]');
  if (pager === null) throw new Error("no pager");
  let rest = Math.round(pager.scrollTop / pager.clientHeight);
  pager.addEventListener("scrollend", () => {
    const index = Math.round(pager.scrollTop / pager.clientHeight);
    if (index === rest) return;
    rest = index;
    const at = performance.now();
    const slot = pager.firstElementChild.children[index];
    const waitForVideo = () => {
      const video = slot?.querySelector("video");
      if (video) {
        const quality = video.getVideoPlaybackQuality();
        const state = {
          readyState: video.readyState,
          playing: !video.paused,
          position: video.currentTime,
          frames: quality.totalVideoFrames,
          waited: performance.now() - at,
        };
        // Playing, and moved on from its first frame: its picture was on screen when the swipe settled.
        const shown = state.playing && state.readyState >= 2 && state.position > 0;
        video.requestVideoFrameCallback((now) =>
          dramaSwitched(JSON.stringify({ ms: now - at, shownMs: shown ? 0 : now - at, ...state })),
        );
      } else if (performance.now() - at > 5000) dramaSwitched(JSON.stringify({ ms: null, shownMs: null }));
      else requestAnimationFrame(waitForVideo);
    };
    waitForVideo();
  });
})()`;

/** What the next episode's <video> held the moment the swipe settled on it, and how long its next frame took. */
interface SwitchReading {
  /** From the settling to the episode's next presented frame; NaN when it showed no video. */
  readonly ms: number;
  /**
   * From the settling until the episode's picture shows and moves: 0 when it was playing past its first
   * frame at the settling, else its next presented frame's time.
   */
  readonly shownMs: number;
  /** The element's readyState: 0 none, 1 metadata, 2 a frame, 3 and 4 frames ahead. */
  readonly readyState: number;
  readonly playing: boolean;
  /** Seconds into the episode. */
  readonly position: number;
  /** Frames the element had presented since its stream started. */
  readonly frames: number;
}

/** The answers of the page's probe, one per switch, in order. */
class SwitchTimes {
  private readonly waiting: ((reading: SwitchReading) => void)[] = [];
  private readonly arrived: SwitchReading[] = [];

  constructor(cdp: CDPSession) {
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name !== "dramaSwitched") return;
      const read = JSON.parse(event.payload) as Partial<SwitchReading> & {
        ms: number | null;
        shownMs: number | null;
      };
      const reading: SwitchReading = {
        ms: read.ms ?? Number.NaN,
        shownMs: read.shownMs ?? Number.NaN,
        readyState: read.readyState ?? 0,
        playing: read.playing ?? false,
        position: read.position ?? 0,
        frames: read.frames ?? 0,
      };
      const waiter = this.waiting.shift();
      if (waiter) waiter(reading);
      else this.arrived.push(reading);
    });
  }

  next(): Promise<SwitchReading> {
    const ready = this.arrived.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the episode did not switch")), 20_000);
      this.waiting.push((reading) => {
        clearTimeout(timer);
        resolve(reading);
      });
    });
  }
}

async function detachedVideos(cdp: CDPSession): Promise<number> {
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
  return counted.result.value as number;
}

async function main(): Promise<void> {
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "drama-switch",
    build: "end-to-end",
    sandbox: { sessions: { [benchSession.token]: benchSession.name } },
  });
  try {
    sandbox.vip.grant(benchSession.name);
    const clip = sandbox.theater.collection(collection.vid)!.clip;
    const bareUrl = `${server.url}/e2e/pages/bare-video.html?url=${encodeURIComponent(sandbox.cdn.urlOf(`drama/${clip}`))}`;
    await bareFirstFrame(browser, bareUrl);
    const bare: number[] = [];
    for (let run = 0; run < bareRuns; run++) bare.push(await bareFirstFrame(browser, bareUrl));

    const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, isMobile: true });
    await restoreBenchSession(context);
    // The first-recharge offer comes on every second launch: the drama opens on the third, without it.
    const launches = await context.newPage();
    for (let launch = 0; launch < 2; launch += 1) {
      await launches.goto(`${server.url}/`);
      await launches.locator('[role="tab"]').first().waitFor({ state: "attached", timeout: 30_000 });
    }
    await launches.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    await page.getByRole("tab", { name: "娱乐", exact: true }).click();
    await page.getByRole("button", { name: collection.title }).click();
    const pager = page.getByTestId("drama-pager");
    await pager.locator('[data-episode-page="1"][data-playing]').waitFor({ timeout: 30_000 });
    const episodes = sandbox.theater.collection(collection.vid)!.episodeCount;
    await cdp.send("Runtime.addBinding", { name: "dramaSwitched" });
    const times = new SwitchTimes(cdp);
    await page.evaluate(probeScript);

    const switches: number[] = [];
    const settled: SwitchReading[] = [];
    let heapAtBaseline = 0;
    let splitAtBaseline: HeapSplit | undefined;
    let episodeAtBaseline = -1;
    let at = 0;
    let up = true;
    for (let count = 1; count <= totalSwitches; count += 1) {
      if (at === episodes - 1) up = false;
      if (at === 0) up = true;
      const answer = times.next();
      await swipe(cdp, up);
      const reading = await answer;
      at += up ? 1 : -1;
      if (process.env.BENCH_VERBOSE) console.error(`switch ${count}: ${JSON.stringify(reading)}`);
      if (count > 1 && switches.length < switchesTimed && !Number.isNaN(reading.ms)) {
        switches.push(reading.ms);
        settled.push(reading);
      }
      if (count === heapBaseline) {
        heapAtBaseline = await heapAfterGc(page);
        splitAtBaseline = await heapSplitAfterGc(page);
        episodeAtBaseline = at;
      }
    }
    const heapAtEnd = await heapAfterGc(page);
    const splitAtEnd = await heapSplitAfterGc(page);
    if (splitAtBaseline === undefined) throw new Error(`fewer than ${heapBaseline} switches`);

    await page.getByRole("button", { name: "返回" }).click();
    await pager.waitFor({ state: "detached", timeout: 10_000 });
    await page.waitForTimeout(1000);
    const detached = await detachedVideos(cdp);

    const bareMedian = median(bare);
    // The clip plays 15 frames a second: an episode already playing at the settling presents its next frame
    // anywhere from 0 to 67 ms later, by where its frames fall, whatever the page does. Timed to that frame,
    // the switch reads the clip's frame rate against the bare page's load of its first frame: not the same
    // work. What the viewer waits for is the picture to show and move, which is nothing for an episode that
    // was playing past its first frame when the swipe settled.
    const shownMedian = median(settled.map((reading) => reading.shownMs));
    const shownRatio = shownMedian / bareMedian;
    figureLine(
      "episode switch: the next episode's picture showing and moving after the swipe settles",
      `${shownMedian.toFixed(0)} ms, bare page's first frame ${bareMedian.toFixed(0)} ms, ratio ${shownRatio.toFixed(2)}`,
      `ratio ${budgets.switchRatio}`,
      shownRatio <= budgets.switchRatio,
    );
    const switchMedian = median(switches);
    console.log(
      `  the next presented frame after the settling (not budgeted: a frame of the clip comes every ` +
        `${(1000 / clipFramesPerSecond).toFixed(0)} ms): ${switchMedian.toFixed(0)} ms, against the bare page's ` +
        `first frame ratio ${(switchMedian / bareMedian).toFixed(2)}`,
    );
    console.log(
      `  the next episode when the swipe settled: ${settled.filter((state) => state.shownMs === 0).length} of ` +
        `${settled.length} showing, ${settled.filter((state) => state.readyState >= 2).length} had a frame, ` +
        `${settled.filter((state) => state.playing).length} were playing; readyState ` +
        `${settled.map((state) => state.readyState).join(" ")}; frames decoded (median) ` +
        `${median(settled.map((state) => state.frames))}, position (median) ` +
        `${median(settled.map((state) => state.position)).toFixed(2)} s`,
    );
    // The leak figure reads the page's own objects: the whole heap also holds the engine's compiled code and
    // its tables, which grow by themselves as the switching code runs more often and tiers up.
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    const ownRatio = splitAtEnd.other / splitAtBaseline.other;
    figureLine(
      `the page's own objects after ${totalSwitches} episode switches against after ${heapBaseline} (heap snapshots without compiled code)`,
      `${mb(splitAtEnd.other)} MB / ${mb(splitAtBaseline.other)} MB, ratio ${ownRatio.toFixed(3)}`,
      `ratio ${budgets.ownHeapRatio}`,
      ownRatio <= budgets.ownHeapRatio,
    );
    console.log(
      `  read on episode ${episodeAtBaseline + 1} and episode ${at + 1} of ${episodes}, the switches going up ` +
        "and down the whole collection",
    );
    console.log(
      `  whole JS heap (not budgeted): after ${totalSwitches} against after ${heapBaseline} ratio ` +
        `${(heapAtEnd / heapAtBaseline).toFixed(3)} (${mb(heapAtBaseline)} → ${mb(heapAtEnd)} MB); compiled code ` +
        `and its tables ${mb(splitAtBaseline.code)} → ${mb(splitAtEnd.code)} MB`,
    );
    figureLine("after leaving the drama page: detached <video> elements", `${detached}`, "0", detached === 0);
    await context.close();
  } finally {
    await close();
  }
}

runBench(main);
