// `tsx bench/room-worker.ts`: what a busy room costs the page. A sandbox room floods its chat server with
// 100 comments a second; a built page runs the room's message channel (its poll worker a Web Worker), the
// comment controller, the audience list and a DOM mirror of the board in Chromium for 30 s. It prints the
// share of the main thread spent in long tasks (budget 10 %) and the heap's growth over the last 10 s.
import { join } from "node:path";
import { phoneViewport, startBenchApp } from "./bench-app";
import { quietRoom } from "./rooms";

const root = join(import.meta.dirname, "..");
const vid = "100001";
const commentsPerSecond = 100;
const runMs = 30_000;
const settleMs = 10_000;
const busyBudget = 0.1;
/** Growth the collector may leave over the last 10 s without the heap counting as growing. */
const heapToleranceBytes = 512 * 1024;

async function run(): Promise<void> {
  console.log("building the bench page…");
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "room-worker",
    build: { input: join(root, "bench/room-worker.html") },
    plain: true,
  });
  try {
    const { room, server: chat, fixture } = await quietRoom(sandbox, vid);
    const page = await browser.newPage({ viewport: phoneViewport });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const query = new URLSearchParams({
      vid,
      anchor: fixture.anchor.name,
      ip: "127.0.0.1",
      port: String(chat.port),
    });
    await page.goto(`${server.url}/bench/room-worker.html?${query}`);
    await page.waitForFunction(() => window.roomBench !== undefined);
    room.setFlood(commentsPerSecond);
    const startTasks = await taskSeconds(cdp);
    const startLong = await page.evaluate(() => window.roomBench.longTaskMs());
    await page.waitForTimeout(runMs - settleMs);
    const heapBefore = await heapAfterCollection(cdp);
    await page.waitForTimeout(settleMs);
    const heapAfter = await heapAfterCollection(cdp);
    const longMs = (await page.evaluate(() => window.roomBench.longTaskMs())) - startLong;
    const taskShare = ((await taskSeconds(cdp)) - startTasks) / (runMs / 1000);
    const received = await page.evaluate(() => window.roomBench.received());
    const board = await page.evaluate(() => window.roomBench.board());
    room.setFlood(0);
    const longShare = longMs / runMs;
    const growth = heapAfter - heapBefore;
    console.log(`comments received in ${runMs / 1000} s: ${received} (board holds ${board})`);
    console.log(
      `main thread in long tasks: ${(longShare * 100).toFixed(1)} % ` +
        `(budget ${busyBudget * 100} %: ${longShare < busyBudget ? "within" : "OVER"}); ` +
        `all tasks: ${(taskShare * 100).toFixed(1)} %`,
    );
    console.log(
      `heap after collection: ${(heapBefore / 1e6).toFixed(2)} MB at ${(runMs - settleMs) / 1000} s, ` +
        `${(heapAfter / 1e6).toFixed(2)} MB at ${runMs / 1000} s: ` +
        `${growth <= heapToleranceBytes ? "settled" : "GROWING"} (${(growth / 1024).toFixed(0)} kB)`,
    );
  } finally {
    await close();
  }
}

type Cdp = Awaited<ReturnType<import("playwright-core").BrowserContext["newCDPSession"]>>;

/** Seconds the page's main thread has spent running tasks so far. */
async function taskSeconds(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

async function heapAfterCollection(cdp: Cdp): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

await run();
