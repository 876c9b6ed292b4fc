// The drama pager's figures: `npx tsx bench/drama-switch.ts`. Builds the app and the test pages, serves them
// with the sandbox's routes, and measures in Chromium with touch:
// - an episode switch: from the moment a swipe has settled on the next episode to that episode's next
//   presented video frame (the pager builds the episodes beside the one at rest, so the next one has
//   started its stream while this one plays), as a ratio to a bare page that plays the same MP4 from its
//   address to its first frame (medians);
// - the JS heap after 150 episode switches against after 50, garbage collected before each reading;
// - after leaving the drama page, the <video> elements left detached.
import type { Browser, CDPSession } from "playwright-core";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchSession, restoreBenchSession } from "./bench-user";
import { dragFinger } from "./finger";
import { firstFrameSteps } from "./first-frame-steps";
import { figureLine, type HeapSplit, heapAfterGc, heapSplitAfterGc, median } from "./measures";

const budgets = { switchRatio: 1.0, heapRatio: 1.03 };
const bareRuns = Number(process.env.BENCH_RUNS ?? 7);
const switchesTimed = 20;
const totalSwitches = Number(process.env.BENCH_SWITCHES ?? 150);
const heapBaseline = Number(process.env.BENCH_HEAP_BASELINE ?? 50);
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
      if (video) video.requestVideoFrameCallback((now) => dramaSwitched(String(now - at)));
      else if (performance.now() - at > 5000) dramaSwitched("NaN");
      else requestAnimationFrame(waitForVideo);
    };
    waitForVideo();
  });
})()`;

/** The answers of the page's probe, one per switch, in order. */
class SwitchTimes {
  private readonly waiting: ((ms: number) => void)[] = [];
  private readonly arrived: number[] = [];

  constructor(cdp: CDPSession) {
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name !== "dramaSwitched") return;
      const ms = Number(event.payload);
      const waiter = this.waiting.shift();
      if (waiter) waiter(ms);
      else this.arrived.push(ms);
    });
  }

  next(): Promise<number> {
    const ready = this.arrived.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the episode did not switch")), 20_000);
      this.waiting.push((ms) => {
        clearTimeout(timer);
        resolve(ms);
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
    let heapAtBaseline = 0;
    let splitAtBaseline: HeapSplit | undefined;
    let at = 0;
    let up = true;
    for (let count = 1; count <= totalSwitches; count += 1) {
      if (at === episodes - 1) up = false;
      if (at === 0) up = true;
      const answer = times.next();
      await swipe(cdp, up);
      const took = await answer;
      at += up ? 1 : -1;
      if (count > 1 && switches.length < switchesTimed && !Number.isNaN(took)) switches.push(took);
      if (count === heapBaseline) {
        heapAtBaseline = await heapAfterGc(page);
        if (process.env.BENCH_HEAP_SPLIT) splitAtBaseline = await heapSplitAfterGc(page);
      }
    }
    const heapAtEnd = await heapAfterGc(page);
    // On request only: snapshots are slow.
    const splitAtEnd = process.env.BENCH_HEAP_SPLIT ? await heapSplitAfterGc(page) : undefined;

    await page.getByRole("button", { name: "返回" }).click();
    await pager.waitFor({ state: "detached", timeout: 10_000 });
    await page.waitForTimeout(1000);
    const detached = await detachedVideos(cdp);

    const bareMedian = median(bare);
    const switchMedian = median(switches);
    const switchRatio = switchMedian / bareMedian;
    figureLine(
      "episode switch: next episode's first video frame after the swipe settles",
      `${switchMedian.toFixed(0)} ms, bare page ${bareMedian.toFixed(0)} ms, ratio ${switchRatio.toFixed(2)}`,
      `ratio ${budgets.switchRatio}`,
      switchRatio <= budgets.switchRatio,
    );
    const heapRatio = heapAtEnd / heapAtBaseline;
    figureLine(
      `JS heap after ${totalSwitches} episode switches against after ${heapBaseline}`,
      `${(heapAtEnd / 1e6).toFixed(1)} MB / ${(heapAtBaseline / 1e6).toFixed(1)} MB, ratio ${heapRatio.toFixed(3)}`,
      `ratio ${budgets.heapRatio}`,
      heapRatio <= budgets.heapRatio,
    );
    if (splitAtBaseline !== undefined && splitAtEnd !== undefined) {
      const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
      console.log(
        `  JS heap after ${heapBaseline} and after ${totalSwitches}, from snapshots (not budgeted): compiled code ` +
          `${mb(splitAtBaseline.code)} → ${mb(splitAtEnd.code)} MB, the rest ${mb(splitAtBaseline.other)} → ${mb(splitAtEnd.other)} MB`,
      );
    }
    figureLine("after leaving the drama page: detached <video> elements", `${detached}`, "0", detached === 0);
    await context.close();
  } finally {
    await close();
  }
}

runBench(main);
