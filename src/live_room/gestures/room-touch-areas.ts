import type { Box, RoomTouchAreas } from "./room-touch-filter";

function boxOf(element: Element | null): Box | undefined {
  if (element === null) return undefined;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * Where the room's drag owners sit now, read off the overlay: `contentTop` is an element placed at the
 * content's top, so the safe-area inset is the browser's; the activity carousel and the programme ball
 * only while they are shown.
 */
export function measureRoomTouchAreas(overlay: HTMLElement, contentTop: HTMLElement): RoomTouchAreas {
  const ball = boxOf(overlay.querySelector('[data-testid="programme-float"][aria-hidden="false"]'));
  return {
    contentTop: contentTop.getBoundingClientRect().top,
    activityCarousel: boxOf(overlay.querySelector('section[aria-label="活动"][aria-hidden="false"]')),
    programmeBall: ball === undefined ? undefined : { x: ball.left, y: ball.top },
  };
}
