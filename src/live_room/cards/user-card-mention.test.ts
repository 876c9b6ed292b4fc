/*
 * Checks that a mention takes its name and nickname from the record on show, but its fans grade
 * and guardianship from the record the card was opened with.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "#/core/services/user-info";
import { CommentStyle } from "#/live_room/session/room-comment";
import { RoomGuardianInfo, RoomUser } from "#/live_room/session/room-user";
import { mentionReply } from "./user-card-mention";

const guardian = new RoomGuardianInfo({ type: 2, level: 3 });
const fromRoom = new RoomUser({
  name: "viewer-03",
  nickname: "快乐星球",
  fansGroupType: 2,
  guardian,
  rbi: 7,
});
const fetched = new UserInfo({ name: "viewer-03", nickname: "快乐星球2号", liveStealth: false });

describe("a mention from the user card", () => {
  it.each([
    ["a room user, shown with a fresher record", fetched, fromRoom, "快乐星球2号", 2, guardian],
    [
      "a user the room's traffic did not bring",
      fetched,
      fetched,
      "快乐星球2号",
      undefined,
      new RoomGuardianInfo(),
    ],
  ])(
    "of %s answers an empty comment of the shown user with the room's data",
    (_, shown, opened, nickname, grade, guardianship) => {
      // In the second row the opening record is a plain UserInfo, not a RoomUser, so no room data
      // is carried over: the grade stays undefined and the guardianship equals an empty
      // RoomGuardianInfo.
      const reply = mentionReply(shown, opened);
      expect(reply).toMatchObject({ id: 0, text: "", kind: CommentStyle.user, replyTo: undefined });
      expect(reply.sender).toMatchObject({ name: "viewer-03", nickname, fansGroupType: grade });
      expect(reply.sender.guardian.equals(guardianship)).toBe(true);
    },
  );
});
