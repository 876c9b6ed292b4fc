// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useFirstScreenFirst } from "./use-first-screen-first";

describe("drawing a list's first screen first", () => {
  // A hook left mounted could still draw its next frame after the file's window has gone.
  afterEach(cleanup);

  it("draws the first screen at the first build, all after the next frame, and all whatever comes after", async () => {
    const view = renderHook(({ total }) => useFirstScreenFirst(total, 10), { initialProps: { total: 20 } });
    expect(view.result.current).toBe(10);
    await waitFor(() => expect(view.result.current).toBe(20));
    view.rerender({ total: 70 });
    expect(view.result.current).toBe(70);
    view.rerender({ total: 5 });
    expect(view.result.current).toBe(5);
  });

  it("starts only once there is something to draw", async () => {
    const view = renderHook(({ total }) => useFirstScreenFirst(total, 10), { initialProps: { total: 0 } });
    await new Promise((resolve) => setTimeout(resolve, 100));
    view.rerender({ total: 20 });
    expect(view.result.current).toBe(10);
    await waitFor(() => expect(view.result.current).toBe(20));
  });

  it("draws a list no longer than the first screen whole at once", () => {
    const view = renderHook(() => useFirstScreenFirst(6, 10));
    expect(view.result.current).toBe(6);
  });
});
