// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFirstScreen, firstScreen } from "#/core/first-screen";
import { useTabBuilt } from "./use-tab-built";

// The launch's first screen has shown for the cases that are not about waiting for it.
firstScreen().markShown();

const tabs = ["home", "message", "mine"] as const;
type Tab = (typeof tabs)[number];

const builtTabs = (built: (tab: Tab) => boolean) => tabs.filter(built);

describe("building the tabs not shown later", () => {
  it("builds the shown tab at once and every other once the first frame is drawn", async () => {
    const view = renderHook((props: { current: Tab }) => useTabBuilt(props.current, tabs), {
      initialProps: { current: "home" },
    });
    expect(builtTabs(view.result.current)).toEqual(["home"]);
    await waitFor(() => expect(builtTabs(view.result.current)).toEqual(tabs));
  });

  it("builds no other tab while the first screen has not shown, and every other once it has", async () => {
    // A first screen that never reaches its cap: only its mark lets the others be built.
    const screen = createFirstScreen({ now: () => 0, setTimeout: () => undefined });
    const view = renderHook(() => useTabBuilt<Tab>("home", tabs, screen));
    // Frames and tasks go by: the frame's first frame is long up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(builtTabs(view.result.current)).toEqual(["home"]);
    act(() => screen.markShown());
    await waitFor(() => expect(builtTabs(view.result.current)).toEqual(tabs));
  });

  it("builds the others one page at a time, each in a commit of its own", async () => {
    const seen: Tab[][] = [];
    const view = renderHook(() => {
      const built = useTabBuilt<Tab>("home", tabs);
      const now = builtTabs(built);
      if (seen.at(-1)?.length !== now.length) seen.push(now);
      return built;
    });
    await waitFor(() => expect(builtTabs(view.result.current)).toEqual(tabs));
    expect(seen).toEqual([["home"], ["home", "message"], tabs]);
  });

  it("builds a tab shown before the others right after the tap is answered, and keeps it", async () => {
    const renders: Tab[][] = [];
    const view = renderHook(
      (props: { current: Tab }) => {
        const built = useTabBuilt(props.current, tabs);
        renders.push(builtTabs(built));
        return built;
      },
      { initialProps: { current: "home" } },
    );
    view.rerender({ current: "message" });
    // The render that answers the tap builds no page; the one after it builds the page shown.
    expect(renders.slice(1, 3)).toEqual([["home"], ["home", "message"]]);
    view.rerender({ current: "home" });
    expect(builtTabs(view.result.current)).toContain("message");
    await waitFor(() => expect(builtTabs(view.result.current)).toEqual(tabs));
    view.rerender({ current: "mine" });
    expect(builtTabs(view.result.current)).toEqual(tabs);
  });
});
