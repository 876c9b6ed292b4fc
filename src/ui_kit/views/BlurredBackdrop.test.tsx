// @vitest-environment jsdom
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { BlurredBackdrop } from "./BlurredBackdrop";
import type { Pending } from "./use-pending";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function describeState(state: Pending<string>): string {
  if (state.state === "done") return `内容：${state.value}`;
  if (state.state === "failed") return `失败：${(state.error as Error).message}`;
  return "等待";
}

it.each([
  ["a value", () => Promise.resolve("房间"), "内容：房间"],
  ["an error", () => Promise.reject(new Error("无法进入")), "失败：无法进入"],
])("replaces the backdrop once its future settles with %s", async (_name, settle, text) => {
  vi.useFakeTimers();
  const future = settle();
  const { container } = render(
    <BlurredBackdrop fallback={<span>背景</span>} future={future} builder={describeState} showSpinner />,
  );
  expect(screen.getByText("背景")).toBeTruthy();
  await act(async () => {
    await future.catch(() => {});
  });
  expect(screen.getByText(text)).toBeTruthy();

  expect(screen.getByText("背景")).toBeTruthy();
  act(() => vi.advanceTimersByTime(250));
  expect(screen.queryByText("背景")).toBeNull();
  expect(container.textContent).toBe(text);
});

it("is only the backdrop without a builder", async () => {
  const future = Promise.resolve("房间");
  render(<BlurredBackdrop fallback={<span>背景</span>} future={future} />);
  await act(async () => {
    await future;
  });
  expect(screen.getByText("背景")).toBeTruthy();
});

/** The collector, which Node hands out only to a context made after the flag is set. */
function collector(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

it("lets go of a backdrop without a future once it is unmounted", async () => {
  const gc = collector();
  const views: WeakRef<object>[] = [];
  for (let round = 0; round < 3; round += 1) {
    const { container, unmount } = render(<BlurredBackdrop fallback={<span>背景</span>} />);
    const host = container.firstElementChild as unknown as Record<string, { return: object }>;
    const key = Object.keys(host).find((name) => name.startsWith("__reactFiber$")) ?? "";
    views.push(new WeakRef(host[key]!.return));
    unmount();
  }
  // The collection runs once React's passive clean-ups have.
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
  expect(views.filter((view) => view.deref() !== undefined)).toHaveLength(0);
});
