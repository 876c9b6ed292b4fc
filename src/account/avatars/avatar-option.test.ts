/*
 * Checks how a JSON item becomes an avatar option, and which label a review state or an upload
 * state puts over a tile. Reading is tested directly for good items and through readJsonList for
 * bad ones, where one malformed item must not cost the list its other items.
 */
import { describe, expect, it } from "vitest";
import { debugConsole, readJsonList } from "#/core/net/json";
import { isCustomAvatar, ReviewLabelStyle, readAvatarOption, reviewLabelOf } from "./avatar-option";
import { uploadTileLabel } from "./avatar-upload";

describe("an avatar option", () => {
  it.each([
    [
      "a ready-made one",
      { id: 3, url: "a.png", active: true },
      { id: 3, url: "a.png", auditStatus: undefined },
      false,
    ],
    [
      "a custom one by its other keys",
      { avatarId: 7, avatarUrl: "b.png", auditStatus: 0 },
      { id: 7, url: "b.png", auditStatus: 0 },
      true,
    ],
    [
      "a missing active",
      { id: 1, url: "c.png", auditStatus: 2 },
      { id: 1, url: "c.png", auditStatus: 2 },
      true,
    ],
  ])("reads %s", (_, item, option, custom) => {
    const read = readAvatarOption(item);
    expect(read).toEqual(option);
    // A state of 0 still makes the avatar custom, because isCustomAvatar compares with undefined
    // and does not test for truthiness.
    expect(isCustomAvatar(read)).toBe(custom);
  });

  it.each([
    ["an id", { url: "a.png" }],
    ["an id that is no integer", { id: "3", url: "a.png" }],
    ["a url", { id: 3 }],
    ["an active that is no flag", { id: 3, url: "a.png", active: 1 }],
  ])("drops an item without a well-formed %s and keeps the others", (_, bad) => {
    const write = debugConsole.write;
    // The writer is silenced while the bad item is read and put back in the finally block, so a
    // failed expectation cannot leave it silent for later tests.
    debugConsole.write = () => {};
    try {
      expect(
        readJsonList([bad, { id: 9, url: "ok.png" }], readAvatarOption).map((option) => option.id),
      ).toEqual([9]);
    } finally {
      debugConsole.write = write;
    }
  });
});

describe("the labels over the custom avatars", () => {
  it.each([
    [0, { text: "审核中", style: ReviewLabelStyle.calm }],
    [1, undefined],
    [2, { text: "审核已拒绝", style: ReviewLabelStyle.alert }],
    [5, undefined],
    [undefined, undefined],
  ])("of a review state %s are %o", (status, label) => {
    // Only 0 and 2 have a label; approved (1), an unknown number such as 5 and a missing state all
    // give undefined.
    expect(reviewLabelOf(status)).toEqual(label);
  });

  it.each([
    [
      "before the file is stored",
      { stored: false, error: undefined, refreshFailed: false },
      "上传中",
      ReviewLabelStyle.calm,
    ],
    [
      "once the file is stored",
      { stored: true, error: undefined, refreshFailed: false },
      "审核中",
      ReviewLabelStyle.calm,
    ],
    [
      "after a failure",
      { stored: true, error: "网络不给力", refreshFailed: false },
      "上传失败\n点击重试",
      ReviewLabelStyle.alert,
    ],
    [
      "after a failed reload",
      { stored: true, error: undefined, refreshFailed: true },
      "刷新失败\n点击重试",
      ReviewLabelStyle.alert,
    ],
  ])("of an upload %s say %j", (_, state, text, style) => {
    // Failures are looked at before progress: the third row has stored true, yet its error makes
    // the label a failed upload and not a review.
    expect(uploadTileLabel(state)).toEqual({ text, style });
  });
});
