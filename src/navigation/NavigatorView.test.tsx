// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { historyBackSignal } from "./history-back-signal";
import { NavigatorView } from "./NavigatorView";
import { useStackEntry } from "./navigator-context";
import { renderViewContent } from "./RoutePageView";
import { type EntryRequest, StackNavigator } from "./stack-navigator";
import type { ViewContent } from "./view-content";

afterEach(cleanup);

/** A page that counts its own mounts and keeps a counter of its own, to show whether it was kept. */
let mounts = 0;
function CountingPage({ name }: { name: string }) {
  const entry = useStackEntry();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${entry.routeName} ${taps}`}
    </button>
  );
}

function page(name: string, extra: Partial<EntryRequest<ViewContent>> = {}): EntryRequest<ViewContent> {
  return {
    routeName: name,
    location: `/${name}`,
    content: { kind: "view", build: () => <CountingPage name={name} /> },
    ...extra,
  };
}

function hostOf(text: RegExp): HTMLElement {
  const host = screen.getByText(text).parentElement;
  if (!host) throw new Error("no host");
  return host;
}

function show(navigator: StackNavigator<ViewContent>, backSignal?: ReturnType<typeof historyBackSignal>) {
  return render(
    <NavigatorView
      navigator={navigator}
      renderEntry={(entry) => renderViewContent(entry.content)}
      backSignal={backSignal}
    />,
  );
}

describe("NavigatorView", () => {
  it("keeps covered pages mounted with their state, inert and hidden from assistive technology", async () => {
    mounts = 0;
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("home"));
    show(navigator);
    fireEvent.click(screen.getByText(/^home/));
    act(() => {
      void navigator.push(page("settings"));
    });
    const home = hostOf(/^home/);
    expect([home.hasAttribute("inert"), home.getAttribute("aria-hidden")]).toEqual([true, "true"]);
    expect(hostOf(/^settings/).hasAttribute("inert")).toBe(false);
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByText(/^settings/)).toBeNull());
    expect([screen.getByText(/^home/).textContent, hostOf(/^home/).hasAttribute("inert"), mounts]).toEqual([
      "home home 1",
      false,
      2,
    ]);
  });

  it("keeps a page's state when it is replaced under its own key", () => {
    mounts = 0;
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("room", { key: "LiveWatchPage$7$" }));
    show(navigator);
    fireEvent.click(screen.getByText(/^room/));
    act(() => {
      void navigator.replaceTop(page("room", { key: "LiveWatchPage$7$", routeName: "room again" }));
    });
    expect([screen.getByText(/^room/).textContent, mounts]).toEqual(["room room again 1", 1]);
  });

  it("closes a sheet when its barrier is tapped", async () => {
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("home"));
    show(navigator);
    let result: unknown = "open";
    act(() => {
      void navigator
        .push(page("sheet", { kind: "sheet", barrier: { color: "black", dismissible: true } }))
        .then((value) => {
          result = value;
        });
    });
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(result).toBeUndefined());
    expect(navigator.entries).toHaveLength(1);
  });

  it("takes the browser's back as back, and keeps a guard entry in the history", async () => {
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("home"));
    void navigator.push(page("settings"));
    const length = window.history.length;
    show(navigator, historyBackSignal(window.history, window));
    expect(window.history.length).toBe(length + 1);
    act(() => window.history.back());
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(window.history.length).toBe(length + 1);
  });
});
