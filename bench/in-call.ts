// `tsx bench/in-call.ts`: the private call's page while it runs and after it has gone. Builds the app, serves it
// with the sandbox (its call host a WebRTC peer in this process), signs in and calls host 9001 from the
// host list:
// - during the call the host's room gets 100 comments a second; the page records the begin time of every
//   frame for 15 s, and the figure is the 95th percentile of the time between frames in whole display ticks
//   (budget 16.7 ms);
// - after that call is left, the peer connections, microphone tracks and call sockets still open, and the
//   workers beyond those open before the call (budget 0), counted by the census script in that page;
// - then, in a page without the census (which keeps what it counts), 30 calls one after another, each
//   rung, accepted, shown until the host's first frame, hung up and left; what the page's own objects hold
//   (a heap snapshot after garbage collection, without compiled code and the engine's tables for it) once 10
//   calls are done and once 30 are, as a ratio (budget 1.05: the first ten warm up the caches, so what grows
//   after them is a leak); the whole heap's ratio is printed beside, without a budget (the engine still
//   tiers up the call's code after ten calls).
import type { Page } from "playwright-core";
import { settings } from "#/core/settings";
import { forwardWebSocket, mediaFlags } from "../e2e/harness";
import { logInWithPassword } from "../e2e/log-in";
import { type RtcCensus, rtcCensusScript } from "../e2e/rtc-census";
import type { Sandbox } from "../sandbox/index";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import {
  figureLine,
  frameIntervals,
  type HeapSplit,
  heapAfterGc,
  heapSplitAfterGc,
  inDisplayFrames,
  percentile,
} from "./measures";
import { quietRoom } from "./rooms";

/** Keeps the script address of every worker not yet ended, so that what is left open can be named. */
const workerNamesScript = `(() => {
  const live = new Set();
  const Worker = window.Worker;
  window.Worker = class extends Worker {
    constructor(url, options) {
      super(url, options);
      const entry = String(url).slice(0, 80);
      live.add(this);
      this.entry = entry;
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        live.delete(this);
        terminate();
      };
    }
  };
  window.liveWorkerNames = () => [...live].map((worker) => worker.entry);
})();`;

const host = 9001;
/** The room of host 9001's user, where its calls' comments come from. */
const hostRoom = "100001";
const commentsPerSecond = 100;
const warmMs = 5000;
const runMs = 15_000;
const frameBudgetMs = 16.7;
const heapBudget = 1.05;
const callsWarm = 10;
const callsTotal = 30;

/** Rings the host from the host list and waits for the host's first frame on the call's page. */
async function startCall(page: Page): Promise<void> {
  await page.locator(`[data-ml-id="${host}"]`).click();
  await page.getByRole("button", { name: /^一对一视频聊天/ }).click();
  await page.getByTestId("miliao-user").waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="miliao-remote-video"]');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** Hangs up, waits for the billed time and leaves for the host list. */
async function endCall(page: Page): Promise<void> {
  await page.getByRole("button", { name: "结束通话" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  const ended = page.getByTestId("miliao-ended");
  await ended.getByRole("button", { name: "返回" }).click({ timeout: 30_000 });
  await page.getByTestId("miliao-user").waitFor({ state: "detached", timeout: 30_000 });
  await page.locator(`[data-ml-id="${host}"]`).waitFor({ timeout: 30_000 });
}

async function openHostList(page: Page, sandbox: Sandbox, origin: string): Promise<void> {
  await page.goto(origin);
  await logInWithPassword(page, benchAccount);
  await sandbox.messageServer.whenSubscribed(`$user:${benchAccount.name}`);
  await page
    .getByRole("navigation", { name: "首页分类" })
    .getByRole("button", { name: "秘聊", exact: true })
    .click();
  await page.locator(`[data-ml-id="${host}"]`).waitFor({ timeout: 30_000 });
}

async function main(): Promise<void> {
  console.log("building…");
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "in-call",
    build: "app",
    browserArgs: mediaFlags,
  });
  try {
    sandbox.miliao.script(host, "accept", 200);
    const { room } = await quietRoom(sandbox, hostRoom);
    const callerPage = async (census: boolean): Promise<Page> => {
      const context = await browser.newContext({ viewport: phoneViewport });
      if (census) {
        await context.addInitScript(rtcCensusScript);
        await context.addInitScript(workerNamesScript);
      }
      // The app's engine signals to the call host its settings name; this run's sandbox host answers there.
      await context.routeWebSocket(settings.callHostUrl, (route) =>
        forwardWebSocket(route, sandbox.callHost.url),
      );
      const page = await context.newPage();
      await openHostList(page, sandbox, server.url);
      return page;
    };

    // The census keeps every peer connection and track it saw, so it counts in a page of its own: the
    // heap is weighed in one without it.
    const counted = await callerPage(true);
    const before = (await counted.evaluate("window.rtcCensus()")) as RtcCensus;
    await startCall(counted);
    room.setFlood(commentsPerSecond);
    await counted.waitForTimeout(warmMs);
    const frames = inDisplayFrames(await frameIntervals(counted, runMs));
    room.setFlood(0);
    await endCall(counted);
    const p95 = percentile(frames.times, 0.95);
    figureLine(
      `in a call at ${commentsPerSecond} comments/s (${frames.times.length} frames, tick ${frames.period.toFixed(2)} ms)`,
      `95th percentile frame time ${p95.toFixed(1)} ms`,
      `${frameBudgetMs} ms`,
      Number(p95.toFixed(1)) <= frameBudgetMs,
    );
    await sandbox.callHost.until(() => sandbox.callHost.connectedPeers() === 0);
    // The call's room lets go of its poll worker once its page has finished leaving: a few seconds at most.
    const census = async () => (await counted.evaluate("window.rtcCensus()")) as RtcCensus;
    let after = await census();
    for (let wait = 0; wait < 20 && after.workers > before.workers; wait += 1) {
      await counted.waitForTimeout(500);
      after = await census();
    }
    const workersLeft = after.workers - before.workers;
    const open = after.peerConnections + after.liveTracks + after.openSockets + workersLeft;
    figureLine(
      "left open after the call",
      `${after.peerConnections} peer connections, ${after.liveTracks} tracks, ${after.openSockets} call sockets, ` +
        `${workersLeft} workers more than before it (of ${after.madePeerConnections} peer connections made)` +
        (workersLeft > 0
          ? `; workers open: ${JSON.stringify(await counted.evaluate("window.liveWorkerNames()"))}`
          : ""),
      "0",
      open === 0,
    );
    await counted.context().close();

    const weighed = await callerPage(false);
    let warm: HeapSplit | undefined;
    let warmHeap = 0;
    for (let call = 1; call <= callsTotal; call += 1) {
      await startCall(weighed);
      await endCall(weighed);
      if (call === callsWarm) {
        warm = await heapSplitAfterGc(weighed);
        warmHeap = await heapAfterGc(weighed);
      }
    }
    const last = await heapSplitAfterGc(weighed);
    const lastHeap = await heapAfterGc(weighed);
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    const ratio = last.other / warm!.other;
    figureLine(
      `the page's own objects after ${callsTotal} calls against after ${callsWarm} (heap snapshots without compiled code)`,
      `${mb(last.other)} MB / ${mb(warm!.other)} MB, ratio ${ratio.toFixed(3)}`,
      `ratio ${heapBudget}`,
      ratio <= heapBudget,
    );
    console.log(
      `  whole JS heap (not budgeted): ${mb(lastHeap)} / ${mb(warmHeap)} MB, ratio ${(lastHeap / warmHeap).toFixed(3)}; ` +
        `compiled code and its tables ${mb(warm!.code)} → ${mb(last.code)} MB`,
    );
    const stops = sandbox.miliaoCalls.stopsOf(host);
    if (stops.length !== callsTotal + 1 || stops.some((stop) => stop.repeat)) {
      throw new Error(`${callsTotal + 1} calls sent ${stops.length} stops`);
    }
  } finally {
    await close();
  }
}

runBench(main);
