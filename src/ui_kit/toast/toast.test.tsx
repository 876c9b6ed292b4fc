// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPage } from "./AppPage";
import { PageToastScope } from "./PageToastScope";
import { newAppPageHandle, showToast } from "./toast";
import { type ToastLifetime, type ToastOperations, useToasts } from "./use-toasts";

/** Hands the toast operations of a view at some place in the tree to the test. */
function Caller({
  name,
  calls,
  lifetime,
}: {
  name: string;
  calls: Map<string, ToastOperations>;
  lifetime?: ToastLifetime;
}) {
  const operations = useToasts(lifetime);
  useEffect(() => {
    calls.set(name, operations);
  }, [name, calls, operations]);
  return null;
}

function Marked({ id, children }: { id: string; children: ReactNode }) {
  return <section data-testid={id}>{children}</section>;
}

function layerOf(id: string): HTMLElement {
  const own = screen.getByTestId(id).querySelectorAll("[data-toast-layer]");
  const layer = own[own.length - 1];
  if (!(layer instanceof HTMLElement)) throw new Error(`no toast layer in ${id}`);
  return layer;
}

/** Texts of the toasts drawn directly in the layer of `id` (not in the layers of pages nested below it). */
function toastsIn(id: string): string[] {
  const layer = screen.getByTestId(id).querySelector(":scope > div > [data-toast-layer]");
  if (!(layer instanceof HTMLElement)) throw new Error(`no toast layer of ${id}`);
  return within(layer)
    .queryAllByRole("status")
    .map((toast) => toast.textContent ?? "");
}

let calls: Map<string, ToastOperations>;

function call(name: string): ToastOperations {
  const operations = calls.get(name);
  if (!operations) throw new Error(`no caller ${name}`);
  return operations;
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = new Map();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The app's shape: a root layer over a stack of pages, one of which has a sheet open inside it. */
function App({ withTopPage }: { withTopPage: boolean }) {
  return (
    <Marked id="root">
      <PageToastScope>
        <Caller name="root view" calls={calls} />
        <Marked id="room">
          <AppPage>
            <Caller name="room" calls={calls} />
            <div>
              <Caller name="room sheet" calls={calls} />
            </div>
          </AppPage>
        </Marked>
        {withTopPage && (
          <Marked id="profile">
            <AppPage>
              <Caller name="profile" calls={calls} />
            </AppPage>
          </Marked>
        )}
      </PageToastScope>
    </Marked>
  );
}

describe("choosing the toast layer", () => {
  it.each([
    ["room sheet", "room"],
    ["room", "room"],
    ["profile", "profile"],
    ["root view", "root"],
  ])("a toast raised by the %s shows in the %s layer, even under a page pushed later", (caller, layer) => {
    const { rerender } = render(<App withTopPage={false} />);
    rerender(<App withTopPage={true} />);
    act(() => call(caller).showToast("已关注"));
    for (const id of ["root", "room", "profile"]) {
      expect(toastsIn(id)).toEqual(id === layer ? ["已关注"] : []);
    }
  });

  it("sends a toast of a page without a layer of its own to the first layer", () => {
    render(<App withTopPage={true} />);
    act(() => showToast("网络不给力", newAppPageHandle()));
    expect(toastsIn("root")).toEqual(["网络不给力"]);
  });

  it("prefers the outer of two layers in one page", () => {
    render(
      <Marked id="page">
        <AppPage>
          <Marked id="inner">
            <PageToastScope>
              <Caller name="deep" calls={calls} />
            </PageToastScope>
          </Marked>
        </AppPage>
      </Marked>,
    );
    act(() => call("deep").showToast("保存成功"));
    expect(toastsIn("page")).toEqual(["保存成功"]);
    expect(toastsIn("inner")).toEqual([]);
  });

  it("falls back to the layer mounted next once the first one unmounts, and takes its toasts with it", () => {
    const tree = (first: boolean, third: boolean) => (
      <>
        {first && (
          <Marked id="first">
            <PageToastScope>{null}</PageToastScope>
          </Marked>
        )}
        <Marked id="second">
          <PageToastScope>{null}</PageToastScope>
        </Marked>
        {third && (
          <Marked id="third">
            <PageToastScope>{null}</PageToastScope>
          </Marked>
        )}
      </>
    );
    const { rerender } = render(tree(true, false));
    act(() => showToast("一"));
    expect(toastsIn("first")).toEqual(["一"]);

    rerender(tree(false, true));
    act(() => showToast("二"));
    expect(toastsIn("second")).toEqual(["二"]);
    expect(toastsIn("third")).toEqual([]);

    // The toast of the unmounted layer must not come back when its timers would have fired.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryAllByRole("status")).toEqual([]);
  });

  it("shows nothing, and does not fail, with no layer mounted", () => {
    expect(() => showToast("无人可见")).not.toThrow();
  });
});

describe("toast timing", () => {
  function toastStates(): string[] {
    return within(layerOf("page"))
      .queryAllByRole("status")
      .map((toast) => `${toast.textContent}${toast.parentElement?.dataset.dismissing ? " (fading)" : ""}`);
  }

  it("keeps each toast 2.3 s, fades it out over 250 ms, and never lets a new one dismiss an old one", () => {
    render(
      <Marked id="page">
        <AppPage>
          <Caller name="page" calls={calls} />
        </AppPage>
      </Marked>,
    );
    act(() => call("page").showToast("一"));
    act(() => vi.advanceTimersByTime(1000));
    act(() => call("page").showToast("二"));
    const timeline: [number, string[]][] = [
      [2299, ["一", "二"]],
      [2300, ["一 (fading)", "二"]],
      [2549, ["一 (fading)", "二"]],
      [2550, ["二"]],
      [3299, ["二"]],
      [3300, ["二 (fading)"]],
      [3549, ["二 (fading)"]],
      [3550, []],
    ];
    let now = 1000;
    for (const [at, expected] of timeline) {
      act(() => vi.advanceTimersByTime(at - now));
      now = at;
      expect([at, toastStates()]).toEqual([at, expected]);
    }
  });

  it("skips the toast of a view that has unmounted", () => {
    const { rerender } = render(
      <Marked id="page">
        <AppPage>
          <Caller name="gone" calls={calls} />
        </AppPage>
      </Marked>,
    );
    rerender(
      <Marked id="page">
        <AppPage>{null}</AppPage>
      </Marked>,
    );
    act(() => call("gone").showToast("迟到的消息"));
    expect(toastStates()).toEqual([]);
  });

  it.each<[ToastLifetime, string[]]>([
    ["view", []],
    ["page", ["修改成功"]],
  ])("a sheet of the %s lifetime that closed and then reports shows %j over the page", (lifetime, shown) => {
    const tree = (sheetOpen: boolean) => (
      <Marked id="root">
        <PageToastScope>
          <Marked id="page">
            <AppPage>{sheetOpen && <Caller name="sheet" calls={calls} lifetime={lifetime} />}</AppPage>
          </Marked>
        </PageToastScope>
      </Marked>
    );
    const { rerender } = render(tree(true));
    rerender(tree(false));
    act(() => call("sheet").showToast("修改成功"));
    expect(toastsIn("page")).toEqual(shown);
    act(() => call("sheet").showLoading());
    expect(within(layerOf("page")).queryAllByRole("progressbar")).toHaveLength(lifetime === "page" ? 1 : 0);
    act(() => call("sheet").hideLoading());

    // Once the page itself has gone, nothing of it shows anywhere: not in the root's layer either.
    rerender(
      <Marked id="root">
        <PageToastScope>{null}</PageToastScope>
      </Marked>,
    );
    act(() => call("sheet").showToast("迟到的消息"));
    act(() => call("sheet").showLoading());
    expect(screen.queryAllByRole("status")).toEqual([]);
    expect(screen.queryAllByRole("progressbar")).toEqual([]);
  });
});

describe("loading overlay", () => {
  function overlays(): HTMLElement[] {
    return within(layerOf("page")).queryAllByRole("progressbar");
  }

  function renderPage(children: ReactNode) {
    return render(
      <Marked id="page">
        <AppPage>{children}</AppPage>
      </Marked>,
    );
  }

  it("stays far beyond the longest single timer until it is hidden", () => {
    renderPage(<Caller name="page" calls={calls} />);
    act(() => call("page").showLoading());
    act(() => vi.advanceTimersByTime(40 * 24 * 60 * 60 * 1000));
    expect(overlays()).toHaveLength(1);
    act(() => call("page").hideLoading());
    act(() => vi.advanceTimersByTime(250));
    expect(overlays()).toHaveLength(0);
  });

  it("shows once for two calls, and one hide takes it down; a later show brings a new one", () => {
    renderPage(<Caller name="page" calls={calls} />);
    act(() => {
      call("page").showLoading();
      call("page").showLoading();
    });
    expect(overlays()).toHaveLength(1);
    act(() => call("page").hideLoading());
    act(() => vi.advanceTimersByTime(250));
    expect(overlays()).toHaveLength(0);
    act(() => call("page").showLoading());
    expect(overlays()).toHaveLength(1);
  });

  it("keeps one view's overlay when another view of the page hides its own", () => {
    renderPage(
      <>
        <Caller name="list" calls={calls} />
        <Caller name="form" calls={calls} />
      </>,
    );
    act(() => {
      call("list").showLoading();
      call("form").showLoading();
    });
    expect(overlays()).toHaveLength(2);
    act(() => call("form").hideLoading());
    act(() => vi.advanceTimersByTime(250));
    expect(overlays()).toHaveLength(1);
  });

  it("is taken down by a view that unmounted while it waited, but not raised by one", () => {
    const { rerender } = renderPage(<Caller name="page" calls={calls} />);
    act(() => call("page").showLoading());
    rerender(
      <Marked id="page">
        <AppPage>{null}</AppPage>
      </Marked>,
    );
    act(() => call("page").hideLoading());
    act(() => vi.advanceTimersByTime(250));
    act(() => call("page").showLoading());
    expect(overlays()).toHaveLength(0);
  });
});
