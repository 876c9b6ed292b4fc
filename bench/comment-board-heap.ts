// `tsx bench/comment-board-heap.ts`: the comment board's heap over a long flood. Builds the app, signs in,
// opens a sandbox room and has its chat server send 100 comments a second, as many as the room's polls
// carry (one poll a second, at most a reply's hundred comments). The figure is what the page's own objects
// hold after ten minutes against after two, each from a heap snapshot taken after garbage collection,
// without compiled code and the engine's tables for it (budget 1.05); the whole heap's ratio is printed
// beside, without a budget. BENCH_BOARD_MINUTES="1,3" measures at other times (a shorter run).
import { openRoomSignedIn } from "../e2e/log-in";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import { figureLine, heapAfterGc, heapSplitAfterGc } from "./measures";
import { quietRoom } from "./rooms";

const vid = "100001";
const commentsPerSecond = 100;
const budget = 1.05;
const [baseMinutes = 2, endMinutes = 10] = (process.env.BENCH_BOARD_MINUTES ?? "2,10").split(",").map(Number);

async function main(): Promise<void> {
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "comment-board-heap",
    build: "app",
  });
  try {
    const { room } = await quietRoom(sandbox, vid);
    const page = await browser.newPage({ viewport: phoneViewport, hasTouch: true });
    const view = await openRoomSignedIn(page, server.url, benchAccount, vid);
    const board = view.getByRole("region", { name: "评论" });
    await board.waitFor({ timeout: 30_000 });
    const started = Date.now();
    room.setFlood(commentsPerSecond);
    const until = (minutes: number) =>
      page.waitForTimeout(Math.max(0, started + minutes * 60_000 - Date.now()));
    await until(baseMinutes);
    const base = await heapSplitAfterGc(page);
    const baseHeap = await heapAfterGc(page);
    await until(endMinutes);
    const end = await heapSplitAfterGc(page);
    const endHeap = await heapAfterGc(page);
    room.setFlood(0);
    const shown = await board
      .getByText(/^第\d+条弹幕$/)
      .last()
      .textContent();
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    const ratio = end.other / base.other;
    console.log(`  the newest comment drawn at the end: ${shown}`);
    figureLine(
      `comment board at ${commentsPerSecond} comments/s, the page's own objects after ${endMinutes} min against ` +
        `after ${baseMinutes} min (heap snapshots without compiled code)`,
      `${mb(end.other)} MB / ${mb(base.other)} MB, ratio ${ratio.toFixed(3)}`,
      `ratio ${budget}`,
      ratio <= budget,
    );
    console.log(
      `  whole JS heap (not budgeted): ${mb(endHeap)} / ${mb(baseHeap)} MB, ratio ${(endHeap / baseHeap).toFixed(3)}; ` +
        `compiled code and its tables ${mb(base.code)} → ${mb(end.code)} MB`,
    );
  } finally {
    await close();
  }
}

runBench(main);
