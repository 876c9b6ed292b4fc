import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { RefreshController, type RefreshListBinding, refreshPagedList } from "./refresh-controller";
import { resultDisplayMs } from "./refresh-indicator";

const { success, fail, noMore } = RefreshIndicatorResult;

/** A loader whose every call waits until the test answers it. */
function pendingLoader() {
  const answers: ((result: RefreshIndicatorResult) => void)[] = [];
  const loader = vi.fn(
    () =>
      new Promise<RefreshIndicatorResult>((resolve) => {
        answers.push(resolve);
      }),
  );
  const answer = async (result: RefreshIndicatorResult) => {
    const next = answers.shift();
    if (!next) throw new Error("no call is waiting");
    next(result);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { loader, answer };
}

let controller: RefreshController;
let refresh: ReturnType<typeof pendingLoader>;
let load: ReturnType<typeof pendingLoader>;

function attach(binding: Partial<RefreshListBinding> = {}): () => void {
  return controller.attach(() => ({
    onRefresh: refresh.loader,
    onLoad: load.loader,
    autoLoad: true,
    ...binding,
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
  controller = new RefreshController();
  refresh = pendingLoader();
  load = pendingLoader();
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe("refresh and load", () => {
  it("never run together", async () => {
    attach();
    expect(controller.refresh()).toBe(true);
    expect(controller.load()).toBe(false);
    controller.reportEndInView(true);
    expect(load.loader).not.toHaveBeenCalled();
    await refresh.answer(success);
    await vi.advanceTimersByTimeAsync(resultDisplayMs);

    expect(controller.load()).toBe(true);
    expect(controller.refresh()).toBe(false);
    controller.dragHeader(150, 100);
    expect(controller.header.state.mode).toBe("armed");
    controller.releaseHeader();
    expect(controller.header.state.mode).toBe("idle");
    expect(refresh.loader).toHaveBeenCalledTimes(1);
  });

  it("a refresh answering no-more shows success and leaves a no-more footer able to load", async () => {
    attach();
    controller.load();
    await load.answer(noMore);
    expect(controller.footer.state.mode).toBe("noMore");

    controller.refresh();
    await refresh.answer(noMore);
    expect(controller.header.state).toMatchObject({ mode: "result", result: "success" });
    expect(controller.footer.state.mode).toBe("idle");
    expect(controller.load()).toBe(true);
  });

  it("a failed refresh leaves the footer's no-more as it was", async () => {
    attach();
    controller.load();
    await load.answer(noMore);
    controller.refresh();
    await refresh.answer(fail);
    expect(controller.footer.state.mode).toBe("noMore");
  });

  it("a loader that throws fails", async () => {
    controller.attach(() => ({ onRefresh: () => Promise.reject(new Error("boom")), autoLoad: true }));
    controller.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.header.state).toMatchObject({ mode: "result", result: "fail" });
  });

  it("an answer after the owner disposed the controller changes nothing", async () => {
    attach();
    controller.refresh();
    controller.dispose();
    await refresh.answer(success);
    expect(controller.header.state.mode).toBe("processing");
  });
});

describe("missing loaders and detached lists", () => {
  it("a list without a load loader offers no load-more, one without a refresh loader no pull-to-refresh", () => {
    attach({ onRefresh: undefined, onLoad: undefined });
    controller.reportEndInView(true);
    controller.dragFooter(150, 100);
    controller.dragHeader(150, 100);
    expect(controller.header.state.mode).toBe("idle");
    expect(controller.footer.state.mode).toBe("idle");
    expect(controller.refresh()).toBe(false);
    expect(controller.load()).toBe(false);
  });

  it("refreshPagedList runs the refresh of an attached list, and does nothing once the list is gone", async () => {
    const detach = attach();
    refreshPagedList(controller);
    expect(refresh.loader).toHaveBeenCalledTimes(1);
    await refresh.answer(success);
    await vi.advanceTimersByTimeAsync(resultDisplayMs);

    detach();
    refreshPagedList(controller);
    expect(refresh.loader).toHaveBeenCalledTimes(1);
    expect(controller.header.state.mode).toBe("idle");
  });

  it("an old list detaching after a new one attached leaves the new one attached", () => {
    const detachOld = attach();
    attach();
    detachOld();
    expect(controller.attached).toBe(true);
  });
});

describe("automatic load", () => {
  it("starts when the end comes into view, and again after a success while the end stays in view", async () => {
    attach();
    controller.reportEndInView(true);
    expect(load.loader).toHaveBeenCalledTimes(1);
    await load.answer(success);
    await vi.advanceTimersByTimeAsync(resultDisplayMs);
    controller.reportEndInView(true);
    expect(load.loader).toHaveBeenCalledTimes(2);
  });

  it("after a failure waits until the end has left the view", async () => {
    attach();
    controller.reportEndInView(true);
    await load.answer(fail);
    await vi.advanceTimersByTimeAsync(resultDisplayMs);
    controller.reportEndInView(true);
    expect(load.loader).toHaveBeenCalledTimes(1);

    controller.reportEndInView(false);
    controller.reportEndInView(true);
    expect(load.loader).toHaveBeenCalledTimes(2);
  });

  it("a failure that comes after the end left the view holds nothing back", async () => {
    attach();
    controller.reportEndInView(true);
    controller.reportEndInView(false);
    await load.answer(fail);
    await vi.advanceTimersByTimeAsync(resultDisplayMs);
    controller.reportEndInView(true);
    expect(load.loader).toHaveBeenCalledTimes(2);
  });

  it("stops at no-more", async () => {
    attach();
    controller.reportEndInView(true);
    await load.answer(noMore);
    controller.reportEndInView(false);
    controller.reportEndInView(true);
    expect(load.loader).toHaveBeenCalledTimes(1);
  });

  it("does not start without autoLoad; a pull past the trigger at the end loads", async () => {
    attach({ autoLoad: false });
    controller.reportEndInView(true);
    expect(load.loader).not.toHaveBeenCalled();
    controller.dragFooter(100, 100);
    controller.releaseFooter();
    expect(load.loader).toHaveBeenCalledTimes(1);
  });
});
