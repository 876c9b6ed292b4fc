import { formatCount } from "#/core/format";
import type { UserInfo } from "#/core/services/user-info";
import type { RoomLiveStats } from "#/live_room/session/room-live-stats";
import { ageFromBirthday } from "#/ui_kit/badges";

export const anchorFactLineCount = 6;

/** The ID line, which stands in for every fact that is not known. */
export function anchorIdLine(anchor: UserInfo): string {
  return `ID: ${anchor.name}`;
}

/** Line `n` of the header's rotating facts; none where the ID line shows instead. */
export function anchorFactLine(
  n: number,
  anchor: UserInfo,
  stats: RoomLiveStats | undefined,
  today: Date,
): string | undefined {
  switch (n) {
    case 1: {
      const age = ageFromBirthday(anchor, today);
      return age === undefined || age < 0 ? "年龄：你猜" : `${age}岁`;
    }
    case 2: {
      const location = anchor.location ?? "";
      return location === "" ? "城市：秘密" : location.replaceAll("省", "");
    }
    case 3:
      return stats === undefined ? undefined : `${formatCount(stats.watchCount)}次观看`;
    case 4:
      return stats === undefined ? undefined : `${formatCount(stats.likeCount)}个赞`;
    case 5: {
      const progress = stats?.anchorLevelProgress;
      if (progress === undefined || progress < 0 || progress > 100) return undefined;
      const level = anchor.anchorLevel;
      return level === undefined ? `差${100 - progress}%升级` : `差${100 - progress}%升${level + 1}级`;
    }
    default:
      return undefined;
  }
}
