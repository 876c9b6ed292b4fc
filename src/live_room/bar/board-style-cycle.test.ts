import { describe, expect, it } from "vitest";
import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";
import { commentBoardStyleLabel, nextCommentBoardStyle } from "./board-style-cycle";

describe("the board size button", () => {
  it.each([
    ["小 goes to 中", StudioCommentBoardStyle.small, "小", "中"],
    ["中 goes to 大", StudioCommentBoardStyle.middle, "中", "大"],
    ["大 goes back to 小, never to 隐", StudioCommentBoardStyle.large, "大", "小"],
    ["the game layout's 显 hides the board", StudioCommentBoardStyle.mini, "显", "隐"],
    ["隐 shows it again", StudioCommentBoardStyle.hide, "隐", "显"],
  ])("%s", (_, style, label, next) => {
    expect(commentBoardStyleLabel(style)).toBe(label);
    expect(commentBoardStyleLabel(nextCommentBoardStyle(style))).toBe(next);
  });
});
