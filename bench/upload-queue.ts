// The upload queue's figures, run by `npm run bench` or alone (`npx tsx bench/upload-queue.ts`). Builds the app
// with the end-to-end pages, serves it with the sandbox's routes, signs in and measures in Chromium:
// - a 50 MB episode video sent to the sandbox's object store by the queue, with the publishing page showing its
//   progress, against the same file sent by the media uploader alone in the same page (interleaved runs,
//   median of the ratios), and the share of that time the page's main thread was busy; the budgets read the
//   runs with the upload held to a phone network's rate, the loopback runs are printed beside them;
// - the publishing page opened on a queue of 10 stored tasks: the time until its first rows are painted, as a
//   ratio to the same page opened on an empty queue (medians of loads, each a fresh load of the page).
import type { CDPSession, Page } from "playwright-core";
import { logInWithPassword } from "../e2e/log-in";
import { runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import { figureLine, median } from "./measures";
import { pageFunctionsContext } from "./page-functions";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const videoBytes = 50 * 1024 * 1024;
const budgets = { throughputRatio: 1.1, mainThreadShare: 0.1, restoreRatio: 1.3 };
/** A fast phone network's upload: the 50 MB take about five seconds. */
const throttledBytesPerSecond = 10 * 1024 * 1024;
const heldRuns = Number(process.env.BENCH_HELD_RUNS ?? 3);

interface Timed {
  readonly ms: number;
  /** Seconds the main thread spent in tasks meanwhile. */
  readonly busy: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/**
 * The picked video: a file on the device, as a user's is, not a buffer of the page (which the browser would
 * copy out of the page to send, and collect afterwards). Written once, in pieces, beside the app's folders.
 */
async function writeSourceVideo(page: Page): Promise<void> {
  await page.evaluate(async (size) => {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getDirectoryHandle("bench", { create: true })).getFileHandle(
      "source.mp4",
      {
        create: true,
      },
    );
    const writable = await handle.createWritable();
    const piece = new Uint8Array(1024 * 1024).fill(5);
    for (let written = 0; written < size; written += piece.length) await writable.write(piece);
    await writable.close();
  }, videoBytes);
}

/** The uploader alone, sending the picked video as an episode video. */
async function bareUpload(page: Page, cdp: CDPSession): Promise<Timed> {
  const before = await taskSeconds(cdp);
  const ms = await page.evaluate(async () => {
    const w = window as unknown as {
      mediaUploader(): { uploadFile(file: File, module: string, kind: number): Promise<unknown> };
    };
    const root = await navigator.storage.getDirectory();
    const video = await (
      await (await root.getDirectoryHandle("bench")).getFileHandle("source.mp4")
    ).getFile();
    const start = performance.now();
    await w.mediaUploader().uploadFile(video, "clipsVideo", 2);
    return performance.now() - start;
  });
  return { ms, busy: (await taskSeconds(cdp)) - before };
}

/**
 * The queue: the picked video enqueued (and copied into the task's folder) with the publishing page open,
 * timed from the enqueue's return, when the upload starts, until the video is stored.
 */
async function queuedUpload(page: Page, cdp: CDPSession, collection: string): Promise<Timed> {
  await openPublishing(page, collection);
  await page.evaluate(async (vid) => {
    const w = window as unknown as { benchTask: unknown; benchStart: number; queues: Record<string, Queue> };
    type Queue = { enqueueDramaUpload(...args: unknown[]): Promise<unknown> };
    const root = await navigator.storage.getDirectory();
    const video = await (
      await (await root.getDirectoryHandle("bench")).getFileHandle("source.mp4")
    ).getFile();
    const cover = new File([new Uint8Array(2048).fill(7)], "cover.jpg");
    w.benchTask = await w.queues[vid]!.enqueueDramaUpload(video, 120, cover, "测速");
    w.benchStart = performance.now();
  }, collection);
  const before = await taskSeconds(cdp);
  const ms = await page.evaluate(
    (vid) =>
      new Promise<number>((done) => {
        const w = window as unknown as {
          benchTask: { videoUrl?: string };
          benchStart: number;
          queues: Record<string, { addListener(listener: () => void): void }>;
        };
        // The queue tells its listeners the moment a part is stored.
        const look = () => {
          if (w.benchTask.videoUrl !== undefined) done(performance.now() - w.benchStart);
        };
        w.queues[vid]!.addListener(look);
        look();
      }),
    collection,
  );
  return { ms, busy: (await taskSeconds(cdp)) - before };
}

/** Makes the collection's queue and opens the publishing page on it. */
async function openPublishing(page: Page, collection: string): Promise<void> {
  await page.evaluate((vid) => {
    const w = window as unknown as {
      queues?: Record<string, unknown>;
      openDramaUploadQueue(id: string): unknown;
      openAppPage(name: string, args?: unknown): void;
    };
    w.queues ??= {};
    w.queues[vid] = w.openDramaUploadQueue(vid);
    w.openAppPage("dramaCollectionVideoPublishing", { uploader: w.queues[vid] });
  }, collection);
  await page.getByRole("heading", { name: "发布列表" }).waitFor();
  // The page's 300 ms slide-in is the opening's cost, not the upload's.
  await page.waitForTimeout(600);
}

/**
 * Opens the publishing page on the collection's queue in a fresh load of the app and answers the time from
 * the opening until `shown` is painted (the start of the frame after the one that laid it out).
 */
async function timeToPaint(page: Page, url: string, collection: string, shown: string): Promise<number> {
  await page.goto(url);
  await page.getByRole("tab", { name: "我", exact: true }).waitFor();
  return page.evaluate(
    ([vid, selector]) =>
      new Promise<number>((done) => {
        const w = window as unknown as {
          openDramaUploadQueue(id: string): unknown;
          openAppPage(name: string, args?: unknown): void;
        };
        const start = performance.now();
        const queue = w.openDramaUploadQueue(vid);
        const observer = new MutationObserver(() => {
          const found = [...document.querySelectorAll(selector.css)].some(
            (element) => selector.text === undefined || element.textContent === selector.text,
          );
          if (!found) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame((frame) => done(frame - start)));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        w.openAppPage("dramaCollectionVideoPublishing", { uploader: queue });
      }),
    [collection, shown === "rows" ? { css: "[data-upload-task]" } : { css: "p", text: "空空如也" }] as const,
  );
}

interface UploadRuns {
  readonly ratios: number[];
  readonly shares: number[];
  readonly bareShares: number[];
  readonly bareTimes: number[];
  readonly queueTimes: number[];
}

/** The queue and the uploader alone in turns, each run's pair in alternating order; one collection a run. */
async function interleavedUploads(
  page: Page,
  cdp: CDPSession,
  count: number,
  firstCollection: number,
): Promise<UploadRuns> {
  const runsOf: UploadRuns = { ratios: [], shares: [], bareShares: [], bareTimes: [], queueTimes: [] };
  for (let run = 0; run < count; run++) {
    const bareFirst = run % 2 === 0;
    const bare = bareFirst ? await bareUpload(page, cdp) : undefined;
    const queued = await queuedUpload(page, cdp, String(firstCollection + run));
    const bareAfter = bare ?? (await bareUpload(page, cdp));
    runsOf.ratios.push(queued.ms / bareAfter.ms);
    runsOf.shares.push(queued.busy / (queued.ms / 1000));
    runsOf.bareShares.push(bareAfter.busy / (bareAfter.ms / 1000));
    runsOf.bareTimes.push(bareAfter.ms);
    runsOf.queueTimes.push(queued.ms);
  }
  return runsOf;
}

/** Holds what the page sends to `bytesPerSecond` (-1: as fast as it goes). */
async function holdUploads(cdp: CDPSession, bytesPerSecond: number): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

async function main(): Promise<void> {
  console.log("building…");
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "upload-queue",
    build: "end-to-end",
  });
  try {
    sandbox.dramaCreation.reviewDelayMs = Number.POSITIVE_INFINITY;
    const url = `${server.url}/e2e/pages/app.html`;
    const context = await pageFunctionsContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(url);
    await logInWithPassword(page, benchAccount);
    // The first-recharge offer comes on every second launch: every load here is the third.
    await context.addInitScript(() => localStorage.setItem("prefs.launchTimes", "i:2"));
    await writeSourceVideo(page);

    // A first round of each warms the page, the stores and the browser's own start-up out of the figures.
    await bareUpload(page, cdp);
    await queuedUpload(page, cdp, "900000");
    const loopback = await interleavedUploads(page, cdp, runs, 900001);
    // Over loopback the 50 MB go in under a second, so what any upload costs once (its credential requests,
    // handing its body to the network, a collection after the copy) reads as a share of that second and as
    // a slower throughput. A phone's upload takes minutes, and what the queue does meanwhile is what the
    // budgets are for (a steady pace, progress that does not flood renders): the same runs again with the
    // upload held to a network's rate, which the budgets read; the loopback figures are printed beside them.
    await holdUploads(cdp, throttledBytesPerSecond);
    const held = await interleavedUploads(page, cdp, heldRuns, 900101);
    await holdUploads(cdp, -1);
    const rate = `${(throttledBytesPerSecond / (1024 * 1024)).toFixed(0)} MB/s`;
    for (const [name, runsOf, count] of [
      ["over loopback", loopback, runs],
      [`held to ${rate}`, held, heldRuns],
    ] as const) {
      console.log(
        `${videoBytes / (1024 * 1024)} MB video ${name}: the uploader alone ${median(runsOf.bareTimes).toFixed(0)} ms, ` +
          `through the queue ${median(runsOf.queueTimes).toFixed(0)} ms, ratio ${median(runsOf.ratios).toFixed(2)}; ` +
          `the main thread busy ${(median(runsOf.shares) * 100).toFixed(1)} % through the queue, ` +
          `${(median(runsOf.bareShares) * 100).toFixed(1)} % with the uploader alone (medians of ${count} interleaved runs)`,
      );
    }
    const ratio = median(held.ratios);
    figureLine(
      `upload time through the queue against the uploader alone, at ${rate}`,
      `ratio ${ratio.toFixed(2)}`,
      `ratio ${budgets.throughputRatio}`,
      ratio <= budgets.throughputRatio,
    );
    const share = median(held.shares);
    figureLine(
      `main thread busy while the queue uploads at ${rate}`,
      `${(share * 100).toFixed(1)} %`,
      `${budgets.mainThreadShare * 100} %`,
      share < budgets.mainThreadShare,
    );

    // Ten tasks left on disk, their videos held at the store so that none finishes while the loads run.
    const release = sandbox.objectStores.stallUploads("clipsVideo/");
    const stored = "910000";
    await page.goto(url);
    await page.getByRole("tab", { name: "我", exact: true }).waitFor();
    await openPublishing(page, stored);
    await page.evaluate(async (vid) => {
      const queue = (
        window as unknown as {
          queues: Record<string, { enqueueDramaUpload(...a: unknown[]): Promise<unknown> }>;
        }
      ).queues[vid]!;
      for (let index = 0; index < 10; index++) {
        const video = new File([new Uint8Array(64 * 1024).fill(index)], "episode.mp4");
        const cover = new File([new Uint8Array(2048).fill(index)], "cover.jpg");
        await queue.enqueueDramaUpload(video, 60 + index, cover, `第${index + 1}集`);
      }
    }, stored);
    await timeToPaint(page, url, stored, "rows");
    await timeToPaint(page, url, "910001", "empty");
    const restoredPaints: number[] = [];
    const emptyPaints: number[] = [];
    for (let run = 0; run < runs; run++) {
      if (run % 2 === 0) {
        restoredPaints.push(await timeToPaint(page, url, stored, "rows"));
        emptyPaints.push(await timeToPaint(page, url, "910001", "empty"));
      } else {
        emptyPaints.push(await timeToPaint(page, url, "910001", "empty"));
        restoredPaints.push(await timeToPaint(page, url, stored, "rows"));
      }
    }
    release();
    const restoreRatio = median(restoredPaints) / median(emptyPaints);
    console.log(
      `publishing page: 10 stored tasks painted ${median(restoredPaints).toFixed(0)} ms after opening, an empty ` +
        `queue ${median(emptyPaints).toFixed(0)} ms (medians of ${runs} loads each)`,
    );
    figureLine(
      "first rows of 10 restored tasks against an empty queue",
      `ratio ${restoreRatio.toFixed(2)}`,
      `ratio ${budgets.restoreRatio}`,
      restoreRatio <= budgets.restoreRatio,
    );
    await context.close();
  } finally {
    await close();
  }
}

runBench(main);
