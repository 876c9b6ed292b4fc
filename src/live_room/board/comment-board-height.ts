import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";

/** What the board's height is made of, in points. */
export interface BoardSpace {
  /** The height of the area the board sits in. */
  readonly parentHeight: number;
  readonly screenHeight: number;
  readonly bottomInset: number;
}

const boardFloor = 150;

/** The watch layout's board: 0.4325 of the screen, less the bottom bar, its gaps and the system inset. */
export function smallBoardHeight(space: BoardSpace): number {
  return space.screenHeight * 0.4325 - 60 - 10 - 55 - space.bottomInset;
}

/** The board's height for a style; the mini and small boards never shrink below 150 points. */
export function commentBoardHeight(style: StudioCommentBoardStyle, space: BoardSpace): number {
  switch (style) {
    case StudioCommentBoardStyle.hide:
      return 0;
    case StudioCommentBoardStyle.mini:
      return Math.max(0.3 * space.parentHeight, boardFloor);
    case StudioCommentBoardStyle.small:
      return Math.max(smallBoardHeight(space), boardFloor);
    case StudioCommentBoardStyle.middle:
      return 0.6 * space.parentHeight;
    case StudioCommentBoardStyle.large:
      return space.parentHeight;
  }
}
