/*
 * Pins down the pure rules behind the profile page: which tabs a user has, how many replay columns
 * fit, which covers a viewer sees, how a state is copied and how a replay is read from JSON. The
 * cases call the functions directly with small hand-made records, without rendering or requests.
 */
import { describe, expect, it } from "vitest";
import { ProfileCoverWallAuditStatus, type UserProfileDetail } from "#/account/user-models";
import { debugConsole, readJsonList } from "#/core/net/json";
import { UserInfo } from "#/core/services/user-info";
import {
  copyUserProfileState,
  coverImagesOf,
  detailOfUser,
  ProfileMenuType,
  profileTabsFor,
  replayColumnsFor,
  type UserProfileState,
} from "./profile-state";
import { LivePermission, readReplayVideo } from "./replay-video";

const { introduction, replay } = ProfileMenuType;

describe("the profile's tabs", () => {
  // A missing level and level 0 both mean no replays tab; 1 is the lowest level that brings it.
  it.each([
    [undefined, [introduction]],
    [0, [introduction]],
    [1, [introduction, replay]],
    [31, [introduction, replay]],
  ])("of a user of anchor level %s are %o", (anchorLevel, tabs) => {
    expect(profileTabsFor(new UserInfo({ name: "u", anchorLevel }))).toEqual(tabs);
  });

  // 520 and 521 are the two sides of the boundary: 520 is the last width with three columns.
  it.each([
    [520, 3],
    [521, 6],
    [375, 3],
  ])("of replays on a screen %i wide have %i columns", (width, columns) => {
    expect(replayColumnsFor(width)).toBe(columns);
  });
});

describe("the cover carousel", () => {
  // One cover for each audit status and one without any, so a single wall shows what each viewer
  // gets. An undefined status is not taken as approved: the owner sees that cover, others do not.
  const wall = (logoUrl: string | undefined): UserProfileDetail => ({
    ...detailOfUser(new UserInfo({ name: "u", logoUrl })),
    coverWall: [
      { cover: "approved.png", auditStatus: ProfileCoverWallAuditStatus.approved },
      { cover: "auditing.png", auditStatus: ProfileCoverWallAuditStatus.auditing },
      { cover: "rejected.png", auditStatus: ProfileCoverWallAuditStatus.rejected },
      { cover: "unknown.png", auditStatus: undefined },
    ],
  });

  it.each([
    ["another user", false, "logo.png", ["logo.png", "approved.png"]],
    [
      "the owner",
      true,
      "logo.png",
      ["logo.png", "approved.png", "auditing.png", "rejected.png", "unknown.png"],
    ],
    ["another user, of a user without an avatar", false, undefined, ["approved.png"]],
  ])("shows %s the avatar first and the covers they may see", (_, isSelf, logo, images) => {
    expect(coverImagesOf({ isSelf, detail: wall(logo) })).toEqual(images);
  });

  // A detail with nothing to show and a missing detail both give an empty list, never a list
  // holding an undefined URL.
  it("has nothing to show for a user with neither avatar nor wall, so the default background shows", () => {
    expect(coverImagesOf({ isSelf: false, detail: detailOfUser(new UserInfo({ name: "u" })) })).toEqual([]);
    expect(coverImagesOf({ isSelf: false, detail: undefined })).toEqual([]);
  });
});

describe("a profile state copy", () => {
  const state: UserProfileState = {
    isSelf: true,
    name: "u",
    detail: undefined,
    tabs: [introduction, replay],
    nicknameCreting: true,
    avatarCerting: false,
  };

  it("keeps who is shown and every named field not given, and takes the detail always", () => {
    const detail = detailOfUser(new UserInfo({ name: "u" }));
    expect(copyUserProfileState(state, { detail })).toEqual({ ...state, detail });
    // A key given as undefined differs from a key left out. Here detail is cleared and
    // avatarCerting goes from false to undefined, while nicknameCreting, not given, stays true.
    expect(
      copyUserProfileState({ ...state, detail }, { detail: undefined, tabs: [], avatarCerting: undefined }),
    ).toEqual({
      ...state,
      tabs: [],
      avatarCerting: undefined,
    });
  });
});

describe("a replay", () => {
  // A complete, well-formed item; each case below spreads it and changes as little as it needs.
  const item = {
    vid: "r1",
    thumb: "t.png",
    title: "夜聊",
    watchCount: 12,
    name: "anchor-01",
    nickname: "小鹿",
  };

  it.each([
    ["its thumb", item, "t.png"],
    ["the thumbUrl when there is no thumb", { ...item, thumb: undefined, thumbUrl: "u.png" }, "u.png"],
  ])("takes %s as its cover", (_, value, thumb) => {
    // The host's name and nickname lie at the top of the item and are read into the replay's
    // anchor.
    const read = readReplayVideo(value);
    expect([read.thumb, read.anchor.name, read.anchor.nickname]).toEqual([thumb, "anchor-01", "小鹿"]);
  });

  // An unlisted number such as 3 and a missing permission both read as undefined, and the replay
  // is still kept.
  it.each([
    [7, LivePermission.pay],
    [0, LivePermission.public],
    [3, undefined],
    [undefined, undefined],
  ])("reads the permission %s as %s", (permission, read) => {
    expect(readReplayVideo({ ...item, permission }).permission).toBe(read);
  });

  // Each change breaks one required member, by leaving it out or, for vid, by giving a number
  // instead of a string. The cover fails only because the item has no thumbUrl to fall back on.
  it.each([
    ["watchCount", { watchCount: undefined }],
    ["vid", { vid: 5 }],
    ["a cover", { thumb: undefined }],
    ["the host's name", { name: undefined }],
  ])("without a well-formed %s is left out of its page, whose other items stay", (_, change) => {
    // Output is silenced while the broken item is read. The finally block puts the writer back
    // even when the expectation throws, so later tests are not left with the silent one.
    const write = debugConsole.write;
    debugConsole.write = () => {};
    try {
      // Exactly one r1 must remain. Where the broken item keeps its vid, wrongly accepting it
      // would give r1 twice.
      expect(readJsonList([{ ...item, ...change }, item], readReplayVideo).map((r) => r.vid)).toEqual(["r1"]);
    } finally {
      debugConsole.write = write;
    }
  });
});
