// The call figures, run by `npm run bench` or alone (`npx tsx bench/call-connect.ts`):
// - call connect in the app: from the host's acceptance (the moment the sandbox publishes it) to the first
//   frame of the host's video on the in-call page, a call placed from the 秘聊 tab, against a bare page that
//   makes the same WebRTC connection to the same sandbox call host on the browser's API, timed from its
//   start to its first frame; medians over alternating runs, as a ratio (budget 1.2). Both reach the call
//   host through the same forwarded WebSocket, as the app's settings name the host's address;
// - the engine alone: from the join to the host's first video frame shown, the browser's call engine driven
//   by its test page the way the in-call session drives it, against the same bare page (budget 1.2);
// - after each of the engine's calls is left: no peer connection, microphone track, call socket or worker
//   left open in the page.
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
const appRuns = Number(process.env.CALL_APP_RUNS ?? 8);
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
    for (let run = 0; run < appRuns + 1; run++) {
      const appTime = await appCallConnect(browser, server.url, sandbox);
      const bareTime = await timed(bare, "bareCall", "connect", [
        callEngineAppId(),
        channel.token,
        channel.channelId,
      ]);
      await call(bare, "bareCall", "leave");
      await sandbox.callHost.until(() => sandbox.callHost.connectedPeers() === 0);
      if (run >= 1) {
        appTimes.push(appTime);
        bareToFrame.push(bareTime);
      }
    }
    const appRatio = median(appTimes) / median(bareToFrame);
    figureLine(
      `call connect in the app, the host's acceptance to its first frame on the in-call page, median of ${appRuns}`,
      `${median(appTimes).toFixed(0)} ms against the bare page's ${median(bareToFrame).toFixed(0)} ms, ratio ${appRatio.toFixed(2)}`,
      String(ratioBudget),
      appRatio <= ratioBudget,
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
    const left = leftOpen.filter(
      (census) => census.peerConnections + census.liveTracks + census.openSockets + census.workers > 0,
    );
    figureLine(
      `peer connections, tracks, call sockets and workers left after leaving, over ${leftOpen.length} calls`,
      left.length === 0 ? "none" : `${left.length} calls left something: ${JSON.stringify(left[0])}`,
      "none",
      left.length === 0,
    );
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
async function appCallConnect(browser: Browser, url: string, sandbox: Sandbox): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    await restoreBenchSession(context);
    await context.routeWebSocket(settings.callHostUrl, (page) =>
      forwardWebSocket(page, sandbox.callHost.url),
    );
    await context.addInitScript(firstVideoFrameScript);
    const page = await context.newPage();
    const marks: string[] = [];
    if (process.env.CALL_DEBUG) {
      page.on("request", (r) => marks.push(`${Date.now()} request ${r.url().slice(-60)}`));
      page.on("websocket", (w) => marks.push(`${Date.now()} ws ${w.url()}`));
      page.on("console", (m) => marks.push(`${Date.now()} console ${m.text().slice(0, 80)}`));
    }
    await page.goto(`${url}/`);
    await sandbox.messageServer.whenSubscribed(`$user:${benchSession.name}`);
    await page
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: "秘聊", exact: true })
      .click();
    const card = page.locator(`[data-ml-id="${channel.soloId}"]`);
    await card.waitFor();
    sandbox.miliao.script(channel.soloId, "accept", 200);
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
      if (process.env.CALL_DEBUG) {
        for (const mark of marks) {
          const [time, ...rest] = mark.split(" ");
          if (acceptedAt && Number(time) >= acceptedAt - 5)
            console.log(Number(time) - acceptedAt, rest.join(" "));
        }
        console.log(at - (acceptedAt ?? 0), "frame");
      }
      if (acceptedAt === undefined) throw new Error("the sandbox never accepted the call");
      return at - acceptedAt;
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
