// `tsx bench/large-lists.ts`: the long lists at 100 items and at 5,000. Builds the app with the test pages,
// has the sandbox serve an account with that many follows and conversations and a hot list that long, signs
// in and loads each list whole (the home grid and the follows page by page, as a user scrolling to their
// end), then measures at the phone's size: the page's DOM nodes and its JS heap after a garbage collection,
// each as a ratio of the 5,000-item list's to the 100-item list's (budget 1.5), and scrolling the list a
// step a frame: the 95th percentile of the frame time (budget 16.7 ms). The sizes take turns for
// `BENCH_RUNS` rounds (3 unless told); each ratio is the median of the rounds' ratios, so a busy moment of the
// shared machine weighs on both sides of one ratio. `BENCH_LISTS` (names, comma-separated) measures only those
// lists. Only the list measured grows: the others stay at the small size, since the main frame loads the
// message tab's conversations and the follows in the background whatever page is open, and those would weigh
// in the home grid's heap (1.3-2.5 MB at 5,000 conversations, more than the grid's own cards).
// `BENCH_LISTS_GROW=all` grows every list at once, the earlier measure.
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { logInWithPassword } from "../e2e/log-in";
import { homeLivesOf } from "../sandbox/home/lives/register";
import type { Sandbox } from "../sandbox/index";
import { runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import { figureLine, heapAfterGc, heapSplitAfterGc, inDisplayFrames, median, percentile } from "./measures";
import { pageFunctionsContext } from "./page-functions";

const sizes = [100, 5000] as const;
const ratioBudget = 1.5;
const frameBudgetMs = 16.7;
const scrollFrames = 240;
const rounds = Number(process.env.BENCH_RUNS ?? 3);

interface ListBench {
  readonly name: string;
  /** Makes the sandbox's list of this kind `size` long. */
  grow(sandbox: Sandbox, size: number): void;
  /** Opens the list on a signed-in page. */
  open(page: Page): Promise<void>;
  /** The list's box, which holds its length in `data-count`. */
  readonly box: string;
}

const allLists: readonly ListBench[] = [
  {
    name: "home grid",
    box: '[data-testid="live-grid"]',
    grow: (sandbox, size) => {
      const lives = homeLivesOf(sandbox.state);
      lives.setCrowd(Math.max(0, size - lives.onAir().length));
    },
    open: async (page) => {
      await page.getByRole("tab", { name: "首页", exact: true }).click();
    },
  },
  {
    name: "follow list",
    box: "[data-count]:has(li)",
    grow: (sandbox, size) => sandbox.follows.setCrowdFollows(benchAccount.name, size),
    open: async (page) => {
      await page.evaluate(() =>
        (window as unknown as { openAppPage(name: string): void }).openAppPage("mineFollows"),
      );
    },
  },
  {
    name: "message tab",
    box: "[data-count]:has(li)",
    grow: (sandbox, size) => sandbox.messages.setCrowd(benchAccount.name, size),
    open: async (page) => {
      await page.getByRole("tab", { name: "消息", exact: true }).click();
    },
  },
];

const chosen = process.env.BENCH_LISTS?.split(",").map((name) => name.trim());
const lists = chosen ? allLists.filter((list) => chosen.includes(list.name)) : allLists;
const growAll = process.env.BENCH_LISTS_GROW === "all";

interface Figures {
  nodes: number;
  heap: number;
  /** The page's own objects, without compiled code (from a heap snapshot). */
  own: number;
  p95: number;
}

/** Scrolls the list's scroller until the list holds `size` items; each end in view loads the next page. */
async function loadWhole(page: Page, box: string, size: number): Promise<void> {
  const held = () => page.locator(box).last().getAttribute("data-count").then(Number);
  await page.locator(box).last().waitFor();
  for (let tries = 0; (await held()) < size && tries < 2000; tries += 1) {
    await page
      .locator(box)
      .last()
      .evaluate((element) => {
        let scroller: HTMLElement | null = element.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
    await page.waitForTimeout(60);
  }
  if ((await held()) < size) throw new Error(`the list never held ${size} items`);
}

async function scrollP95(page: Page, box: string): Promise<number> {
  const intervals = await page
    .locator(box)
    .last()
    .evaluate(async (element, frames) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
      const target = scroller as HTMLElement;
      target.scrollTop = 0;
      const times: number[] = [];
      let previous: number | undefined;
      await new Promise<void>((done) => {
        const step = (start: number) => {
          if (previous !== undefined) times.push(start - previous);
          previous = start;
          target.scrollTop += 24;
          if (times.length >= frames) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return times;
    }, scrollFrames);
  const { times } = inDisplayFrames(intervals);
  return percentile(times, 0.95);
}

async function measure(): Promise<void> {
  console.log("building…");
  console.log(growAll ? "every list grows with the one measured" : "only the list measured grows");
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "large-lists",
    build: "end-to-end",
  });
  try {
    /** Each list's figures by size, one a round. */
    const results = new Map<string, Map<number, Figures[]>>();
    for (let round = 0; round < rounds; round++) {
      for (const size of sizes) {
        for (const list of lists) {
          for (const each of allLists) each.grow(sandbox, growAll || each === list ? size : sizes[0]);
          const context = await pageFunctionsContext(browser);
          try {
            const page = await context.newPage();
            await page.goto(`${server.url}/e2e/pages/app.html`);
            await logInWithPassword(page, benchAccount);
            await list.open(page);
            await loadWhole(page, list.box, size);
            await page.waitForTimeout(500);
            const p95 = await scrollP95(page, list.box);
            // Read after the snapshot's collection and two more, as the other heap figures are.
            const own = (await heapSplitAfterGc(page)).other;
            const usedSize = await heapAfterGc(page);
            const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
            const bySize = results.get(list.name) ?? new Map<number, Figures[]>();
            bySize.set(size, [...(bySize.get(size) ?? []), { nodes, heap: usedSize, own, p95 }]);
            results.set(list.name, bySize);
            console.log(
              `round ${round + 1}/${rounds}, ${list.name} with ${size} items: ${nodes} nodes, ` +
                `heap ${(usedSize / 1e6).toFixed(2)} MB (own objects ${(own / 1e6).toFixed(2)} MB), ` +
                `scroll p95 ${p95.toFixed(1)} ms, load ${loadavg()[0]!.toFixed(1)}`,
            );
          } finally {
            await context.close();
          }
        }
      }
    }
    for (const [name, bySize] of results) {
      const small = bySize.get(sizes[0]) ?? [];
      const large = bySize.get(sizes[1]) ?? [];
      const paired = Math.min(small.length, large.length);
      if (paired === 0) continue;
      const ratioOf = (figure: (figures: Figures) => number) =>
        median(large.slice(0, paired).map((figures, round) => figure(figures) / figure(small[round]!)));
      const nodes = ratioOf((figures) => figures.nodes);
      const heap = ratioOf((figures) => figures.heap);
      const heaps = (figures: readonly Figures[]) =>
        figures.map((each) => (each.heap / 1e6).toFixed(2)).join(", ");
      figureLine(
        `${name}, DOM nodes at ${sizes[1]} against ${sizes[0]}`,
        nodes.toFixed(2),
        String(ratioBudget),
        nodes <= ratioBudget,
      );
      figureLine(
        `${name}, JS heap at ${sizes[1]} against ${sizes[0]} (median of ${paired} rounds)`,
        heap.toFixed(2),
        String(ratioBudget),
        heap <= ratioBudget,
      );
      console.log(`  heaps at ${sizes[0]}: ${heaps(small)} MB; at ${sizes[1]}: ${heaps(large)} MB`);
      // The whole heap holds the compiled code as well, which grows with how much of the app has run; the
      // list's own cost is in the page's objects. Printed beside, without a budget.
      const ownBytes = median(
        large
          .slice(0, paired)
          .map((figures, round) => (figures.own - small[round]!.own) / (sizes[1] - sizes[0])),
      );
      console.log(
        `  ${name}, the page's own objects (without compiled code) at ${sizes[1]} against ${sizes[0]}: ` +
          `${ratioOf((figures) => figures.own).toFixed(2)}, ${ownBytes.toFixed(0)} bytes an item`,
      );
      const p95 = median(large.map((figures) => figures.p95));
      figureLine(
        `${name}, scroll frame time p95 at ${sizes[1]}`,
        `${p95.toFixed(1)} ms`,
        `${frameBudgetMs} ms`,
        p95 <= frameBudgetMs + 0.05,
      );
    }
  } finally {
    await close();
  }
}

runBench(measure);
