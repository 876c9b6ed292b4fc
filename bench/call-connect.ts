// The call figures, run by `npm run bench` or alone (`npx tsx bench/call-connect.ts`):
// - call connect: from the join to the host's first video frame shown, the browser's call engine (as the
//   app builds it, driven by its test page the way the in-call session drives it) against a bare page that
//   makes the same WebRTC connection to the same sandbox call host on the browser's API; the median over
//   alternating runs, as a ratio (budget 1.2);
// - after each of the engine's calls is left: no peer connection, microphone track, call socket or worker
//   left open in the page.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { mediaFlags } from "../e2e/harness";
import { type RtcCensus, rtcCensusScript } from "../e2e/rtc-census";
import { callEngineAppId } from "../sandbox/app/init-data";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { figureLine, median } from "./measures";

const root = join(import.meta.dirname, "..");
const runs = 15;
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
        engine: join(root, "e2e/pages/call-engine.html"),
        bare: join(root, "bench/bare-call.html"),
      },
    },
    browserArgs: mediaFlags,
  });
  try {
    sandbox.callHost.openChannel(channel);
    const host = encodeURIComponent(sandbox.callHost.url);
    const engine = await browser.newPage({ viewport: phoneViewport });
    await engine.addInitScript(rtcCensusScript);
    await engine.goto(`${server.url}/e2e/pages/call-engine.html?host=${host}`);
    await engine.waitForFunction(() => "callEngine" in window);
    const bare = await browser.newPage({ viewport: phoneViewport });
    await bare.goto(`${server.url}/bench/bare-call.html?host=${host}`);
    await bare.waitForFunction(() => "bareCall" in window);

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
