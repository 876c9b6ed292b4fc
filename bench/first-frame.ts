// The room's first video frame, as a ratio to a bare page that plays the same stream with the same player
// library: `npx tsx bench/first-frame.ts`. Builds both pages, serves them from one small static server with
// the sandbox's routes, and measures in Chromium, as medians of interleaved runs each in a fresh browser
// context, the time from the moment a page has the stream's address (the bare page at once, the room once
// its watch reply is in and its player made) to the first presented frame: the budgeted ratio. The time
// from navigation, which adds the app's start and the watch request, is printed beside it.
import { join } from "node:path";
import type { FirstFrameSteps } from "../e2e/pages/first-frame-probe";
import { runBench, startBenchApp } from "./bench-app";
import { firstFrameSteps } from "./first-frame-steps";
import { median } from "./measures";

const root = join(import.meta.dirname, "..");
const budgetRatio = 1.1;
// The first frame waits on where the live edge stands in its second: many runs, or the medians wander.
const runs = Number(process.env.BENCH_RUNS ?? 15);
const vid = "100001";

async function main(): Promise<void> {
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "first-frame",
    build: {
      input: {
        room: join(root, "e2e/pages/live-player.html"),
        bare: join(root, "e2e/pages/bare-stream.html"),
      },
    },
    sandbox: { sessions: { "bench-token": "100001" } },
    plain: true,
  });
  try {
    const base = `${server.url}/e2e/pages`;
    const playUrl = `${sandbox.hosts.appgw.url}${sandbox.hosts.appgw.point}/live/${vid}/index.m3u8`;
    const roomUrl = `${base}/live-player.html?vid=${vid}&name=100001&token=bench-token`;
    const bareUrl = `${base}/bare-stream.html?url=${encodeURIComponent(playUrl)}`;
    // A first run of each warms the browser's own start-up out of the figures.
    await firstFrameSteps(browser, bareUrl);
    await firstFrameSteps(browser, roomUrl);
    const room: FirstFrameSteps[] = [];
    const bare: FirstFrameSteps[] = [];
    for (let run = 0; run < runs; run++) {
      bare.push(await firstFrameSteps(browser, bareUrl));
      room.push(await firstFrameSteps(browser, roomUrl));
    }
    const step = (samples: FirstFrameSteps[], key: keyof FirstFrameSteps) =>
      median(samples.map((sample) => sample[key] ?? Number.NaN));
    const fromStream = (samples: FirstFrameSteps[]) =>
      median(samples.map((sample) => (sample.frame ?? Number.NaN) - (sample.video ?? Number.NaN)));
    const steps = (samples: FirstFrameSteps[]) =>
      (["script", "playlist", "video", "metadata", "frame"] as const)
        .map((key) => `${key} ${step(samples, key).toFixed(0)}`)
        .join(", ");
    const fromPlaylist = (samples: FirstFrameSteps[]) =>
      median(samples.map((sample) => (sample.frame ?? Number.NaN) - (sample.playlist ?? Number.NaN)));
    const ratio = fromStream(room) / fromStream(bare);
    const playlistRatio = fromPlaylist(room) / fromPlaylist(bare);
    const navigationRatio = step(room, "frame") / step(bare, "frame");
    console.log(`  room: ${steps(room)}; bare: ${steps(bare)} (ms since navigation, medians)`);
    console.log(
      `  from navigation: room ${step(room, "frame").toFixed(0)} ms, bare ${step(bare, "frame").toFixed(0)} ms, ` +
        `ratio ${navigationRatio.toFixed(2)} (not budgeted: the room's start and watch request)`,
    );
    // The room's video element is put in the page once its view is committed, after its player has asked
    // for the playlist; the bare page's is there before. The playlist request is the same step on both sides.
    console.log(
      `  from the playlist request: room ${fromPlaylist(room).toFixed(0)} ms, bare ${fromPlaylist(bare).toFixed(0)} ms, ` +
        `ratio ${playlistRatio.toFixed(2)} (not budgeted: the room's video element comes after its player asked)`,
    );
    console.log(
      `room first video frame from its stream's address: ${fromStream(room).toFixed(0)} ms, bare page ` +
        `${fromStream(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${budgetRatio}) ` +
        `${ratio <= budgetRatio ? "ok" : "OVER BUDGET"}`,
    );
    if (ratio > budgetRatio) process.exitCode = 1;
  } finally {
    await close();
  }
}

runBench(main);
