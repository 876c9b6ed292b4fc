// The replays' figures, run by `npm run bench` or alone (`npx tsx bench/replays.ts`). Builds the app and the
// test pages, serves them with the sandbox's routes, and measures in Chromium at the phone's size:
// - a replay's first frame: from a finger's tap on a free replay's card (held 100 ms, as a finger's press
//   is, and measured from its release, when the tap opens the page) to the replay's first video frame in the
//   page, as a ratio to a bare page that plays the same MP4 with a <video> from its address to its first
//   frame, the two measured turn about and both timed at the start of the frame that first shows the
//   picture (the bare page's time as its presentation callback ran, which this bench used to read, is printed
//   beside). Beside it, without a budget, the same from an instant click, whose
//   press, release and click the browser handles in one task, which no finger does: the video, started by
//   the press, has nothing of the press's time before the page is drawn;
// - swiping to the next replay in the browser: from the switch to the next replay's first frame ready
//   (the neighbour is made ready, paused, while the current one plays), against the same bare page; beside
//   it, without a budget, the time to the next frame its video presents (see the swipe probe);
// - the free zone's list scrolled through 500 replays, a step each frame: the 95th percentile of the frame
//   time.
import { loadavg } from "node:os";
import type { Browser, Page } from "playwright-core";
import { watchShown } from "../e2e/pages/first-frame-probe";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchSession, restoreBenchSession } from "./bench-user";
import { tapFinger } from "./finger";
import { firstFrameSteps } from "./first-frame-steps";
import { figureLine, inDisplayFrames, median, percentile } from "./measures";
import { pageFunctionsContext } from "./page-functions";

const runs = Number(process.env.BENCH_RUNS ?? 7);
const budgets = { openRatio: 1.1, swipeRatio: 1.0, frameMs: 16.7 };
const freeReplays = 500;
/** How long the finger stays down: a finger's press lasts 50-150 ms before its release. */
const fingerPressMs = 100;

/**
 * The bare page's first frame from its address: the start of the frame that first shows its picture, by
 * the presentation callback or by the picture being in the page (the same rule as the replay's), and, as
 * this bench measured it before, the time its presentation callback ran.
 */
async function bareFirstFrame(browser: Browser, url: string): Promise<{ frame: number; called: number }> {
  const steps = await firstFrameSteps(browser, url);
  const video = steps.video ?? Number.NaN;
  return {
    frame: Math.min(steps.presented ?? Number.NaN, steps.shown ?? Number.NaN) - video,
    called: (steps.frame ?? Number.NaN) - video,
  };
}

/**
 * Arms a probe: the times from the next tap's press and from its release to the first frame that shows the
 * replay page's video. That frame is told by the presentation callback, or, for a video that decoded its
 * first picture before it was put into the page (a finger's press starts it), by the picture being in the
 * page: the callback is not called for a picture decoded out of the page, only for the next one, a frame
 * interval of the clip later. The video is looked for on every change of the page, not once a frame: a
 * look a frame late could miss a first frame presented meanwhile and measure the second.
 */
const tapProbeScript = `(() => {
  const watchShown = ${watchShown.toString()};
  window.replayProbe = new Promise((resolve) => {
    window.addEventListener("pointerdown", () => {
      const pressed = performance.now();
      let released;
      window.addEventListener("pointerup", () => { released = performance.now(); }, { once: true, capture: true });
      let first;
      const mark = (time) => {
        if (first !== undefined) return;
        first = time;
        resolve({ frame: time - pressed, fromRelease: time - (released ?? pressed) });
      };
      const look = () => {
        const video = document.querySelector('[data-testid=replay-watch] video');
        if (!video) return;
        observer.disconnect();
        video.requestVideoFrameCallback((now) => mark(now));
        watchShown(video, mark);
      };
      const observer = new MutationObserver(look);
      observer.observe(document.body, { childList: true, subtree: true });
      look();
    }, { once: true, capture: true });
  });
})()`;

/**
 * Arms a probe for the browser's switch to the next page. It answers two times from the switch: to the
 * next frame the new page's video presents (`frame`), and to the first animation frame at which that
 * video is in the page with a decoded picture (`shown`). A neighbour made ready ahead has presented its
 * first picture before the switch, so its next presented frame is its second, a frame interval of the clip
 * after it starts playing: `frame` measures the clip's frame rate as much as the page, `shown` when the
 * next replay's picture is there (under its cover, which the page keeps for the first 100 ms of play).
 */
const swipeProbeScript = `(() => {
  const pager = document.querySelector("[data-testid=replay-browser]");
  const before = pager.dataset.page;
  window.replayProbe = new Promise((resolve) => {
    let switched;
    const times = {};
    const settle = () => { if (times.frame !== undefined && times.shown !== undefined) resolve(times); };
    const observer = new MutationObserver(() => {
      if (switched === undefined) {
        if (pager.dataset.page === before) return;
        switched = performance.now();
      }
      const section = pager.children[Number(pager.dataset.page)];
      const video = section && section.querySelector("video");
      if (!video) return;
      observer.disconnect();
      video.requestVideoFrameCallback((now) => { times.frame = now - switched; settle(); });
      const look = () => {
        if (video.isConnected && video.readyState >= 2) { times.shown = performance.now() - switched; settle(); }
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    observer.observe(pager, { attributes: true, attributeFilter: ["data-page"], childList: true, subtree: true });
  });
})()`;

interface ProbeTimes {
  readonly frame: number;
  readonly shown?: number;
  readonly fromRelease?: number;
}

const probe = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as { replayProbe: Promise<ProbeTimes> }).replayProbe,
      new Promise<ProbeTimes>((_, reject) => setTimeout(() => reject(new Error("no first frame")), 20_000)),
    ]),
  );

async function openReplayTab(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("navigation", { name: "首页分类" }).getByRole("button", { name: "汀芷" }).click();
  await page.getByTestId("replay-free-grid").getByRole("button").first().waitFor({ timeout: 30_000 });
}

/** Scrolls the list page's grid from its top to its end, a fixed step a frame; answers the frame intervals. */
function scrollGrid(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const grid = document.querySelector<HTMLElement>('[data-testid="replay-list-grid"]')!;
    const scroller = grid.parentElement!;
    scroller.scrollTop = 0;
    const intervals: number[] = [];
    let previous: number | undefined;
    await new Promise<void>((done) => {
      const step = (start: number) => {
        if (previous !== undefined) intervals.push(start - previous);
        previous = start;
        scroller.scrollTop += 24;
        if (
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ||
          intervals.length > 20_000
        )
          done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return intervals;
  });
}

async function main(): Promise<void> {
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "replays",
    build: "end-to-end",
    sandbox: { sessions: { [benchSession.token]: benchSession.name }, replayFreeCount: freeReplays },
  });
  try {
    const clip = sandbox.cdn.urlOf("replay/replay-long.mp4");
    const bareUrl = `${server.url}/e2e/pages/bare-video.html?url=${encodeURIComponent(clip)}`;
    await bareFirstFrame(browser, bareUrl);

    const context = await pageFunctionsContext(browser, { hasTouch: true });
    await restoreBenchSession(context);
    // The first-recharge offer comes on every second launch: the replays are measured on the third.
    const launches = await context.newPage();
    for (let launch = 0; launch < 2; launch += 1) {
      await launches.goto(`${server.url}/`);
      await launches.locator('[role="tab"]').first().waitFor({ state: "attached", timeout: 30_000 });
    }
    await launches.close();
    const page = await context.newPage();
    await openReplayTab(page, `${server.url}/`);

    // The first replay of the free zone plays the clip the bare page plays.
    const card = page.getByTestId("replay-free-grid").getByRole("button").first();
    const touch = await context.newCDPSession(page);
    const tap = async (how: "instant" | "finger"): Promise<ProbeTimes> => {
      await page.evaluate(tapProbeScript);
      if (how === "instant") await card.click();
      else {
        const box = await card.boundingBox();
        if (box === null) throw new Error("the replay's card is not shown");
        await tapFinger(touch, box.x + box.width / 2, box.y + box.height / 2, fingerPressMs);
      }
      const times = await probe(page);
      await page.goBack();
      await page.getByTestId("replay-browser").waitFor({ state: "detached" });
      return times;
    };
    // The first open also fetches the page's code: a first visit, not what every tap costs.
    await tap("instant");
    await tap("finger");
    const bare: number[] = [];
    const bareCalled: number[] = [];
    const instant: number[] = [];
    const finger: number[] = [];
    const fingerFromPress: number[] = [];
    const loads: number[] = [];
    for (let run = 0; run < runs; run++) {
      loads.push(loadavg()[0] ?? Number.NaN);
      const { frame, called } = await bareFirstFrame(browser, bareUrl);
      bare.push(frame);
      bareCalled.push(called);
      instant.push((await tap("instant")).frame);
      const tapped = await tap("finger");
      finger.push(tapped.fromRelease ?? Number.NaN);
      fingerFromPress.push(tapped.frame);
    }

    const swipes: number[] = [];
    const swipesShown: number[] = [];
    await page.getByTestId("replay-free-grid").getByRole("button").first().click();
    await page.locator("[data-testid=replay-browser] [data-first-frame=true]").first().waitFor();
    for (let run = 0; run < runs; run++) {
      await page.evaluate(swipeProbeScript);
      // A flick of the wheel over the pager: one screen down, which the pager snaps to.
      await page.mouse.move(214, 463);
      await page.mouse.wheel(0, phoneViewport.height);
      const { frame, shown } = await probe(page);
      swipes.push(frame);
      swipesShown.push(shown ?? Number.NaN);
      await page.waitForTimeout(300);
    }
    await page.goBack();
    await page.getByTestId("replay-browser").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "更多精彩" }).last().click();
    const grid = page.getByTestId("replay-list-grid");
    await grid.getByRole("button").first().waitFor();
    // Scrolled to its end until it says there is no more: the requests the sandbox saw also count the pages
    // the browser loaded while it was swiped through, so their number does not say where this list is.
    const end = page.getByText("没有更多了");
    for (let step = 0; !(await end.isVisible()); step++) {
      if (step > 2_000) throw new Error("the free zone's list never came to its end");
      await grid.evaluate((element) => {
        element.parentElement!.scrollTop = element.parentElement!.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    const { times } = inDisplayFrames(await scrollGrid(page));
    await context.close();

    const bareMedian = median(bare);
    const fingerMedian = median(finger);
    console.log(
      `load during the taps: ${Math.min(...loads).toFixed(0)}-${Math.max(...loads).toFixed(0)}, bare page's first frame ${bareMedian.toFixed(0)} ms (its presentation callback ran at ${median(bareCalled).toFixed(0)} ms)`,
    );
    figureLine(
      `replay first frame after a finger's tap (held ${fingerPressMs} ms), from its release`,
      `${fingerMedian.toFixed(0)} ms, bare page ${bareMedian.toFixed(0)} ms, ratio ${(fingerMedian / bareMedian).toFixed(2)}`,
      `ratio ${budgets.openRatio}`,
      fingerMedian / bareMedian <= budgets.openRatio,
    );
    console.log(
      `  from the finger's press: ${median(fingerFromPress).toFixed(0)} ms; after an instant click (press, release and click in one task; no budget): ${median(instant).toFixed(0)} ms, ratio ${(median(instant) / bareMedian).toFixed(2)}`,
    );
    // The swipe's probe reads its times as its callbacks run, not at their frame's start: it is held to the
    // bare page's time read the same way.
    const shownMedian = median(swipesShown);
    const bareCalledMedian = median(bareCalled);
    figureLine(
      "next replay's first frame ready in the page after the swipe",
      `${shownMedian.toFixed(0)} ms, bare page ${bareCalledMedian.toFixed(0)} ms (its callback's time), ratio ${(shownMedian / bareCalledMedian).toFixed(2)}`,
      `ratio ${budgets.swipeRatio}`,
      shownMedian / bareCalledMedian <= budgets.swipeRatio,
    );
    const swipeMedian = median(swipes);
    // Bound below by the clip's frame interval (see the probe): printed beside, not held to the budget.
    console.log(
      `next replay's next presented frame after the swipe: ${swipeMedian.toFixed(0)} ms, ratio ${(swipeMedian / bareCalledMedian).toFixed(2)} (the clip's second frame; no budget)`,
    );
    const p95 = percentile(times, 0.95);
    figureLine(
      `free zone's list scrolled through ${freeReplays} replays, frame time 95th percentile`,
      `${p95.toFixed(1)} ms over ${times.length} frames`,
      `${budgets.frameMs} ms`,
      p95 <= budgets.frameMs + 0.05,
    );
  } finally {
    await close();
  }
}

runBench(main);
