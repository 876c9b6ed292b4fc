/*
 * Checks which background id a sender's line gets: the decoration's `bgId`, or undefined for the
 * plain bubble.
 */
import { describe, expect, it } from "vitest";
import { UserDecorationIds } from "#/core/services/user-info";
import { RoomUser } from "#/live_room/session/room-user";
import { commentBackgroundId } from "./CommentBackground";

describe("the background a viewer's line is drawn on", () => {
  it.each([
    ["the sender's own", { bgId: 12 }, undefined, 12],
    ["the plain bubble for a sender in live stealth", { bgId: 12 }, true, undefined],
    ["the plain bubble without one", {}, false, undefined],
  ])("is %s", (_, decorations, liveStealth, expected) => {
    // In the second row the sender has `bgId` 12 as well, so the undefined result can come from
    // nothing but the stealth flag.
    const sender = new RoomUser({
      name: "400002",
      decorationIds: new UserDecorationIds(decorations),
      liveStealth,
    });
    expect(commentBackgroundId(sender)).toBe(expected);
  });
});
