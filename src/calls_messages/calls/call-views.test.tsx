// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { UserInfo } from "#/core/services/user-info";
import { ValueNotifier } from "#/core/state/value-notifier";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { MiliaoEndedView } from "./MiliaoEndedView";
import { MiliaoFailureView } from "./MiliaoFailureView";
import { talkTimeText } from "./MiliaoUserPage";
import type { MiliaoAnchor } from "./miliao-anchor";
import { MiliaoCallExpired } from "./miliao-call-events";
import { recommendedAnchors } from "./miliao-recommendations";

/**
 * The id drives the name, nickname and picture address, so a test can name a host by number alone:
 * `host(5)` is found on screen as 主播5.
 */
function host(mlId: number): MiliaoAnchor {
  return {
    mlId,
    user: new UserInfo({
      name: `host${mlId}`,
      nickname: `主播${mlId}`,
      logoUrl: `https://cdn.test/${mlId}.png`,
    }),
    living: false,
    voiceIntro: undefined,
    imageUrl: undefined,
    price: 60,
  };
}

// Queries go through the shared `screen`, so a view left mounted by one test would be found by the
// next.
afterEach(cleanup);
// The DOM goes only after the last test, because rendering and the cleanup after each test still
// need it.
afterAll(removeSandboxDom);

describe("the hosts a failure recommends", () => {
  // The failed host is 1 in each row. From [2, 3, 1, 4, 5, 6] dropping 1 leaves 2, 3, 4, 5, 6, and
  // the last three are 4, 5, 6 in their list order.
  it.each([
    { name: "none loaded", list: null, shown: [] },
    { name: "only the failed host", list: [1], shown: [] },
    { name: "two others", list: [4, 1, 5], shown: [4, 5] },
    { name: "five others: the last three, the failed one never", list: [2, 3, 1, 4, 5, 6], shown: [4, 5, 6] },
    { name: "negative ids are no hosts to call", list: [-1, 2, -5, 3], shown: [2, 3] },
  ])("$name", ({ list, shown }) => {
    // Null stays null rather than becoming an empty list: it stands for hosts not loaded yet,
    // which must also give no recommendations.
    const anchors = list === null ? null : list.map(host);
    expect(recommendedAnchors(anchors, 1).map((anchor) => anchor.mlId)).toEqual(shown);
  });
});

describe("the failure view", () => {
  // One notifier serves the whole group, so tests must not change its value. With host 1 excluded
  // it yields the tiles 4, 5 and 6.
  const service = {
    anchors: new ValueNotifier<readonly MiliaoAnchor[] | null>([2, 3, 1, 4, 5, 6].map(host)),
  };

  // The returned arrays are filled by the callbacks after rendering, so read them once the clicks
  // are done.
  function show(reason: unknown, withPick = true) {
    const picked: number[] = [];
    const actions: string[] = [];
    render(
      <MiliaoFailureView
        excludedId={1}
        reason={reason}
        service={service}
        onBack={() => actions.push("back")}
        onRecharge={() => actions.push("recharge")}
        onPick={withPick ? (anchor) => picked.push(anchor.mlId) : undefined}
      />,
    );
    return { picked, actions };
  }

  // The two balance codes swap the hosts for a recharge button; the other reasons, whether error,
  // event or plain text, keep three tiles.
  it.each([
    {
      name: "a balance error offers a recharge and no hosts",
      reason: new AppError(16002, "余额不足"),
      recharge: true,
      tiles: 0,
      text: "余额不足",
    },
    {
      name: "another balance code",
      reason: new AppError(60012, "金币不足"),
      recharge: true,
      tiles: 0,
      text: "金币不足",
    },
    {
      name: "any other error recommends hosts",
      reason: new AppError(500, "服务繁忙"),
      recharge: false,
      tiles: 3,
      text: "服务繁忙",
    },
    {
      name: "an event shows its text",
      reason: MiliaoCallExpired,
      recharge: false,
      tiles: 3,
      text: "暂时无法接通，请稍后尝试",
    },
    {
      name: "a plain text as it is",
      reason: "请求失败，请稍候再试",
      recharge: false,
      tiles: 3,
      text: "请求失败，请稍候再试",
    },
  ])("$name", ({ reason, recharge, tiles, text }) => {
    const { actions } = show(reason);
    expect(screen.getByText(text)).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so one line checks both presence and
    // absence.
    expect(screen.queryByRole("button", { name: "充值" }) !== null).toBe(recharge);
    // The pattern is tied to the label's end because each label also carries the host's nickname,
    // as in 和主播5视频聊天.
    expect(screen.queryAllByRole("button", { name: /视频聊天$/ })).toHaveLength(tiles);
    expect(screen.queryByText("为你推荐") !== null).toBe(tiles > 0);
    if (recharge) fireEvent.click(screen.getByRole("button", { name: "充值" }));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Recharge is clicked before back, so the log proves the order as well as that neither click
    // fires the other's action.
    expect(actions).toEqual(recharge ? ["recharge", "back"] : ["back"]);
  });

  it("calls the tapped host; without a pick action there are no recommendations", () => {
    const { picked } = show("x");
    fireEvent.click(screen.getByRole("button", { name: "和主播5视频聊天" }));
    expect(picked).toEqual([5]);
    // The first view shows the recommendations heading; left mounted, it would make the null check
    // below fail.
    cleanup();
    show("x", false);
    expect(screen.queryByText("为你推荐")).toBeNull();
  });
});

describe("the ended view", () => {
  const user = new UserInfo({ name: "host1", nickname: "主播1" });

  // Minutes are not carried into hours: 6000 s is 100 full minutes, so it reads 100:00.
  it.each([
    { duration: 0, shown: "00:00" },
    { duration: 7, shown: "00:07" },
    { duration: 61, shown: "01:01" },
    { duration: 3599, shown: "59:59" },
    { duration: 6000, shown: "100:00" },
  ])("a call billed for $duration s shows $shown", ({ duration, shown }) => {
    render(<MiliaoEndedView user={user} result={{ duration }} onBack={() => {}} />);
    // The loose match finds the element by its opening words; `textContent` then compares the
    // whole line, time included.
    expect(screen.getByText("主播陪伴了您", { exact: false }).textContent).toBe(`主播陪伴了您 ${shown}`);
    expect(screen.getByText("计费时长不会超过上述时间")).toBeTruthy();
    expect(screen.queryByText("视频已结束")).toBeNull();
  });

  // An undefined result differs from a duration of 0, which still shows 00:00, so the view cannot
  // test the duration for truthiness.
  it("says only that the video ended when the stop gave no time", () => {
    let backs = 0;
    render(<MiliaoEndedView user={user} result={undefined} onBack={() => (backs += 1)} />);
    expect(screen.getByText("视频已结束")).toBeTruthy();
    expect(screen.queryByText("主播陪伴了您", { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(backs).toBe(1);
  });
});

describe("the talk-time badge", () => {
  // As in the ended view, minutes grow past 59: 6005 s is 100 minutes and 5 seconds.
  it.each([
    [1, "00:01"],
    [59, "00:59"],
    [60, "01:00"],
    [3599, "59:59"],
    [6005, "100:05"],
  ])("%i s talked reads %s", (seconds, shown) => {
    expect(talkTimeText(seconds)).toBe(shown);
  });
});
