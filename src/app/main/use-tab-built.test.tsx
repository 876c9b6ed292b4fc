// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useTabBuilt } from "./use-tab-built";

const tabs = ["home", "message", "mine"] as const;
type Tab = (typeof tabs)[number];

const builtTabs = (built: (tab: Tab) => boolean) => tabs.filter(built);

describe("building the tabs not shown later", () => {
  it("builds the shown tab at once and every other once the first frame is drawn", async () => {
    const view = renderHook((props: { current: Tab }) => useTabBuilt(props.current), {
      initialProps: { current: "home" },
    });
    expect(builtTabs(view.result.current)).toEqual(["home"]);
    await waitFor(() => expect(builtTabs(view.result.current)).toEqual(tabs));
  });

  it("keeps a tab shown before the others are built, when another one is shown", async () => {
    const view = renderHook((props: { current: Tab }) => useTabBuilt(props.current), {
      initialProps: { current: "home" },
    });
    view.rerender({ current: "message" });
    expect(builtTabs(view.result.current)).toEqual(["home", "message"]);
    view.rerender({ current: "home" });
    expect(builtTabs(view.result.current)).toEqual(["home", "message"]);
    await waitFor(() => expect(builtTabs(view.result.current)).toEqual(tabs));
    view.rerender({ current: "mine" });
    expect(builtTabs(view.result.current)).toEqual(tabs);
  });
});
