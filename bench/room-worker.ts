// `tsx bench/room-worker.ts`: what a busy room costs the page. A sandbox room floods its chat server with
// 100 comments a second; a built page runs the room's message channel (its poll worker a Web Worker), the
// comment controller, the audience list and a DOM mirror of the board in Chromium for 30 s. It prints the
// share of the main thread spent in long tasks (budget 10 %) and the heap's growth over the last 10 s.
import { readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startSandbox } from "../sandbox/index";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";

const root = join(import.meta.dirname, "..");
const outDir = join(tmpdir(), `room-worker-bench-${process.pid}`);
const vid = "100001";
const commentsPerSecond = 100;
const runMs = 30_000;
const settleMs = 10_000;
const busyBudget = 0.1;
/** Growth the collector may leave over the last 10 s without the heap counting as growing. */
const heapToleranceBytes = 512 * 1024;

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

function startStaticServer(): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://localhost").pathname;
      const file = normalize(join(outDir, path));
      if (!file.startsWith(outDir)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        response.writeHead(200, {
          "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  console.log("building the bench page…");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, "bench/room-worker.html") } },
  });
  const sandbox = await startSandbox({ quiet: true });
  const { room, server: chat, fixture } = await sandbox.liveRooms.room(vid);
  room.setScripted(false);
  // One poll a second keeps each reply's hundred comments under the client's limit of a reply.
  room.setInterval(1);
  const server = await startStaticServer();
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const page = await browser.newPage({ viewport: { width: 428, height: 926 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const query = new URLSearchParams({
      vid,
      anchor: fixture.anchor.name,
      ip: "127.0.0.1",
      port: String(chat.port),
    });
    await page.goto(`${origin}/bench/room-worker.html?${query}`);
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
    await browser.close();
    server.close();
    await sandbox.stop();
    await rm(outDir, { recursive: true, force: true });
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
