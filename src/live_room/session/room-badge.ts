import type { LiveRoomSession } from "./live-room-session";

/** The fans-group badge of a user in this room. */
export interface FansGroupBadge {
  readonly groupName: string;
  readonly level: number;
  readonly type: number;
}

/** The room's fans group, at the grade of `type`; none without a grade or without the room's group. */
export function roomBadgeForLevel(
  session: LiveRoomSession,
  type: number | undefined,
): FansGroupBadge | undefined {
  if (type === undefined || type <= 0) return undefined;
  const group = session.roomFansGroupMessage;
  if (group === undefined) return undefined;
  return { groupName: group.groupName, level: group.level, type };
}
