import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pagePerTest } from "./harness";

interface ListPage {
  mount(scrollTop: number, hidden: boolean): void;
  show(): void;
  hide(): void;
}

interface Frame {
  /** The rows drawn, by index, with their boxes' tops and bottoms from the scroller's top, and their lefts. */
  readonly rows: readonly { index: number; top: number; bottom: number; left: number }[];
  /** The scroller's shown height. */
  readonly height: number;
}

/** Mounts the list in a scroller at a scroll place, hidden or not; shows it and scrolls to a place; hides it. */
type Act =
  { readonly mount: number; readonly hidden: boolean } | { readonly show: number } | { readonly hide: true };

/**
 * The rows as the page painted them: read at the start of the frame after the one in which `act` was done,
 * when that frame's layout, its observers and its paint are over.
 */
function paintedFrame(page: Page, act: Act): Promise<Frame> {
  return page.evaluate(
    (act) =>
      new Promise<Frame>((done) => {
        const controls = (window as unknown as { listPage: ListPage }).listPage;
        if ("mount" in act) controls.mount(act.mount, act.hidden);
        else if ("hide" in act) controls.hide();
        else {
          controls.show();
          document.querySelector('[data-testid="scroller"]')!.scrollTop = act.show;
        }
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const scroller = document.querySelector('[data-testid="scroller"]')!;
            const top = scroller.getBoundingClientRect().top;
            const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="list"] [data-index]')].map(
              (row) => {
                const box = row.getBoundingClientRect();
                return {
                  index: Number(row.dataset.index),
                  top: box.top - top,
                  bottom: box.bottom - top,
                  left: Math.round(box.left),
                };
              },
            );
            done({ rows, height: scroller.clientHeight });
          }),
        );
      }),
    act,
  );
}

/** The rows lie one after another with no gap or overlap, and cover the scroller's view. */
function expectCovered(frame: Frame): void {
  const rows = [...frame.rows].sort((a, b) => a.index - b.index);
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(100);
  for (let at = 1; at < rows.length; at++) {
    expect(rows[at]!.index).toBe(rows[at - 1]!.index + 1);
    expect(Math.abs(rows[at]!.top - rows[at - 1]!.bottom)).toBeLessThan(0.5);
  }
  expect(rows[0]!.top).toBeLessThanOrEqual(0);
  expect(rows.at(-1)!.bottom).toBeGreaterThanOrEqual(frame.height);
}

/** The list's page, opened afresh for each test with the page's query (`?columns=2` for two columns). */
function listPagePerTest(query: string): { readonly page: Page } {
  return pagePerTest(async (page, browser) => {
    await page.goto(`${browser.url}/e2e/pages/windowed-list.html${query}`);
    await page.waitForFunction(() => "listPage" in window);
  });
}

describe("a windowed list of uneven rows in Chromium", () => {
  const opened = listPagePerTest("");
  let page: Page;
  beforeEach(() => {
    page = opened.page;
  });

  it("mounted hidden, draws a screenful at most, and its rows at their heights once shown", async () => {
    const hidden = await paintedFrame(page, { mount: 0, hidden: true });
    expect(hidden.rows.length).toBeLessThan(100);
    await paintedFrame(page, { show: 20_000 });
    // Rows drawn while hidden have no height of their own yet: each is measured as it is laid out.
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('[data-testid="list"] [data-index]')];
      return (
        rows.length > 1 &&
        rows.every(
          (row, at) =>
            at === 0 || row.getBoundingClientRect().top === rows[at - 1]!.getBoundingClientRect().bottom,
        )
      );
    });
    expectCovered(await paintedFrame(page, { show: 20_000 }));
  });
});

/** A row's own height on the page (see `e2e/pages/windowed-list.tsx`), which its estimate does not know. */
const rowHeight = (index: number) => 30 + (index % 4) * 15;

/** In each column the rows lie one under another at their own heights, 4 apart, and cover the view. */
function expectColumnsCovered(frame: Frame, columns: number): void {
  expect(frame.rows.length).toBeGreaterThan(0);
  expect(frame.rows.length).toBeLessThan(100);
  const lefts = [...new Set(frame.rows.map((row) => row.left))];
  expect(lefts).toHaveLength(columns);
  for (const left of lefts) {
    const column = frame.rows.filter((row) => row.left === left).sort((a, b) => a.top - b.top);
    for (const [at, row] of column.entries()) {
      expect(row.bottom - row.top).toBeCloseTo(rowHeight(row.index), 1);
      if (at > 0) expect(row.top - column[at - 1]!.bottom).toBeCloseTo(4, 1);
    }
    expect(column[0]!.top).toBeLessThanOrEqual(0);
    expect(column.at(-1)!.bottom).toBeGreaterThanOrEqual(frame.height);
  }
}

describe("a staggered list of uneven rows in Chromium", () => {
  const opened = listPagePerTest("?columns=2");
  let page: Page;
  beforeEach(() => {
    page = opened.page;
  });

  /** Waits until the drawn rows are at their own heights, then reads the frame painted after a scroll. */
  async function settled(scrollTop: number): Promise<Frame> {
    await paintedFrame(page, { show: scrollTop });
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="list"] [data-index]')].every(
        (row) =>
          Math.abs(row.getBoundingClientRect().height - (30 + (Number(row.dataset.index) % 4) * 15)) < 0.5,
      ),
    );
    return paintedFrame(page, { show: scrollTop });
  }

  it("mounted hidden, draws a screenful at most, fills its columns at the rows' heights once shown and as it scrolls", async () => {
    const hidden = await paintedFrame(page, { mount: 0, hidden: true });
    expect(hidden.rows.length).toBeLessThan(100);
    expectColumnsCovered(await settled(20_000), 2);
    expectColumnsCovered(await settled(40_000), 2);
  });

  it("hidden again after it was shown, keeps its rows' heights and draws no more rows", async () => {
    await paintedFrame(page, { mount: 0, hidden: false });
    expectColumnsCovered(await settled(30_000), 2);
    // Its rows report no size while hidden: taken for their heights, every row would fit in the view.
    const hidden = await paintedFrame(page, { hide: true });
    expect(hidden.rows.length).toBeLessThan(100);
    await paintedFrame(page, { hide: true });
    expectColumnsCovered(await settled(30_000), 2);
  });
});
