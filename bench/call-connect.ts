// The call figures, run by `npm run bench` or alone (`npx tsx bench/call-connect.ts`):
// - call connect in the app: from the host's acceptance (the moment the sandbox publishes it) to the first
//   frame of the host's video on the in-call page, a call placed from the 秘聊 tab, against a bare page that
//   makes the same WebRTC connection to the same sandbox call host on the browser's API, timed from its
//   start to its first frame; medians over alternating runs, as a ratio (budget 1.2). Both reach the call
//   host through the same forwarded WebSocket, as the app's settings name the host's address. The app offers
//   and gathers its connection while the call rings, before the acceptance starts its clock, which the bare
//   page does not: so the same figure is also printed, not budgeted, against the bare page's prepared form,
//   which does that work before its own clock starts: what is left is only what the app adds to the connection;
// - the engine alone: from the join to the host's first video frame shown, the browser's call engine driven
//   by its test page the way the in-call session drives it, against the same bare page (budget 1.2);
// - after each call is left (the engine's, and the app's through its hang-up and ended view): no peer
//   connection, microphone track, call socket or worker left open in the page.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { settings } from "#/core/settings";
import { forwardWebSocket, mediaFlags } from "../e2e/harness";
import { type RtcCensus, rtcCensusScript } from "../e2e/rtc-census";
import { callEngineAppId } from "../sandbox/app/init-data";
import type { Sandbox } from "../sandbox/index";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchSession, restoreBenchSession } from "./bench-user";
import { figureLine, median } from "./measures";

const root = join(import.meta.dirname, "..");
const runs = 15;
const appRuns = 8;
const warmUp = 2;
const ratioBudget = 1.2;
const channel = {
  channelId: "ml_9001_bench",
  token: "bench-token",
  caller: "100001",
  soloId: 9001,
  hostUid: 300001,
};

async function main(): Promise<void> {
  console.log("building…");
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "call-connect",
    build: {
      input: {
        index: join(root, "index.html"),
        engine: join(root, "e2e/pages/call-engine.html"),
        bare: join(root, "bench/bare-call.html"),
      },
    },
    browserArgs: mediaFlags,
    sandbox: { sessions: { [benchSession.token]: benchSession.name } },
  });
  try {
    sandbox.callHost.openChannel(channel);
    const host = encodeURIComponent(settings.callHostUrl);
    const engine = await routedPage(browser, sandbox);
    await engine.addInitScript(rtcCensusScript);
    await engine.goto(`${server.url}/e2e/pages/call-engine.html?host=${host}`);
    await engine.waitForFunction(() => "callEngine" in window);
    const bareContext = await browser.newContext({ viewport: phoneViewport });
    await bareContext.routeWebSocket(settings.callHostUrl, (page) =>
      forwardWebSocket(page, sandbox.callHost.url),
    );
    const bare = await bareContext.newPage();
    await bare.goto(`${server.url}/bench/bare-call.html?host=${encodeURIComponent(settings.callHostUrl)}`);
    await bare.waitForFunction(() => "bareCall" in window);

    const appTimes: number[] = [];
    const bareToFrame: number[] = [];
    const preparedToFrame: number[] = [];
    const appLeftOpen: RtcCensus[] = [];
    for (let run = 0; run < appRuns + 1; run++) {
      const { took: appTime, left: appLeft } = await appCallConnect(browser, server.url, sandbox);
      appLeftOpen.push(appLeft);
      const bareTime = await timed(bare, "bareCall", "connect", [
        callEngineAppId(),
        channel.token,
        channel.channelId,
      ]);
      await call(bare, "bareCall", "leave");
      await sandbox.callHost.until(() => sandbox.callHost.connectedPeers() === 0);
      await call(bare, "bareCall", "prepare");
      const preparedTime = await timed(bare, "bareCall", "connectPrepared", [
        callEngineAppId(),
        channel.token,
        channel.channelId,
      ]);
      await call(bare, "bareCall", "leave");
      await sandbox.callHost.until(() => sandbox.callHost.connectedPeers() === 0);
      if (run >= 1) {
        appTimes.push(appTime);
        bareToFrame.push(bareTime);
        preparedToFrame.push(preparedTime);
      }
    }
    const appRatio = median(appTimes) / median(bareToFrame);
    figureLine(
      `call connect in the app, the host's acceptance to its first frame on the in-call page, median of ${appRuns}`,
      `${median(appTimes).toFixed(0)} ms against the bare page's ${median(bareToFrame).toFixed(0)} ms, ratio ${appRatio.toFixed(2)}`,
      String(ratioBudget),
      appRatio <= ratioBudget,
    );
    // Printed beside, not budgeted: the budget is the app's against the bare page's whole connection; this
    // one says how much of the app's time is its own steps (the answer's delivery, the join keys' request,
    // the engine) once both have made their connection ahead.
    const preparedRatio = median(appTimes) / median(preparedToFrame);
    console.log(
      `  the same against the bare page's connection offered and gathered before its clock, as the app's is while it rings (not budgeted): ${median(appTimes).toFixed(0)} ms against ${median(preparedToFrame).toFixed(0)} ms, ratio ${preparedRatio.toFixed(2)}`,
    );

    const args = [callEngineAppId(), channel.token, channel.channelId] as const;
    const engineTimes: number[] = [];
    const bareTimes: number[] = [];
    const leftOpen: RtcCensus[] = [];
    for (let run = 0; run < runs + warmUp; run++) {
      // Alternating, so that the machine's load weighs on both alike.
      const engineTime = await timed(engine, "callEngine", "timedJoin", args);
      await call(engine, "callEngine", "leave");
      await call(engine, "callEngine", "release");
      leftOpen.push(
        await engine.evaluate(() => (window as unknown as { rtcCensus(): RtcCensus }).rtcCensus()),
      );
      await sandbox.callHost.until(() => sandbox.callHost.connectedPeers() === 0);
      const bareTime = await timed(bare, "bareCall", "connect", args);
      await call(bare, "bareCall", "leave");
      await sandbox.callHost.until(() => sandbox.callHost.connectedPeers() === 0);
      if (run >= warmUp) {
        engineTimes.push(engineTime);
        bareTimes.push(bareTime);
      }
    }
    const ratio = median(engineTimes) / median(bareTimes);
    figureLine(
      `call connect, join to the host's first frame shown, median of ${runs}`,
      `${median(engineTimes).toFixed(0)} ms against the bare page's ${median(bareTimes).toFixed(0)} ms, ratio ${ratio.toFixed(2)}`,
      String(ratioBudget),
      ratio <= ratioBudget,
    );
    for (const [who, censuses] of [
      ["the engine's", leftOpen],
      ["the app's (after 结束通话, 确定, 返回; workers counted from before the call)", appLeftOpen],
    ] as const) {
      const left = censuses.filter(
        (census) => census.peerConnections + census.liveTracks + census.openSockets + census.workers > 0,
      );
      figureLine(
        `peer connections, tracks, call sockets and workers left after leaving ${who} ${censuses.length} calls`,
        left.length === 0 ? "none" : `${left.length} calls left something: ${JSON.stringify(left[0])}`,
        "none",
        left.length === 0,
      );
    }
  } finally {
    await close();
  }
}

/** A page of its own context whose WebSocket to the settings' call host reaches this sandbox's. */
async function routedPage(browser: Browser, sandbox: Sandbox): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport });
  await context.routeWebSocket(settings.callHostUrl, (page) => forwardWebSocket(page, sandbox.callHost.url));
  return context.newPage();
}

/**
 * One call placed from the 秘聊 tab of a restored launch, accepted at once: the milliseconds from the sandbox
 * publishing the acceptance to the first frame of a video on the page. The page is closed after, which ends
 * the call at the host.
 */
async function appCallConnect(
  browser: Browser,
  url: string,
  sandbox: Sandbox,
): Promise<{ took: number; left: RtcCensus }> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    await restoreBenchSession(context);
    await context.routeWebSocket(settings.callHostUrl, (page) =>
      forwardWebSocket(page, sandbox.callHost.url),
    );
    await context.addInitScript(firstVideoFrameScript);
    await context.addInitScript(rtcCensusScript);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await sandbox.messageServer.whenSubscribed(`$user:${benchSession.name}`);
    await page
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: "秘聊", exact: true })
      .click();
    const card = page.locator(`[data-ml-id="${channel.soloId}"]`);
    await card.waitFor();
    sandbox.miliao.script(channel.soloId, "accept", 200);
    const census = () => page.evaluate(() => (window as unknown as { rtcCensus(): RtcCensus }).rtcCensus());
    const before = await census();
    let acceptedAt: number | undefined;
    const publish = sandbox.messageServer.publish.bind(sandbox.messageServer);
    sandbox.messageServer.publish = (to, value) => {
      if (acceptedAt === undefined && JSON.stringify(value).includes("anchor_accept"))
        acceptedAt = Date.now();
      return publish(to, value);
    };
    try {
      await card.click();
      await page.getByRole("button", { name: /^一对一视频聊天/ }).click();
      const frameAt = await page.waitForFunction(
        () => (window as unknown as { firstVideoFrameAt?: number }).firstVideoFrameAt,
        undefined,
        { timeout: 60_000 },
      );
      const at = Number(await frameAt.jsonValue());
      if (acceptedAt === undefined) throw new Error("the sandbox never accepted the call");
      // Hung up and left as a user does; then what the call opened must be gone again.
      await page.getByRole("button", { name: "结束通话" }).click();
      await page.getByRole("button", { name: "确定" }).click();
      const ended = page.getByTestId("miliao-ended");
      await ended.getByRole("button", { name: "返回" }).click({ timeout: 30_000 });
      await page.getByTestId("miliao-user").waitFor({ state: "detached", timeout: 30_000 });
      // Leaving may finish a moment after the page is gone; what is still open 5 s later was left behind.
      let left: RtcCensus = await census();
      for (let waited = 0; waited < 5000; waited += 100) {
        const after = await census();
        left = { ...after, workers: after.workers - before.workers };
        if (left.peerConnections + left.liveTracks + left.openSockets + left.workers === 0) break;
        await page.waitForTimeout(100);
      }
      return { took: at - acceptedAt, left };
    } finally {
      sandbox.messageServer.publish = publish;
    }
  } finally {
    await context.close();
    await sandbox.callHost.until(() => sandbox.callHost.connectedPeers() === 0);
  }
}

/** Keeps the moment (on the machine's clock) the page first shows a frame of a video fed from a stream. */
const firstVideoFrameScript = `document.addEventListener("loadeddata", (event) => {
  if (event.target instanceof HTMLVideoElement && event.target.srcObject && event.target.isConnected) {
    window.firstVideoFrameAt ??= Date.now();
  }
}, true);`;

function call(page: Page, object: string, name: string, args: readonly unknown[] = []): Promise<unknown> {
  return page.evaluate(
    ([o, n, a]) => {
      const target = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[
        o as string
      ]!;
      return target[n as string]!(...(a as unknown[]));
    },
    [object, name, args] as const,
  );
}

async function timed(page: Page, object: string, name: string, args: readonly unknown[]): Promise<number> {
  const took = await call(page, object, name, args);
  if (typeof took !== "number") throw new Error(`${object}.${name} answered ${String(took)}`);
  return took;
}

runBench(main);
