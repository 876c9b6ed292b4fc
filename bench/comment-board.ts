// `tsx bench/comment-board.ts`: the comment board of a real room at 100 comments a second. Builds the app,
// serves it with the sandbox's routes, signs in, opens a sandbox room and has its chat server flood the
// room, first while the page is left alone, then while a finger drags the room pager up and down without
// letting it switch. The page records the begin time of every frame it draws for 15 s each time; the
// figure is the 95th percentile of the time between frames, in whole display ticks (budget 16.7 ms: fewer
// than one frame in 20 takes longer than one tick).
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { openRoomSignedIn } from "../e2e/log-in";
import { startSandbox } from "../sandbox/index";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { startStaticServer } from "../scripts/static-server";
import { percentile } from "./measures";

const root = join(import.meta.dirname, "..");
const dist = join(tmpdir(), `comment-board-bench-${process.pid}`);
const vid = "100001";
const commentsPerSecond = Number(process.env.BENCH_FLOOD ?? 100);
const warmMs = 5000;
const runMs = 15_000;
const budgetMs = 16.7;
const account = { name: "100001", password: "sandbox123" };

/**
 * The gaps between the begin times of the frames drawn over `ms`, as the page's frame clock gives them. The
 * script goes in as text: tsx would wrap a function's inner functions in a helper the page does not have.
 */
function frameGaps(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last;
    let start;
    const step = (time) => {
      start ??= time;
      if (last !== undefined) gaps.push(time - last);
      last = time;
      if (time - start < ${ms}) requestAnimationFrame(step);
      else resolve(gaps);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

/**
 * Drags the pager with one finger, 300 points up and back, a frame a step, until `until`: the pager follows
 * the finger the whole time and settles back on the same room, whose board keeps receiving.
 */
async function dragPager(touch: CDPSession, until: Promise<unknown>): Promise<void> {
  let done = false;
  void until.then(() => {
    done = true;
  });
  const at = (y: number) => [{ x: 330, y }];
  const steps = 20;
  while (!done) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(700) });
    for (let step = 1; step <= 2 * steps; step += 1) {
      const travel = step <= steps ? step : 2 * steps - step;
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(700 - (300 * travel) / steps),
      });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

function report(gaps: readonly number[], figure: string, rows: number): void {
  // A frame lasts a whole number of the display's ticks; the frame clock's times wander by a tenth of a
  // millisecond around them, which is no dropped frame. The figure counts each gap in ticks.
  const tick = percentile(gaps, 0.5);
  const p95 = Math.round(percentile(gaps, 0.95) / tick) * tick;
  const within = Number(p95.toFixed(1)) <= budgetMs;
  console.log(
    `  ${gaps.length} frames in ${runMs / 1000} s, board holds ${rows} rows; display tick ${tick.toFixed(2)} ms, ` +
      `raw 95th percentile gap ${percentile(gaps, 0.95).toFixed(2)} ms`,
  );
  console.log(
    `${figure}: 95th percentile frame time ${p95.toFixed(1)} ms (budget ${budgetMs} ms: ${within ? "within" : "OVER"})`,
  );
  if (!within) process.exitCode = 1;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true },
  });
  const sandbox = await startSandbox({ quiet: true });
  const server = await startStaticServer({
    folders: { "/": dist },
    documents: { "/__sandbox/routes.json": () => JSON.stringify(sandbox.domainTable()) },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const { room } = await sandbox.liveRooms.room(vid);
    room.setScripted(false);
    // One poll a second keeps each reply's hundred comments under the client's limit of a reply.
    room.setInterval(1);
    const page = await browser.newPage({ viewport: { width: 428, height: 926 }, hasTouch: true });
    const view = await openRoomSignedIn(page, server.url, account, vid);
    const board = view.getByRole("region", { name: "评论" });
    await board.waitFor({ timeout: 30_000 });
    room.setFlood(commentsPerSecond);
    await page.waitForTimeout(warmMs);
    const idle = await frameGaps(page, runMs);
    const touch = await page.context().newCDPSession(page);
    const swiping = frameGaps(page, runMs);
    await dragPager(touch, swiping);
    const dragged = await swiping;
    room.setFlood(0);
    const rows = await board.locator("[class*='row']").count();
    const stillThere = await page.locator(`[data-vid="${vid}"]`).count();
    report(idle, `comment board at ${commentsPerSecond} comments/s, page idle`, rows);
    report(dragged, `comment board at ${commentsPerSecond} comments/s, during a pager swipe`, rows);
    if (stillThere === 0)
      throw new Error("the drag switched the room: the board measured was not the flooded one");
  } finally {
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
