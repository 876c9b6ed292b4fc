// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UserDecorationIds, UserInfo } from "#/core/services/user-info";
import { DecoratedAvatar } from "./DecoratedAvatar";
import type { DecorationArt } from "./decoration-sources";
import { sourcesAnswering } from "./testing/answering-sources";
import { decoratedViewPerTest } from "./testing/decorated-view";

const base = "https://cdn.test/";
const cdn = (path: string) => base + path;
const inApp = decoratedViewPerTest(base);

const nobleBorder: DecorationArt = { view: <span data-testid="noble-border" />, width: 300, height: 300 };
const noble = (name: string, nobleLevel = 7) =>
  new UserInfo({ name, nobleLevel, logoUrl: `https://img.test/${name}.png` });

function borderBox(): HTMLElement {
  const box = screen.getByTestId("noble-border").parentElement?.parentElement;
  if (!box) throw new Error("no border box");
  return box;
}

describe("a decorated avatar", () => {
  it("keeps its material border for an equal user and chooses again for another one", async () => {
    const { sources, events } = sourcesAnswering(() => nobleBorder);
    const view = render(inApp(sources, <DecoratedAvatar user={noble("a")} size={60} showBorder showBadge />));
    expect(borderBox().style.width).toBe("calc(var(--u) * 75)");

    view.rerender(inApp(sources, <DecoratedAvatar user={noble("a")} size={60} showBorder showBadge />));
    // One handle for the view's whole life.
    expect(events).toEqual(["open", "lookup"]);

    view.rerender(inApp(sources, <DecoratedAvatar user={noble("b")} size={60} showBorder showBadge />));
    expect(events).toEqual(["open", "lookup", "clear", "lookup"]);

    view.unmount();
    await act(async () => {});
    expect(events.at(-1)).toBe("release");
  });

  it("shows the bare picture until a pending border arrives", async () => {
    let arrive: (art: DecorationArt) => void = () => {};
    const pending = new Promise<DecorationArt>((resolve) => {
      arrive = resolve;
    });
    const { sources } = sourcesAnswering(() => pending);
    render(inApp(sources, <DecoratedAvatar user={noble("a")} size={60} showBorder showBadge />));
    expect(screen.queryByTestId("noble-border")).toBeNull();
    await act(async () => arrive(nobleBorder));
    expect(borderBox().style.height).toBe("calc(var(--u) * 75)");
  });

  it("draws the guardian fallback picture at the border's size", () => {
    const { sources } = sourcesAnswering(() => undefined);
    const guardian = { type: 2, level: 0, advancedType: 0 };
    const { container } = render(
      inApp(
        sources,
        <DecoratedAvatar user={noble("a", 0)} guardian={guardian} size={60} showBorder showBadge />,
      ),
    );
    const picture = container.querySelector(`img[src="${cdn("assets/borders/guardian_type_2.png")}"]`);
    const frame = picture?.closest("span[style*='scale']")?.parentElement;
    expect(frame?.style.width).toBe("calc(var(--u) * 69)");
    expect(frame?.style.height).toBe("calc(var(--u) * 92)");
  });

  it("shows the stealth picture alone for a hidden rich user", () => {
    const { sources, events } = sourcesAnswering(() => nobleBorder);
    const hidden = new UserInfo({
      name: "a",
      nobleLevel: 7,
      decorationIds: new UserDecorationIds({ pendantLevel: 2 }),
    });
    const { container } = render(
      inApp(sources, <DecoratedAvatar user={hidden} stealth size={40} showBorder showBadge />),
    );
    expect(container.querySelectorAll("img")).toHaveLength(1);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(cdn("assets/common/avatar_stealth.png"));
    expect(events).toEqual([]);
  });

  it("is pressable only with a tap action", () => {
    const { sources } = sourcesAnswering(() => undefined);
    const onTap = vi.fn();
    const view = render(
      inApp(sources, <DecoratedAvatar user={noble("a", 0)} size={40} showBorder={false} showBadge={false} />),
    );
    expect(screen.queryByRole("button")).toBeNull();
    view.rerender(
      inApp(
        sources,
        <DecoratedAvatar user={noble("a", 0)} size={40} showBorder={false} showBadge={false} onTap={onTap} />,
      ),
    );
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
