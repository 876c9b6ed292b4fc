// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { historyBackSignal } from "./history-back-signal";
import { NavigatorView } from "./NavigatorView";
import { useStackEntry } from "./navigator-context";
import { renderViewContent } from "./RoutePageView";
import { type EntryRequest, StackNavigator } from "./stack-navigator";
import type { ViewContent } from "./view-content";

// The tests search the whole document, so a tree left mounted by an earlier test would give
// getByText a second "home" button, and it throws on several matches.
afterEach(cleanup);

/** A page that counts its own mounts and keeps a counter of its own, to show whether it was kept. */
let mounts = 0;
/**
 * The label joins three sources: the name built into the content, the route name read from the
 * entry in context, and the page's own tap count. A fresh home page tapped once reads "home home
 * 1".
 */
function CountingPage({ name }: { name: string }) {
  const entry = useStackEntry();
  const [taps, setTaps] = useState(0);
  // The empty dependency list runs this once per mount, so a re-render leaves the count alone and
  // a rebuilt page raises it.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${entry.routeName} ${taps}`}
    </button>
  );
}

/**
 * Extras are spread last and win over the defaults, so a test can change routeName while the page
 * still prints the original name.
 */
function page(name: string, extra: Partial<EntryRequest<ViewContent>> = {}): EntryRequest<ViewContent> {
  return {
    routeName: name,
    location: `/${name}`,
    content: { kind: "view", build: () => <CountingPage name={name} /> },
    ...extra,
  };
}

/**
 * The host is the button's direct parent only while nothing between them draws an element. Content
 * with a maxHeight would put a div there, and this would return that div.
 */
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

/** A sheet's view: a heading, when given, and one button. */
function Sheet({ heading }: { heading?: string }) {
  return (
    <section>
      {heading !== undefined && <h2>{heading}</h2>}
      <button type="button">赠送</button>
    </section>
  );
}

describe("NavigatorView", () => {
  it("keeps covered pages mounted with their state, inert and hidden from assistive technology", async () => {
    // The counter is shared by the tests in this module, so one that checks it starts from zero.
    mounts = 0;
    const navigator = new StackNavigator<ViewContent>();
    // The promise delivers the entry's result once it closes, so awaiting it here would hold up
    // the test.
    void navigator.push(page("home"));
    show(navigator);
    fireEvent.click(screen.getByText(/^home/));
    act(() => {
      void navigator.push(page("settings"));
    });
    const home = hostOf(/^home/);
    expect(home.getAttribute("aria-hidden")).toBe("true");
    // Inertness follows only when the entrance above has ended, unlike aria-hidden, which is set
    // in the same render as the push.
    await waitFor(() => expect(home.hasAttribute("inert")).toBe(true));
    expect(hostOf(/^settings/).hasAttribute("inert")).toBe(false);
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByText(/^settings/)).toBeNull());
    // One tap survived being covered, and the two mounts are home and settings, once each. Had
    // home been rebuilt, this would read "home home 0" with 3 mounts.
    expect([screen.getByText(/^home/).textContent, hostOf(/^home/).hasAttribute("inert"), mounts]).toEqual([
      "home home 1",
      false,
      2,
    ]);
  });

  it("turns a covered page inert once the page over it has come in, keeping focus and taps out meanwhile", async () => {
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("home"));
    // Both pages are on the stack before the first render, so home starts out covered and is inert
    // from the outset, whatever is still moving.
    void navigator.push(page("list"));
    show(navigator);
    const list = hostOf(/^list/);
    const listButton = screen.getByText(/^list/);
    listButton.focus();
    act(() => {
      void navigator.push(page("settings"));
    });
    // Read afresh on each call, because the shield is drawn right after the host only while the
    // host is covered and not yet inert.
    const shield = () => list.nextElementSibling?.hasAttribute("data-cover-shield") ?? false;
    // Coming in: hidden from assistive technology, not yet inert, shielded, and focus kept out.
    expect([list.getAttribute("aria-hidden"), list.hasAttribute("inert"), shield()]).toEqual([
      "true",
      false,
      true,
    ]);
    expect(list.contains(document.activeElement)).toBe(false);
    // Focusing the button directly fires focusin on the covered host, whose listener blurs it and
    // passes focus to the first tab stop of the top page.
    act(() => listButton.focus());
    expect(list.contains(document.activeElement)).toBe(false);
    // The page below, inert since the list covered it, stays so while the new page moves.
    expect(hostOf(/^home/).hasAttribute("inert")).toBe(true);
    await waitFor(() => expect(list.hasAttribute("inert")).toBe(true));
    expect(shield()).toBe(false);
    expect(hostOf(/^home/).hasAttribute("inert")).toBe(true);
  });

  it("lets go of what has focus below as a page is pushed, before the new page is drawn", () => {
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("home"));
    show(navigator);
    screen.getByText(/^home/).focus();
    let focusAsDrawn: Element | null = null;
    act(() => {
      void navigator.push({
        routeName: "next",
        location: "/next",
        content: {
          kind: "view",
          build: () => {
            // Only the first build is recorded, so a later render can't overwrite what had focus
            // when the page was first drawn.
            focusAsDrawn ??= document.activeElement;
            return <p>next</p>;
          },
        },
      });
    });
    // With nothing focused, activeElement is the body. A blur that came after drawing would have
    // left home's button here.
    expect(focusAsDrawn).toBe(document.body);
  });

  it("plays a timed entrance on the compositor and leaves the host at rest in its shown style", async () => {
    const played: { keyframes: Keyframe[]; cancelled: boolean }[] = [];
    // Looks only at HTMLElement's own property. When there is none, the clean-up deletes the stub,
    // and whatever the prototype chain offers shows through again.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "animate");
    // The view looks for animate when a run starts, so the stub must be in place before the push.
    // It returns just cancel, the one method the view calls on a played animation.
    HTMLElement.prototype.animate = (keyframes) => {
      const record = { keyframes: keyframes as Keyframe[], cancelled: false };
      played.push(record);
      return { cancel: () => (record.cancelled = true) } as unknown as Animation;
    };
    try {
      const navigator = new StackNavigator<ViewContent>();
      void navigator.push(page("home"));
      show(navigator);
      act(() => {
        void navigator.push(page("next"));
      });
      const [entrance] = played;
      // Samples run from step 0 to 24 of 24. The curve gives 0 and 1 at those ends, so the first
      // frame is the style for value 0 and the last the style for value 1.
      expect([entrance?.keyframes[0], entrance?.keyframes.at(-1)]).toEqual([
        { transform: "translateX(100%)" },
        { transform: "translateX(0%)" },
      ]);
      await waitFor(() => expect(entrance?.cancelled).toBe(true));
      // Cancelling drops the filled keyframes, so the end position has to be in the inline style
      // by then.
      expect(hostOf(/^next/).style.transform).toBe("translateX(0%)");
    } finally {
      if (own === undefined) Reflect.deleteProperty(HTMLElement.prototype, "animate");
      else Object.defineProperty(HTMLElement.prototype, "animate", own);
    }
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
    // The tap and the single mount show the page was kept, while "room again" shows the new
    // content reached it.
    expect([screen.getByText(/^room/).textContent, mounts]).toEqual(["room room again 1", 1]);
  });

  it("closes a sheet when its barrier is tapped", async () => {
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("home"));
    show(navigator);
    // Closing by the barrier yields undefined, so the start value must differ or the wait below
    // would pass at once.
    let result: unknown = "open";
    act(() => {
      void navigator
        .push(page("sheet", { kind: "sheet", barrier: { color: "black", dismissible: true } }))
        .then((value) => {
          result = value;
        });
    });
    fireEvent.click(document.querySelector("[data-barrier]") as HTMLElement);
    await waitFor(() => expect(result).toBeUndefined());
    expect(navigator.entries).toHaveLength(1);
  });

  it("takes the browser's back as back, and keeps a guard entry in the history", async () => {
    const navigator = new StackNavigator<ViewContent>();
    void navigator.push(page("home"));
    void navigator.push(page("settings"));
    // Taken as a baseline, since the window's history is shared with the other tests.
    const length = window.history.length;
    show(navigator, historyBackSignal(window.history, window));
    expect(window.history.length).toBe(length + 1);
    act(() => window.history.back());
    // History traversal is asynchronous, so the pop can't be checked straight after back().
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    // Going back doesn't shorten a history, and an entry pushed from there replaces the forward
    // one, so the total stays one above the baseline.
    expect(window.history.length).toBe(length + 1);
  });

  describe("sheets and dialogs to a keyboard and a screen reader", () => {
    function openFrom(kind: "sheet" | "dialog", content: () => ReactNode) {
      const navigator = new StackNavigator<ViewContent>();
      void navigator.push({
        routeName: "home",
        location: "/home",
        content: { kind: "view", build: () => <button type="button">打开</button> },
      });
      show(navigator);
      const opener = screen.getByRole("button", { name: "打开" });
      // The opener must hold focus before the push, because that is when the view notes what to
      // give focus back to.
      opener.focus();
      act(() => {
        void navigator.push({
          routeName: kind,
          location: `/${kind}`,
          kind,
          barrier: { color: "black", dismissible: kind === "sheet" },
          content: { kind: "view", build: content },
        });
      });
      return { navigator, opener };
    }

    it("reads a sheet as a modal dialog named by its heading, with its barrier not read at all", () => {
      openFrom("sheet", () => <Sheet heading="礼物" />);
      const dialog = screen.getByRole("dialog", { name: "礼物" });
      expect(dialog.getAttribute("aria-modal")).toBe("true");
      expect(dialog.contains(document.activeElement)).toBe(true);
      // Role queries pass over aria-hidden elements, so the barrier button isn't found here,
      // though the selector below still reaches it.
      expect(screen.queryAllByRole("button", { name: "关闭" })).toEqual([]);
      expect(document.querySelector("[data-barrier]")?.getAttribute("aria-hidden")).toBe("true");
    });

    it("leaves a view that draws its own dialog the only one, and makes it modal", () => {
      openFrom("dialog", () => (
        <div role="alertdialog" aria-label="确认">
          <button type="button">确定</button>
        </div>
      ));
      expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.getByRole("alertdialog").getAttribute("aria-modal")).toBe("true");
    });

    // The dialog's barrier ignores taps, yet Escape closes it too, because that goes to maybePop
    // without asking the barrier.
    it.each(["sheet", "dialog"] as const)(
      "closes a %s on Escape as back does, and gives focus back to what opened it",
      async (kind) => {
        const { navigator, opener } = openFrom(kind, () => <Sheet heading="更多" />);
        fireEvent.keyDown(screen.getByRole("button", { name: "赠送" }), { key: "Escape" });
        await waitFor(() => expect(navigator.entries).toHaveLength(1));
        await waitFor(() => expect(document.activeElement).toBe(opener));
      },
    );

    it("lets the back guard refuse an Escape, as it refuses back", () => {
      const { navigator } = openFrom("sheet", () => <Sheet heading="更多" />);
      let refused = 0;
      // The guard is attached after the sheet has opened, so it has to be read when back is asked
      // for.
      navigator.entries.at(-1)!.backGuard = { canPop: () => false, onRefused: () => (refused += 1) };
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      // Home and the sheet both remain, and the guard was told of exactly one refusal.
      expect([navigator.entries.length, refused]).toEqual([2, 1]);
    });
  });
});
