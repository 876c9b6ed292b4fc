// The replays' figures, run by `npm run bench` or alone (`npx tsx bench/replays.ts`). Builds the app and the
// test pages, serves them with the sandbox's routes, and measures in Chromium at the phone's size:
// - a replay's first frame: from the tap on a free replay's card to the replay's first presented video frame,
//   as a ratio to a bare page that plays the same MP4 with a <video> from its address to its first frame;
// - swiping to the next replay in the browser: from the switch to the next replay's first presented frame
//   (the neighbour is made ready, paused, while the current one plays), against the same bare page;
// - the free zone's list scrolled through 500 replays, a step each frame: the 95th percentile of the frame
//   time.
import type { Browser, Page } from "playwright-core";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchSession, restoreBenchSession } from "./bench-user";
import { firstFrameSteps } from "./first-frame-steps";
import { figureLine, inDisplayFrames, median, percentile } from "./measures";
import { pageFunctionsContext } from "./page-functions";

const runs = Number(process.env.BENCH_RUNS ?? 7);
const budgets = { openRatio: 1.1, swipeRatio: 1.0, frameMs: 16.7 };
const freeReplays = 500;

async function bareFirstFrame(browser: Browser, url: string): Promise<number> {
  const steps = await firstFrameSteps(browser, url);
  return (steps.frame ?? Number.NaN) - (steps.video ?? Number.NaN);
}

/** Arms a probe: the time from the next tap to the first frame presented by the replay page's video. */
const tapProbeScript = `(() => {
  window.replayProbe = new Promise((resolve) => {
    window.addEventListener("pointerdown", () => {
      const tapped = performance.now();
      const look = () => {
        const video = document.querySelector('[data-testid=replay-watch] video');
        if (video) video.requestVideoFrameCallback((now) => resolve(now - tapped));
        else requestAnimationFrame(look);
      };
      look();
    }, { once: true, capture: true });
  });
})()`;

/** Arms a probe: the time from the browser's switch to the new page's next presented frame. */
const swipeProbeScript = `(() => {
  const pager = document.querySelector("[data-testid=replay-browser]");
  const before = pager.dataset.page;
  window.replayProbe = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (pager.dataset.page === before) return;
      observer.disconnect();
      const switched = performance.now();
      const section = pager.children[Number(pager.dataset.page)];
      const look = () => {
        const video = section && section.querySelector("video");
        if (video) video.requestVideoFrameCallback((now) => resolve(now - switched));
        else requestAnimationFrame(look);
      };
      look();
    });
    observer.observe(pager, { attributes: true, attributeFilter: ["data-page"] });
  });
})()`;

const probe = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as { replayProbe: Promise<number> }).replayProbe,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error("no first frame")), 20_000)),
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
    const bare: number[] = [];
    for (let run = 0; run < runs; run++) bare.push(await bareFirstFrame(browser, bareUrl));

    const context = await pageFunctionsContext(browser);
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
    const opens: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await page.evaluate(tapProbeScript);
      await page.getByTestId("replay-free-grid").getByRole("button").first().click();
      const took = await probe(page);
      // The first open also fetches the page's code: a first visit, not what every tap costs.
      if (run > 0) opens.push(took);
      await page.goBack();
      await page.getByTestId("replay-browser").waitFor({ state: "detached" });
    }

    const swipes: number[] = [];
    await page.getByTestId("replay-free-grid").getByRole("button").first().click();
    await page.locator("[data-testid=replay-browser] [data-first-frame=true]").first().waitFor();
    for (let run = 0; run < runs; run++) {
      await page.evaluate(swipeProbeScript);
      // A flick of the wheel over the pager: one screen down, which the pager snaps to.
      await page.mouse.move(214, 463);
      await page.mouse.wheel(0, phoneViewport.height);
      swipes.push(await probe(page));
      await page.waitForTimeout(300);
    }
    await page.goBack();
    await page.getByTestId("replay-browser").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "更多精彩" }).last().click();
    const grid = page.getByTestId("replay-list-grid");
    await grid.getByRole("button").first().waitFor();
    const loaded = () =>
      sandbox.requests.filter((request) => request.path === "/app/qualityVideo/zone/free").length;
    while (loaded() < Math.ceil(freeReplays / 20) + 1) {
      await grid.evaluate((element) => {
        element.parentElement!.scrollTop = element.parentElement!.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await page.getByText("没有更多了").waitFor();
    const { times } = inDisplayFrames(await scrollGrid(page));
    await context.close();

    const bareMedian = median(bare);
    const openMedian = median(opens);
    figureLine(
      "replay first frame after the tap",
      `${openMedian.toFixed(0)} ms, bare page ${bareMedian.toFixed(0)} ms, ratio ${(openMedian / bareMedian).toFixed(2)}`,
      `ratio ${budgets.openRatio}`,
      openMedian / bareMedian <= budgets.openRatio,
    );
    const swipeMedian = median(swipes);
    figureLine(
      "next replay's first frame after the swipe",
      `${swipeMedian.toFixed(0)} ms, bare page ${bareMedian.toFixed(0)} ms, ratio ${(swipeMedian / bareMedian).toFixed(2)}`,
      `ratio ${budgets.swipeRatio}`,
      swipeMedian / bareMedian <= budgets.swipeRatio,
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
