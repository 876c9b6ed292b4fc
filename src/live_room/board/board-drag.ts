import type { GestureMember, PointerSample } from "#/navigation";

/** What the board's drag reads of its scroller (an element is one). */
export interface BoardScroll {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Scroll positions are fractional on scaled screens: this close to an end counts as at it. */
const endSlack = 1;

/** Which ways the board can still scroll: back to older rows, on to newer ones. */
export function boardScrollRoom(scroll: BoardScroll): { readonly older: boolean; readonly newer: boolean } {
  return {
    older: scroll.scrollTop > endSlack,
    newer: scroll.scrollHeight - scroll.clientHeight - scroll.scrollTop > endSlack,
  };
}

/**
 * The pans the browser may start on the board: only those it can scroll. A pan it cannot do would still
 * take the finger from the page (the browser cancels the pointer), and the pager would never see the drag.
 * `pan-up` scrolls back to older rows, which is a finger moving down.
 */
export function boardTouchAction(scroll: BoardScroll): "pan-y" | "pan-up" | "pan-down" | "none" {
  const room = boardScrollRoom(scroll);
  if (room.older && room.newer) return "pan-y";
  if (room.older) return "pan-up";
  if (room.newer) return "pan-down";
  return "none";
}

/**
 * The comment board's vertical drag: one the board can scroll is left to the browser's own scrolling (the
 * member wins only to keep the pager out); one it cannot, at its top for a downward drag or at its bottom
 * for an upward one, goes on to the pager.
 */
export function commentBoardDragMember(
  onBoard: (down: PointerSample) => boolean,
  scroll: () => BoardScroll | undefined,
): GestureMember {
  return {
    name: "commentBoard",
    kind: "vertical",
    yields: true,
    accepts: onBoard,
    acceptsTravel: (_dx, dy) => {
      const now = scroll();
      if (now === undefined) return false;
      const room = boardScrollRoom(now);
      return dy > 0 ? room.older : room.newer;
    },
  };
}
