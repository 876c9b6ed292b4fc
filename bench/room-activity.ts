// The room with every activity shown: `npx tsx bench/room-activity.ts`. Builds the app, serves it with the
// sandbox's routes, signs in and opens a sandbox room in Chromium at the phone's size, then shows every
// activity the room has (the carousel with a gift explosion and a fans-group task, the side menu with the
// private-call entry, the banners, the wish ticker, the programme float and a runway that keeps scrolling)
// while the room's chat server floods it with 100 comments a second. It prints the 95th percentile of the
// frame time over 10 s (budget 16.7 ms), each interval counted in whole display frames.
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { settings } from "#/core/settings";
import { openRoomSignedIn } from "../e2e/log-in";
import { startSandbox } from "../sandbox/index";
import { type ActivitySignalKind, activitySignal } from "../sandbox/live_room/activity-signals";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { startStaticServer } from "../scripts/static-server";
import { frameIntervals, median, percentile } from "./measures";

const root = join(import.meta.dirname, "..");
const dist = join(tmpdir(), `room-activity-bench-${process.pid}`);
const vid = "100001";
const commentsPerSecond = 100;
const settleMs = 3000;
const measureMs = 10_000;
const frameBudgetMs = 16.7;
const account = { name: "100001", password: "sandbox123" };

// The functions handed to the page go through this script's compiler, which names inner functions with a
// helper of its own; the page gets a stand-in for it.
const namingHelper = "globalThis.__name = (fn) => fn;";

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  console.log("building…");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: dist } });
  const sandbox = await startSandbox({ quiet: true });
  const server = await startStaticServer({
    folders: { "/": dist },
    documents: { [settings.nativeRoutesUrl]: () => JSON.stringify(sandbox.domainTable()) },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  let runway: ReturnType<typeof setInterval> | undefined;
  try {
    const context = await browser.newContext({ viewport: { width: 428, height: 926 } });
    await context.addInitScript(namingHelper);
    const page = await context.newPage();
    const room = await openRoomSignedIn(page, server.url, account, vid);
    await room.locator("header").waitFor({ timeout: 30_000 });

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
    // Frame starts fall on the display's beat, give or take a tenth of a millisecond of the clock: each
    // interval counts as the whole number of display frames it spans.
    const period = median(intervals);
    const frameTimes = intervals.map((interval) => Math.max(1, Math.round(interval / period)) * period);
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
    await browser.close();
    await server.close();
    await sandbox.stop();
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
