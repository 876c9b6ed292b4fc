// `tsx bench/comment-board.ts`: the comment board of a real room at 100 comments a second. Builds the app,
// serves it with the sandbox's routes, signs in, opens a sandbox room and has its chat server flood the
// room, first while the page is left alone, then while a finger drags the room pager up and down without
// letting it switch. The page records the begin time of every frame it draws for 15 s each time; the
// figure is the 95th percentile of the time between frames, in whole display ticks (budget 16.7 ms: fewer
// than one frame in 20 takes longer than one tick).
import type { CDPSession } from "playwright-core";
import { openRoomSignedIn } from "../e2e/log-in";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import { dragFinger } from "./finger";
import { frameIntervals, percentile } from "./measures";
import { quietRoom } from "./rooms";

const vid = "100001";
const commentsPerSecond = Number(process.env.BENCH_FLOOD ?? 100);
const warmMs = 5000;
const runMs = 15_000;
const budgetMs = 16.7;

/**
 * Drags the pager with one finger, 300 points up and back, a frame a step, until `until`: the pager follows
 * the finger the whole time and settles back on the same room, whose board keeps receiving.
 */
async function dragPager(touch: CDPSession, until: Promise<unknown>): Promise<void> {
  let done = false;
  void until.then(() => {
    done = true;
  });
  const steps = 20;
  const rises = Array.from({ length: 2 * steps }, (_, index) => {
    const step = index + 1;
    return (300 * (step <= steps ? step : 2 * steps - step)) / steps;
  });
  while (!done) await dragFinger(touch, 330, 700, rises);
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
  const { sandbox, server, browser, close } = await startBenchApp({ name: "comment-board", build: "app" });
  try {
    const { room } = await quietRoom(sandbox, vid);
    const page = await browser.newPage({ viewport: phoneViewport, hasTouch: true });
    const view = await openRoomSignedIn(page, server.url, benchAccount, vid);
    const board = view.getByRole("region", { name: "评论" });
    await board.waitFor({ timeout: 30_000 });
    room.setFlood(commentsPerSecond);
    await page.waitForTimeout(warmMs);
    const idle = await frameIntervals(page, runMs);
    const touch = await page.context().newCDPSession(page);
    const swiping = frameIntervals(page, runMs);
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
    await close();
  }
}

runBench(main);
