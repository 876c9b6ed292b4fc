import type { RoomUser } from "./room-user";

function above(value: number | undefined, floor: number): boolean {
  return value !== undefined && value > floor;
}

/** A joiner important enough for the comment list and a welcome banner. */
export function isNotableUser(user: RoomUser): boolean {
  return (
    above(user.vipLevel, 5) ||
    user.liveStealth === true ||
    above(user.guardian.type, 0) ||
    above(user.guardian.advancedType, 0) ||
    above(user.fansGroupType, 0) ||
    above(user.entranceImageId, 0)
  );
}

const fansTitles: Readonly<Record<number, string>> = { 1: "默默粉", 2: "一生粉", 3: "珍爱粉" };
const guardianTitles: Readonly<Record<number, string>> = { 1: "默默守护", 2: "一生守护", 3: "珍爱守护" };
const advancedGuardianTitles: Readonly<Record<number, string>> = {
  1: "星芒·默默守护",
  2: "月辉·一生守护",
  3: "日曜·珍爱守护",
};

/** The highest standing wins: an advanced guardian over a guardian over a fan. */
function titleOf(user: RoomUser): string {
  return (
    advancedGuardianTitles[user.guardian.advancedType] ??
    guardianTitles[user.guardian.type] ??
    (user.fansGroupType === undefined ? undefined : fansTitles[user.fansGroupType]) ??
    ""
  );
}

function verbOf(vipLevel: number | undefined): string {
  const level = vipLevel ?? 0;
  if (level <= 1) return "进入房间";
  if (level <= 9) return "来了";
  if (level <= 35) return "光临";
  if (level <= 63) return "驾临";
  if (level <= 87) return "莅临";
  if (level <= 99) return "荣耀降临";
  return "来了";
}

/** The arrival text of a joiner: a title, when the joiner has one, followed by the verb of the VIP level. */
export function joinGreeting(user: RoomUser): string {
  if (user.liveStealth === true) return "闪现";
  return titleOf(user) + verbOf(user.vipLevel);
}
