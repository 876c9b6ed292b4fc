/** The size of the comment board, by wire value. */
export enum StudioCommentBoardStyle {
  hide = -2,
  mini = -1,
  small = 1,
  middle = 2,
  large = 3,
}

/** The styles that show the board; the others hide it or shrink it to a line. */
export function isVisibleBoardStyle(style: StudioCommentBoardStyle): boolean {
  return style > 0;
}
