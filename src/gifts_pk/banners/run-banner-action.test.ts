/*
 * Runs the banner's tap against a fake host that writes each call into one list, so a case checks
 * what was done, in what order, and that nothing else happened.
 */
import { describe, expect, it } from "vitest";
import { runBannerAction } from "./run-banner-action";
import { readRunMessage } from "./run-message";

describe("the banner's go-and-watch", () => {
  // The 小美 row gives no video_permission and is still asked about, since anything but 0 counts as
  // not public. Without a name in to, the question says Ta.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ["no room: nothing", {}, true, []],
    ["the room on screen: only the toast", { vid: "here" }, true, ["toast 正处于当前直播间~"]],
    ["a public room opens in place of this one", { vid: "v2", video_permission: 0 }, true, ["open v2"]],
    [
      "a room that is not public asks first",
      { vid: "v2", to: "小美" },
      true,
      ["ask 小美的直播间非公开状态，确认前往观看？", "open v2"],
    ],
    [
      "declining stays",
      { vid: "v2", video_permission: 1 },
      false,
      ["ask Ta的直播间非公开状态，确认前往观看？"],
    ],
  ])("%s", async (_, payload, answer, expected) => {
    const seen: string[] = [];
    await runBannerAction(readRunMessage({ run_type: 1, ...payload }), {
      currentVid: () => "here",
      showToast: (text) => seen.push(`toast ${text}`),
      confirm: async (text) => {
        seen.push(`ask ${text}`);
        return answer;
      },
      openRoomExclusively: (vid) => seen.push(`open ${vid}`),
    });
    expect(seen).toEqual(expected);
  });
});
