// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type Dispatch, type ReactElement, type SetStateAction, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { PagedGridView, PagedListView } from "./PagedListView";
import { RefreshWidget, RefreshWidgetChildType } from "./RefreshWidget";
import { RefreshController, refreshPagedList } from "./refresh-controller";
import { resultDisplayMs } from "./refresh-indicator";

/** Plays the browser's observer: reports the end in view, or not, as the test decides. */
class EndObserver {
  /**
   * Shared by every observer and kept between tests, so the setup puts it back to false before
   * each one.
   */
  static endInView = false;
  /**
   * Observers built and not yet disconnected; `scroll` reports through these.
   */
  static live = new Set<EndObserver>();
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    EndObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    // The browser reports a newly observed target's state asynchronously.
    queueMicrotask(() => this.report());
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  /**
   * Clearing the targets also silences a report that `observe` has already queued: it then finds
   * no entries and skips the callback.
   */
  disconnect(): void {
    this.targets.clear();
    EndObserver.live.delete(this);
  }

  report(): void {
    // Entries carry just the target and `isIntersecting`; the cast covers the other fields, so
    // code that reads those needs them added here.
    const entries = [...this.targets].map(
      (target) => ({ target, isIntersecting: EndObserver.endInView }) as IntersectionObserverEntry,
    );
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }

  /** The end scrolls into view, or out of it. */
  static async scroll(inView: boolean): Promise<void> {
    // Set before the reports go out, so an observer that starts observing during or after them
    // reports the same state.
    EndObserver.endInView = inView;
    await act(async () => {
      for (const observer of EndObserver.live) observer.report();
    });
  }
}

/** A loader call that waits until the test answers it. */
function gate() {
  // The resolvers of loader calls not answered yet, oldest first.
  const waiting: ((value: string[] | undefined) => void)[] = [];
  return {
    // Counts the calls still waiting, not all calls made: it goes up when a loader runs and down
    // again once `answer` takes the call. After an answer, 0 therefore means that no further call
    // has come.
    calls: () => waiting.length,
    // The promise executor runs at once, so the call is counted as soon as the loader is entered,
    // with no need to await anything first.
    wait: () => new Promise<string[] | undefined>((resolve) => waiting.push(resolve)),
    /** Answers the oldest call with a page, or with a failure for `undefined`. */
    async answer(page: string[] | undefined): Promise<void> {
      const next = waiting.shift();
      // Makes `answer` an assertion too: a test that answers a load which never started fails
      // here.
      if (!next) throw new Error("no loader call is waiting");
      await act(async () => {
        next(page);
        // Advancing by 0 lets the promise steps after the loader's await run inside `act`, so the
        // new rows and the indicator's result are rendered when `answer` returns.
        await vi.advanceTimersByTimeAsync(0);
      });
    },
  };
}

let refreshes: ReturnType<typeof gate>;
let loads: ReturnType<typeof gate>;
let controller: RefreshController;
let clicked: string[];

/**
 * The loaders of a test list over `refreshes` and `loads`: a refresh replaces the items, a load adds its page
 * to them; with `shortPageEnds`, a page of fewer than two items is the last.
 */
function gatedLoaders(setItems: Dispatch<SetStateAction<string[]>>, shortPageEnds: boolean) {
  return {
    onRefresh: async () => {
      const page = await refreshes.wait();
      // Returns before the items are touched, which is why a failed refresh leaves the old rows
      // standing.
      if (page === undefined) return RefreshIndicatorResult.fail;
      setItems(page);
      return RefreshIndicatorResult.success;
    },
    onLoad: async () => {
      const page = await loads.wait();
      if (page === undefined) return RefreshIndicatorResult.fail;
      // The updater form appends to the items shown when the page arrives, not to those of the
      // render that started the load.
      setItems((shown) => [...shown, ...page]);
      // With `shortPageEnds`, the page 三, 四 has two items and gives success, while 五 alone gives
      // no more, as would an empty page. Without it, a page of any length gives success.
      return shortPageEnds && page.length < 2
        ? RefreshIndicatorResult.noMore
        : RefreshIndicatorResult.success;
    },
  };
}

function Owner({ withLoad = true }: { withLoad?: boolean }): ReactElement {
  const [items, setItems] = useState<string[]>([]);
  // The loaders are new functions on each render, so the widget is also exercised with loader
  // props that change identity every time.
  const { onRefresh, onLoad } = gatedLoaders(setItems, true);
  return (
    <PagedListView controller={controller} onRefresh={onRefresh} onLoad={withLoad ? onLoad : undefined}>
      <ul>
        {items.map((item) => (
          <li key={item}>
            <button type="button" onClick={() => clicked.push(item)}>
              {item}
            </button>
          </li>
        ))}
      </ul>
    </PagedListView>
  );
}

function GridOwner({ footerAbove }: { footerAbove: boolean }): ReactElement {
  const [items, setItems] = useState<string[]>([]);
  return (
    <PagedGridView controller={controller} footerAbove={footerAbove} {...gatedLoaders(setItems, true)}>
      <ul>
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </PagedGridView>
  );
}

/** A page that builds its own content and places the header locator under a heading of its own. */
function CustomOwner({ refreshOnStart }: { refreshOnStart: boolean }): ReactElement {
  // Starts with one row, so the tests without refresh on start have content from the beginning.
  const [items, setItems] = useState<string[]>(["一"]);
  return (
    <RefreshWidget
      childType={RefreshWidgetChildType.customScrollView}
      controller={controller}
      refreshOnStart={refreshOnStart}
      refreshTriggerOffset={100}
      {...gatedLoaders(setItems, false)}
    >
      {(headerLocator) => (
        <>
          <h2>置顶</h2>
          {headerLocator}
          <ul>
            {items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        </>
      )}
    </RefreshWidget>
  );
}

const mouse = { pointerType: "mouse", button: 0 };

/** A mouse drag on the scroller from one height to another, let go at the end. */
function pull(scroller: HTMLElement, fromY: number, toY: number): void {
  fireEvent.pointerDown(scroller, { ...mouse, clientY: fromY });
  // The halfway move makes the drag arrive in two steps: from 100 to 340 the pointer passes 220. A
  // `fromY` larger than `toY` drags upwards.
  fireEvent.pointerMove(scroller, { ...mouse, clientY: (fromY + toY) / 2 });
  fireEvent.pointerMove(scroller, { ...mouse, clientY: toY });
  fireEvent.pointerUp(scroller, { ...mouse, clientY: toY });
}

const passTime = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const rows = () => screen.queryAllByRole("listitem").map((row) => row.textContent);
/**
 * Looked up anew at each call, as the footer can change its place in the document. Both helpers
 * rely on document order: the header comes first, and the footer second, whether it stands after
 * the scroller or inside it.
 */
const header = () => document.querySelector("[data-mode]") as HTMLElement;
const footer = () => document.querySelectorAll("[data-mode]")[1] as HTMLElement;

beforeEach(() => {
  // Only the two timeout functions are faked. Promises and `queueMicrotask` stay real, so the
  // observer's first reports arrive without the clock being moved.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Must come before a test renders, so that the widget finds this class when it builds its
  // observer.
  vi.stubGlobal("IntersectionObserver", EndObserver);
  EndObserver.endInView = false;
  refreshes = gate();
  loads = gate();
  controller = new RefreshController();
  clicked = [];
});

afterEach(() => {
  // Unmounts first, while the controller, the stubbed observer and the fake timers are still there
  // for the components' own clean-up.
  cleanup();
  controller.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("RefreshWidget in list form", () => {
  it("refreshes when first shown, shows the list, and closes its header after the result", async () => {
    render(<Owner />);
    expect(refreshes.calls()).toBe(1);
    expect(header().textContent).toBe("正在刷新...");

    await refreshes.answer(["一", "二"]);
    expect(rows()).toEqual(["一", "二"]);
    expect(header().textContent).toBe("刷新成功");
    await passTime(resultDisplayMs);
    expect(header().dataset.mode).toBe("idle");
    expect(header().textContent).toBe("");
  });

  it("a refresh from code replaces the list; a failed one keeps it", async () => {
    render(<Owner />);
    await refreshes.answer(["一", "二"]);
    await passTime(resultDisplayMs);

    act(() => refreshPagedList(controller));
    await refreshes.answer(["三"]);
    expect(rows()).toEqual(["三"]);
    await passTime(resultDisplayMs);

    act(() => refreshPagedList(controller));
    await refreshes.answer(undefined);
    expect(header().textContent).toBe("刷新失败");
    expect(rows()).toEqual(["三"]);
  });

  it("loads the next page when the end comes into view, shows a failed load, and waits for the end to return", async () => {
    render(<Owner />);
    await refreshes.answer(["一", "二"]);
    await EndObserver.scroll(true);
    expect(loads.calls()).toBe(1);
    expect(footer().textContent).toBe("正在加载...");

    await loads.answer(undefined);
    expect(footer().textContent).toBe("加载失败");
    expect(rows()).toEqual(["一", "二"]);
    await passTime(resultDisplayMs);
    expect(footer().textContent).toBe("");
    // The end is still in view here, yet the failed load is not tried again; it takes the end
    // leaving and coming back, as the next two scrolls do.
    expect(loads.calls()).toBe(0);

    await EndObserver.scroll(false);
    await EndObserver.scroll(true);
    await loads.answer(["三", "四"]);
    expect(rows()).toEqual(["一", "二", "三", "四"]);
  });

  it("goes on loading while the end stays in view, until there is no more", async () => {
    // Set before the render, so the very first report already has the end in view.
    EndObserver.endInView = true;
    render(<Owner />);
    // No load while the refresh runs, though the end of the empty list is in view.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(loads.calls()).toBe(0);
    await refreshes.answer(["一", "二"]);

    // No scroll comes before this answer, so it passes only if the load started by itself once the
    // refresh had succeeded. The same holds for the second load, after the result's display time.
    await loads.answer(["三", "四"]);
    await passTime(resultDisplayMs);
    await loads.answer(["五"]);
    expect(footer().textContent).toBe("没有更多了");
    await EndObserver.scroll(true);
    expect(loads.calls()).toBe(0);
    expect(rows()).toEqual(["一", "二", "三", "四", "五"]);
  });

  it("a pull at the top arms past the trigger distance and refreshes when let go", async () => {
    render(<Owner />);
    await refreshes.answer(["一"]);
    await passTime(resultDisplayMs);
    const scroller = header().nextElementSibling as HTMLElement;

    fireEvent.pointerDown(scroller, { ...mouse, clientY: 100 });
    // Moves 60 from the start, short of the trigger distance, so the header only invites to pull;
    // the next move, 220 from the start, arms it.
    fireEvent.pointerMove(scroller, { ...mouse, clientY: 160 });
    expect(header().textContent).toBe("下拉刷新");
    fireEvent.pointerMove(scroller, { ...mouse, clientY: 320 });
    expect(header().textContent).toBe("释放刷新");
    fireEvent.pointerUp(scroller, { ...mouse, clientY: 320 });
    expect(header().textContent).toBe("正在刷新...");
    // The release lands on a row: the click that follows belongs to the pull, the next one to the row.
    fireEvent.click(screen.getByText("一"));
    expect(clicked).toEqual([]);
    fireEvent.click(screen.getByText("一"));
    expect(clicked).toEqual(["一"]);
    await refreshes.answer(["二"]);
    expect(rows()).toEqual(["二"]);
  });

  it("without a load loader never loads, whatever comes into view", async () => {
    EndObserver.endInView = true;
    render(<Owner withLoad={false} />);
    await refreshes.answer(["一"]);
    await EndObserver.scroll(true);
    expect(loads.calls()).toBe(0);
    expect(footer().dataset.mode).toBe("idle");
  });
});

describe("RefreshWidget across renders", () => {
  it("goes by the loaders of the latest render", async () => {
    const { rerender } = render(<Owner />);
    await refreshes.answer(["一", "二"]);
    await passTime(resultDisplayMs);
    // The same component in the same place keeps its state, so the rows stay and only the load
    // loader goes away.
    rerender(<Owner withLoad={false} />);
    await EndObserver.scroll(true);
    expect(loads.calls()).toBe(0);

    rerender(<Owner />);
    await EndObserver.scroll(false);
    await EndObserver.scroll(true);
    expect(loads.calls()).toBe(1);
  });

  it("loads once a loader comes while the end is already in view, with no scroll between", async () => {
    EndObserver.endInView = true;
    const { rerender } = render(<Owner withLoad={false} />);
    await refreshes.answer(["一"]);
    await passTime(resultDisplayMs);
    expect(loads.calls()).toBe(0);

    // Nothing scrolls after this, so the load has to follow from the loader's arrival alone.
    rerender(<Owner />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(loads.calls()).toBe(1);
  });
});

describe("the load footer of the list forms", () => {
  it.each([
    ["over the list", <Owner key="list" />, true],
    ["after the last row", <GridOwner key="grid" footerAbove={false} />, false],
  ])("drawn %s while it loads; resting at no-more after the last row", async (_case, owner, above) => {
    render(owner);
    await refreshes.answer(["一", "二"]);
    await passTime(resultDisplayMs);
    const scroller = header().nextElementSibling as HTMLElement;
    await EndObserver.scroll(true);
    expect(loads.calls()).toBe(1);
    expect(footer().textContent).toBe("正在加载...");
    // Drawn over the list, the footer is outside the scroller; otherwise it is part of the
    // scrolled content.
    expect(scroller.contains(footer())).toBe(!above);
    // Over the list, the list moves up under the open footer as it would past its end.
    expect(scroller.style.transform).toBe(above ? "translateY(calc(var(--u) * -50))" : "");

    // One item is a short page, so both owners answer that there is no more. The footer then rests
    // inside the scroller in both cases, even where it was drawn over the list while loading.
    await loads.answer(["三"]);
    expect(footer().textContent).toBe("没有更多了");
    expect(scroller.lastElementChild).toBe(footer());
    expect(rows()).toEqual(["一", "二", "三"]);
  });
});

describe("RefreshWidget in custom form", () => {
  it("opens its header at the page's locator, leaving what comes before it where it is", async () => {
    render(<CustomOwner refreshOnStart />);
    expect(refreshes.calls()).toBe(1);
    const heading = screen.getByRole("heading", { name: "置顶" });
    expect(heading.nextElementSibling).toBe(header());
    expect(header().textContent).toBe("正在刷新...");
    const scroller = heading.parentElement as HTMLElement;
    expect(scroller.style.transform).toBe("");

    await refreshes.answer(["二"]);
    expect(rows()).toEqual(["二"]);
    expect(header().textContent).toBe("刷新成功");
  });

  it("without refresh on start waits for a pull at the top", async () => {
    render(<CustomOwner refreshOnStart={false} />);
    // Gives a refresh that was merely delayed the chance to start, so the count of 0 means none
    // was asked for.
    await passTime(0);
    expect(refreshes.calls()).toBe(0);
    const scroller = screen.getByRole("heading", { name: "置顶" }).parentElement as HTMLElement;

    pull(scroller, 100, 340);
    expect(header().textContent).toBe("正在刷新...");
    await refreshes.answer(["二"]);
    expect(rows()).toEqual(["二"]);
  });

  it("never loads by itself; a pull at the end opens the footer over the list and loads", async () => {
    // The end is in view from the start and reported again by the scroll, but this form is given
    // no `autoLoad`, so only the pull below starts a load.
    EndObserver.endInView = true;
    render(<CustomOwner refreshOnStart={false} />);
    await EndObserver.scroll(true);
    expect(loads.calls()).toBe(0);
    const scroller = screen.getByRole("heading", { name: "置顶" }).parentElement as HTMLElement;

    pull(scroller, 340, 100);
    expect(loads.calls()).toBe(1);
    expect(footer().textContent).toBe("正在加载...");
    expect(scroller.contains(footer())).toBe(false);
    // Unlike the list form, whose content moves up by 50 under an open footer, the custom form
    // leaves its content in place.
    expect(scroller.style.transform).toBe("");
    await loads.answer(["二", "三"]);
    expect(rows()).toEqual(["一", "二", "三"]);
    expect(footer().textContent).toBe("加载成功");
  });
});
