import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "./harness";

interface ListPage {
  mount(scrollTop: number, hidden: boolean): void;
  show(): void;
}

interface Frame {
  /** The rows drawn, by index, with their boxes' tops and bottoms from the scroller's top. */
  readonly rows: readonly { index: number; top: number; bottom: number }[];
  /** The scroller's shown height. */
  readonly height: number;
}

/** Mounts the list in a scroller at a scroll place, hidden or not; or shows it and scrolls to a place. */
type Act = { readonly mount: number; readonly hidden: boolean } | { readonly show: number };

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
                return { index: Number(row.dataset.index), top: box.top - top, bottom: box.bottom - top };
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

describe("a windowed list of uneven rows in Chromium", () => {
  let browser: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    browser = await startBrowserHarness(() => []);
  });

  afterAll(async () => {
    await browser?.stop();
  });

  beforeEach(async () => {
    page = await browser.newPage();
    await page.goto(`${browser.url}/e2e/pages/windowed-list.html`);
    await page.waitForFunction(() => "listPage" in window);
  });

  afterEach(async () => {
    await page?.context().close();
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
