// The room pager's figures: `npx tsx bench/room-switch.ts`. Builds the app and the test pages, serves them
// with the sandbox's routes, and measures in Chromium with touch:
// - a room switch: from the moment a swipe up has switched the room to the next room's first presented
//   video frame (the pager plays the neighbour ahead, muted), as a ratio to a bare page that plays the same
//   stream with hls.js from its address to its first frame (medians);
// - the JS heap after 50 room switches against after 5, garbage collected before each reading;
// - after leaving the room page, the <video> elements left detached and the workers left running.
// With BENCH_HEAP_SPLIT=1 it also prints the heap after 5 and after 50 split into compiled code (which the
// engine tiers up by itself as functions run more often) and everything else, from heap snapshots.
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchSession, restoreBenchSession } from "./bench-user";
import { dragFinger } from "./finger";
import { firstFrameSteps } from "./first-frame-steps";
import { figureLine, type HeapSplit, heapAfterGc, heapSplitAfterGc, median } from "./measures";

const budgets = { switchRatio: 1.0, heapRatio: 1.1 };
const bareRuns = Number(process.env.BENCH_RUNS ?? 7);
const switchesTimed = 10;
const totalSwitches = Number(process.env.BENCH_SWITCHES ?? 50);
const vid = "100001";
const media = join(import.meta.dirname, "..", "sandbox", "media", "fixtures");

/** The bare page's time from its stream's address to its first presented frame. */
async function bareFirstFrame(browser: Browser, url: string): Promise<number> {
  const steps = await firstFrameSteps(browser, url);
  return (steps.frame ?? Number.NaN) - (steps.video ?? Number.NaN);
}

/** A swipe up of 560 points in ten steps, which switches to the next room. */
function swipeUp(touch: CDPSession): Promise<void> {
  return dragFinger(
    touch,
    330,
    760,
    Array.from({ length: 10 }, (_, step) => (560 * (step + 1)) / 10),
  );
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

async function switchRoom(page: Page, touch: CDPSession): Promise<number> {
  await armSwitchProbe(page);
  await swipeUp(touch);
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
    let heapAt5 = 0;
    let heapAt20 = 0;
    let splitAt5: HeapSplit | undefined;
    for (let count = 1; count <= totalSwitches; count += 1) {
      const took = await switchRoom(page, cdp);
      if (process.env.BENCH_VERBOSE) console.error(`switch ${count}: ${took.toFixed(0)} ms`);
      if (count > 1 && switches.length < switchesTimed && !Number.isNaN(took)) switches.push(took);
      if (count === 5) {
        heapAt5 = await heapAfterGc(page);
        if (process.env.BENCH_HEAP_SPLIT) splitAt5 = await heapSplitAfterGc(page);
      }
      if (count === 20) heapAt20 = await heapAfterGc(page);
      if (process.env.BENCH_VERBOSE && count % 5 === 0)
        console.error(`heap after ${count}: ${await heapAfterGc(page)}`);
    }
    const heapAt50 = await heapAfterGc(page);
    // On request only: snapshots are slow, and the one after 5 switches comes before the reading after 50.
    const splitAt50 = process.env.BENCH_HEAP_SPLIT ? await heapSplitAfterGc(page) : undefined;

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
    const heapRatio = heapAt50 / heapAt5;
    figureLine(
      `JS heap after ${totalSwitches} room switches against after 5`,
      `${(heapAt50 / 1e6).toFixed(1)} MB / ${(heapAt5 / 1e6).toFixed(1)} MB, ratio ${heapRatio.toFixed(2)}`,
      `ratio ${budgets.heapRatio}`,
      heapRatio <= budgets.heapRatio,
    );
    if (heapAt20 > 0) {
      console.log(
        `  JS heap after ${totalSwitches} against after 20: ratio ${(heapAt50 / heapAt20).toFixed(2)} ` +
          "(not budgeted: what grows before is compiled code and the hot list's next page)",
      );
    }
    if (splitAt5 !== undefined && splitAt50 !== undefined) {
      const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
      console.log(
        `  JS heap after 5 and after ${totalSwitches}, from snapshots (not budgeted): compiled code ` +
          `${mb(splitAt5.code)} → ${mb(splitAt50.code)} MB, the rest ${mb(splitAt5.other)} → ${mb(splitAt50.other)} MB`,
      );
    }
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
