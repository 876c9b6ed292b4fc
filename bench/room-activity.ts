// The room with every activity shown: `npx tsx bench/room-activity.ts`. Builds the app, serves it with the
// sandbox's routes, signs in and opens a sandbox room in Chromium at the phone's size, then shows every
// activity the room has (the carousel with a gift explosion and a fans-group task, the side menu with the
// private-call entry, the banners, the wish ticker, the programme float and a runway that keeps scrolling)
// while the room's chat server floods it with 100 comments a second. It prints the 95th percentile of the
// frame time over 10 s (budget 16.7 ms), each interval counted in whole display frames.
import { type ActivitySignalKind, activitySignal } from "../sandbox/live_room/activity-signals";
import { runBench, startBenchApp } from "./bench-app";
import { frameIntervals, inDisplayFrames, percentile } from "./measures";
import { pageFunctionsContext } from "./page-functions";
import { openJoinedRoom } from "./rooms";

const vid = "100001";
const commentsPerSecond = 100;
const settleMs = 3000;
const measureMs = 10_000;
const frameBudgetMs = 16.7;

async function main(): Promise<void> {
  console.log("building…");
  const { sandbox, server, browser, close } = await startBenchApp({ name: "room-activity", build: "app" });
  let runway: ReturnType<typeof setInterval> | undefined;
  try {
    const context = await pageFunctionsContext(browser);
    const page = await context.newPage();
    const room = await openJoinedRoom(page, server.url, vid);

    const open = await sandbox.liveRooms.room(vid);
    open.room.setScripted(false);
    const signal = (kind: ActivitySignalKind, changes: Record<string, unknown> = {}) =>
      open.room.push(activitySignal(kind, sandbox.liveRooms.activitySignalContext(open.fixture), changes));
    signal("giftaward", { explosion: false, percentage: 70 });
    signal("fans_group_task");
    signal("solo_inform");
    signal("wish_list");
    signal("top_runway");
    // A new runway item every few seconds keeps the runway scrolling for the whole measure.
    runway = setInterval(() => signal("top_runway"), 4000);
    await room.locator('[data-activity="fansGroupTask"]').waitFor({ timeout: 15_000 });
    await room.getByRole("button", { name: "秘聊" }).waitFor({ timeout: 15_000 });
    await room.getByTestId("runway").getByText("路过的风").first().waitFor({ timeout: 15_000 });
    await room.getByTestId("programme-float").getByText("唱一首歌").waitFor({ timeout: 15_000 });
    open.room.setFlood(commentsPerSecond);
    await page.waitForTimeout(settleMs);

    const intervals = await frameIntervals(page, measureMs);
    const { period, times: frameTimes } = inDisplayFrames(intervals);
    const p95 = percentile(frameTimes, 0.95);
    const late = frameTimes.filter((time) => time > period).length;
    const within = p95 <= frameBudgetMs + 0.05;
    console.log(
      `room with every activity at ${commentsPerSecond} comments/s: ${intervals.length} frames (${late} late), ` +
        `frame time 95th percentile ${p95.toFixed(1)} ms (budget ${frameBudgetMs} ms) ${within ? "ok" : "OVER BUDGET"}`,
    );
    if (!within) process.exitCode = 1;
    await context.close();
  } finally {
    clearInterval(runway);
    await close();
  }
}

runBench(main);
