// The home tab's two figures, run by `npm run bench` or alone (`npx tsx bench/home-scroll.ts`). Builds the
// app, serves it with the sandbox's routes, and measures in Chromium at the phone's size:
// - a restored session: the time from navigation until the home tab's first row of cards is painted, as a
//   ratio to the time until the main frame (its tab bar) is first painted in the same load (medians of
//   several loads, each in a fresh context that holds the saved session);
// - scrolling the grid through 200 cards, a step each frame: the 95th percentile of the frame time (from one
//   frame's start to the next), and beside it the main thread's share of each frame.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { logInWithPassword } from "../e2e/log-in";
import { runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import { inDisplayFrames, median, percentile } from "./measures";
import { pageFunctionsContext } from "./page-functions";

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cardsToScroll = 200;
const frameBudgetMs = 16.7;
const restoreBudgetRatio = 1.15;

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

async function logIn(page: Page): Promise<void> {
  await logInWithPassword(page, benchAccount);
  await page.locator('[data-testid="live-grid"] [data-live-vid]').first().waitFor();
}

/**
 * Records, from the first script on, when the main frame's tab bar and then the grid's first row of cards
 * are first painted: each is marked at the start of the frame after the one that laid it out in view. The
 * document's own first paint is no measure of the main frame: the build prerenders a new user's login page
 * into the document, which a restored session paints before the app has started.
 */
function watchFirstRow(): void {
  const marks = window as unknown as { mainFrameAt?: number; firstRowAt?: number };
  const inView = (element: Element | null | undefined) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < window.innerHeight;
  };
  // A change seen now is laid out and painted in the coming frame, before the one after it starts.
  const markPainted = (key: "mainFrameAt" | "firstRowAt") => {
    requestAnimationFrame(() =>
      requestAnimationFrame((start) => {
        marks[key] ??= start;
      }),
    );
  };
  let frameSeen = false;
  let rowSeen = false;
  const look = () => {
    if (!frameSeen && inView(document.querySelector('[role="tablist"] [role="tab"]'))) {
      frameSeen = true;
      markPainted("mainFrameAt");
    }
    const cards = document.querySelectorAll('[data-testid="live-grid"] [data-live-vid]');
    if (!rowSeen && inView(cards[0]) && inView(cards[1])) {
      rowSeen = true;
      markPainted("firstRowAt");
    }
    return frameSeen && rowSeen;
  };
  const observer = new MutationObserver(() => {
    if (look()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function restoredLoad(browser: Browser, url: string, state: StorageState): Promise<[number, number]> {
  const context = await pageFunctionsContext(browser, { storageState: state });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstRow);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const { firstRowAt, mainFrameAt } = window as unknown as {
          mainFrameAt?: number;
          firstRowAt?: number;
        };
        return firstRowAt !== undefined && mainFrameAt !== undefined ? [firstRowAt, mainFrameAt] : undefined;
      },
      undefined,
      { timeout: 30_000, polling: 16 },
    );
    return (await handle.jsonValue()) as [number, number];
  } finally {
    await context.close();
  }
}

/** What one run of the grid through the cards took, frame by frame. */
interface ScrollFrames {
  /** From each frame's start to the next one's: 16.7 ms at 60 frames a second, a multiple of it when late. */
  readonly intervals: number[];
  /** The main thread's share of each frame, from its start to the first task after it was rendered. */
  readonly work: number[];
}

/** Scrolls the grid down through the cards, a fixed step a frame. */
async function scrollFrames(page: Page): Promise<ScrollFrames> {
  return page.evaluate(async (count) => {
    const grid = document.querySelector<HTMLElement>('[data-testid="live-grid"]')!;
    let scroller: HTMLElement | null = grid.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
    const target = scroller!;
    // The grid draws only the cards near the screen: the end of the first `count` cards is read from the
    // grid's full height, which holds every card of the list.
    const held = Number(grid.dataset.count);
    const top = grid.getBoundingClientRect().top - target.getBoundingClientRect().top + target.scrollTop;
    const end = top + (grid.offsetHeight * Math.min(held, count)) / held;
    target.scrollTop = 0;
    const intervals: number[] = [];
    const work: number[] = [];
    let previous: number | undefined;
    await new Promise<void>((done) => {
      const step = (start: number) => {
        if (previous !== undefined) intervals.push(start - previous);
        previous = start;
        target.scrollTop += 24;
        // A task queued in the frame runs once the frame has been rendered.
        setTimeout(() => work.push(performance.now() - start), 0);
        if (target.scrollTop + target.clientHeight >= end || intervals.length > 5000) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return { intervals, work };
  }, cardsToScroll);
}

/** How the grid's card pictures are decoded and sized: each decoded apart from the main thread, at its box. */
async function cardPictures(
  page: Page,
): Promise<{ count: number; asyncDecoded: number; sizedToBox: number; fileToBox: number[] }> {
  return page.evaluate(() => {
    // The covers; the marks over them are the app's small icons.
    const pictures = [
      ...document.querySelectorAll<HTMLImageElement>('[data-testid="live-grid"] [data-live-vid] img'),
    ].filter((picture) => new URL(picture.src).pathname.includes("/covers/"));
    const sized = pictures.filter((picture) => {
      const box = picture.getBoundingClientRect();
      // The size the picture declares, which it is decoded and laid out for, against the box it fills.
      const width = Number(picture.getAttribute("width"));
      const height = Number(picture.getAttribute("height"));
      return Math.abs(width - box.width) <= 1 && Math.abs(height - box.height) <= 1;
    });
    // How many device pixels of the file each device pixel of the box shows, across.
    const fileToBox = pictures
      .filter((picture) => picture.complete && picture.naturalWidth > 0)
      .map((picture) => picture.naturalWidth / (picture.getBoundingClientRect().width * devicePixelRatio));
    return {
      count: pictures.length,
      asyncDecoded: pictures.filter((picture) => picture.decoding === "async").length,
      sizedToBox: sized.length,
      fileToBox,
    };
  });
}

async function main(): Promise<void> {
  console.log("building…");
  const { server, browser, close } = await startBenchApp({ name: "home-scroll", build: "app" });
  try {
    const url = `${server.url}/`;
    const context = await pageFunctionsContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page);
    const state = await context.storageState();

    const held = async () => Number(await page.getByTestId("live-grid").getAttribute("data-count"));
    while ((await held()) < cardsToScroll) {
      await page.evaluate(() => {
        let scroller: HTMLElement | null = document.querySelector('[data-testid="live-grid"]');
        while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
        scroller!.scrollTop = scroller!.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    const frames = await scrollFrames(page);
    const pictures = await cardPictures(page);
    await context.close();

    const rows: number[] = [];
    const paints: number[] = [];
    // A first load warms the browser's own start-up out of the figures.
    await restoredLoad(browser, url, state);
    for (let run = 0; run < runs; run++) {
      const [row, paint] = await restoredLoad(browser, url, state);
      rows.push(row);
      paints.push(paint);
    }

    const { period, times: frameTimes } = inDisplayFrames(frames.intervals);
    const p95 = percentile(frameTimes, 0.95);
    const late = frameTimes.filter((time) => time > period).length;
    const withinFrame = p95 <= frameBudgetMs + 0.05;
    console.log(
      `grid scroll through ${cardsToScroll} cards: ${frames.intervals.length} frames (${late} late), frame time ` +
        `95th percentile ${p95.toFixed(1)} ms (budget ${frameBudgetMs} ms) ${withinFrame ? "ok" : "OVER BUDGET"}; ` +
        `main thread per frame median ${median(frames.work).toFixed(1)} ms, 95th percentile ` +
        `${percentile(frames.work, 0.95).toFixed(1)} ms`,
    );
    const ratio = median(rows) / median(paints);
    console.log(
      `restored session: first row of cards painted ${median(rows).toFixed(0)} ms, main frame's first paint ` +
        `${median(paints).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${restoreBudgetRatio}) ` +
        `${ratio <= restoreBudgetRatio ? "ok" : "OVER BUDGET"} (medians of ${runs} loads)`,
    );
    const picturesHold = pictures.asyncDecoded === pictures.count && pictures.sizedToBox === pictures.count;
    console.log(
      `card pictures: ${pictures.asyncDecoded} of ${pictures.count} decoded off the main thread, ` +
        `${pictures.sizedToBox} of ${pictures.count} laid out at the size they declare for their boxes ` +
        `${picturesHold ? "ok" : "OVER BUDGET"}; the files are ${median(pictures.fileToBox).toFixed(2)}× ` +
        "their boxes' width (median of the loaded ones)",
    );
    if (!withinFrame || ratio > restoreBudgetRatio || !picturesHold) process.exitCode = 1;
  } finally {
    await close();
  }
}

runBench(main);
