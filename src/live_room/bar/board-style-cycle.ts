import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";

/** What the board size button shows for each size. */
export function commentBoardStyleLabel(style: StudioCommentBoardStyle): string {
  switch (style) {
    case StudioCommentBoardStyle.large:
      return "大";
    case StudioCommentBoardStyle.middle:
      return "中";
    case StudioCommentBoardStyle.small:
      return "小";
    case StudioCommentBoardStyle.mini:
      return "显";
    case StudioCommentBoardStyle.hide:
      return "隐";
  }
}

/** The size the button goes to: the visible sizes go round, the game layout's two sizes toggle. */
export function nextCommentBoardStyle(style: StudioCommentBoardStyle): StudioCommentBoardStyle {
  switch (style) {
    case StudioCommentBoardStyle.large:
      return StudioCommentBoardStyle.small;
    case StudioCommentBoardStyle.middle:
      return StudioCommentBoardStyle.large;
    case StudioCommentBoardStyle.small:
      return StudioCommentBoardStyle.middle;
    case StudioCommentBoardStyle.mini:
      return StudioCommentBoardStyle.hide;
    case StudioCommentBoardStyle.hide:
      return StudioCommentBoardStyle.mini;
  }
}
