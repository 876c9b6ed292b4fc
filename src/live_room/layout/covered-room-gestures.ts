import { RoomGestureRegistry } from "#/live_room/gestures/room-gestures";
import type { GestureMember } from "#/navigation";

/** The member, sitting out every gesture that starts while the room is covered. */
export function unlessCovered(member: GestureMember, covered: () => boolean): GestureMember {
  return { ...member, accepts: (down) => !covered() && member.accepts(down) };
}

/**
 * The room view's members of the page's arena. While a route of the room lies over the room page, a drag or
 * a pinch on it belongs to that route (a sheet's list, its drag down), not to the room's slide, panels or
 * video below.
 */
export class CoveredRoomGestures extends RoomGestureRegistry {
  constructor(
    private readonly page: RoomGestureRegistry,
    private readonly covered: () => boolean,
  ) {
    super();
  }

  override add(member: GestureMember, priority: number): () => void {
    return this.page.add(unlessCovered(member, this.covered), priority);
  }
}
