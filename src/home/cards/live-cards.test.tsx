// @vitest-environment jsdom
import { cleanup, fireEvent, render as renderView, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { NEVER } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { formatCountShort } from "#/core/format-count-short";
import { UserInfo } from "#/core/services/user-info";
import { LiveCard, type LiveCardFields } from "#/home/live-card";
import { CloudAssets } from "#/ui_kit/cloud";
import { CloudAssetsContext } from "#/ui_kit/views/cloud-assets-context";
import { FollowedLiveRow } from "./FollowedLiveRow";
import { LiveGridCard } from "./LiveGridCard";
import { LiveMarksRow } from "./LiveMarksRow";
import { RecommendedAnchorCard } from "./RecommendedAnchorCard";
import { recommendTagColours } from "./recommend-tag";

let assets: CloudAssets;

beforeAll(async () => {
  assets = new CloudAssets({ fetchBase: async () => "https://cdn.test/", reconnects: NEVER });
  await assets.baseUrl;
  // The live bars' canvas follows its box; the document here lays nothing out.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});

afterAll(() => assets.dispose());

afterEach(cleanup);

function render(view: ReactElement) {
  const result = renderView(<CloudAssetsContext value={assets}>{view}</CloudAssetsContext>);
  return {
    rerender: (next: ReactElement) =>
      result.rerender(<CloudAssetsContext value={assets}>{next}</CloudAssetsContext>),
  };
}

function card(fields: Partial<LiveCardFields> = {}): LiveCard {
  return new LiveCard({ vid: "100001", user: new UserInfo({ name: "300001", nickname: "糖糖" }), ...fields });
}

const marks = () =>
  [...document.querySelectorAll("[data-mark]")].map((mark) => mark.getAttribute("data-mark"));

describe("the marks of a live", () => {
  it.each([
    ["nothing", {}, []],
    ["a name without a type: no tag", { recommendName: "热门" }, []],
    [
      "a tag, HD, PK and private chat, in that order",
      {
        recommendName: "热门",
        recommendType: 2,
        hdvFlag: true,
        isPk: true,
        isSoloWaiting: true,
      },
      ["recommend", "hd", "pk", "miliao"],
    ],
    ["PK alone", { isPk: true }, ["pk"]],
  ])("%s", (_, fields, expected) => {
    render(<LiveMarksRow card={card(fields)} />);
    expect(marks()).toEqual(expected);
  });

  it("gives each recommend type its gradient, and every other type the last one", () => {
    expect(recommendTagColours(0)).toEqual([
      "var(--color-recommend-0-start)",
      "var(--color-recommend-0-end)",
    ]);
    expect(recommendTagColours(8)).toEqual([
      "var(--color-recommend-8-start)",
      "var(--color-recommend-8-end)",
    ]);
    expect(recommendTagColours(9)).toEqual(recommendTagColours(-1));
    expect(recommendTagColours(9)[0]).toBe("var(--color-recommend-other-start)");
  });
});

describe("the live cards", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [9999, "10.0k"],
    [10000, "1.0w"],
    [123456, "12.3w"],
  ])("count %i viewers as %s", (count, text) => {
    expect(formatCountShort(count)).toBe(text);
  });

  it("name an anchor without a nickname 主播, and leave the count empty without one", () => {
    render(
      <LiveGridCard
        aspectRatio={0.738}
        width={200}
        card={card({ user: new UserInfo({ name: "300001" }) })}
        onTap={() => {}}
      />,
    );
    const strip = screen.getByRole("button").textContent;
    expect(strip).toBe("主播");
  });

  it("open on a tap, and on a long press call the long press instead of the tap", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn(async () => {});
    render(
      <LiveGridCard
        aspectRatio={1}
        width={200}
        card={card({ watchCount: 12345 })}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("糖糖1.2w");
    fireEvent.click(button);
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    vi.useRealTimers();
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it("show a followed live's marks only while the anchor waits for private calls", () => {
    const { rerender } = render(
      <FollowedLiveRow card={card({ hdvFlag: true })} onEnter={() => {}} onAvatarTap={() => {}} />,
    );
    expect(marks()).toEqual([]);
    rerender(
      <FollowedLiveRow
        card={card({ hdvFlag: true, isSoloWaiting: true })}
        onEnter={() => {}}
        onAvatarTap={() => {}}
      />,
    );
    expect(marks()).toEqual(["hd", "miliao"]);
    expect(screen.getByText("进房间")).toBeTruthy();
  });

  it.each([
    ["on air", "100045", ["enter", "100045"]],
    ["not on air", undefined, ["profile"]],
  ])("enter the room from an anchor's avatar while %s, else open the profile", (_, vid, expected) => {
    const calls: string[][] = [];
    render(
      <RecommendedAnchorCard
        anchor={{ user: new UserInfo({ name: "300045", nickname: "小米粥" }), vid }}
        onAvatarTap={() => calls.push(["profile"])}
        onFollow={() => calls.push(["follow"])}
        onEnterLive={(entered) => calls.push(["enter", entered])}
      />,
    );
    const [avatar, follow] = screen.getAllByRole("button");
    fireEvent.click(avatar!);
    fireEvent.click(follow!);
    expect(calls).toEqual([expected, ["follow"]]);
  });
});
