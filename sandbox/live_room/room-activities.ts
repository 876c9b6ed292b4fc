import type { Api, SandboxRequest } from "../infra/api";
import { envelope, okMembers, type SandboxReply } from "../infra/replies";
import type { LiveRooms } from "./live-rooms";

const noRoom = envelope(10404, "直播间不存在");
const badParameters = envelope(10001, "参数错误");

/** The periods a contribution rank is kept for, by the wire value the client sends. */
const rankTypes = ["ALL", "DAY", "WEEK", "MONTH", "YEAR", "ROOM"] as const;
/** Every period holds this many contributors, so that a rank pages twice before it ends. */
const contributorsPerRank = 45;

/** The fixtures' viewers, who have records of their own; the rest of a rank are made up. */
const knownViewers = [
  ["viewer-01", "路过的风"],
  ["viewer-02", "一只咸鱼"],
  ["viewer-03", "快乐星球"],
  ["viewer-04", "追光者"],
  ["viewer-05", "奶茶三分糖"],
  ["viewer-06", "不吃香菜"],
  ["viewer-07", "周末去哪儿"],
  ["viewer-08", "晴天娃娃"],
  ["viewer-09", "夏日冰沙"],
  ["viewer-10", "摸鱼达人"],
  ["viewer-11", "早睡早起"],
  ["viewer-12", "小太阳"],
] as const;

function text(request: SandboxRequest, key: string): string | undefined {
  const value = request.params[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function integer(request: SandboxRequest, key: string): number | undefined {
  const value = request.params[key];
  const number = typeof value === "string" ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) ? number : undefined;
}

/** The activity cards of every room, in the order the platform lists them (the client keeps three kinds). */
const activityKinds = [1, 2, 4, 3, 0];

const anchorTasks = [
  { type: 1, icon: "task/watch_64x64.png", reward: 10, description: "观看直播10分钟", status: 2 },
  { type: 2, icon: "task/gift_64x64.png", reward: 20, description: "送出任意礼物", status: 1 },
  { type: 3, icon: "task/share_64x64.png", reward: 30, description: "分享直播间", status: 0 },
];

const weekUnionRows = [
  { rankTitle: "周星", ranking: "3", score: 128800 },
  { rankTitle: "人气", ranking: "12", score: 56000 },
  { rankTitle: "守护", ranking: "25", score: 9300 },
  { rankTitle: "才艺", ranking: "8", score: 4100 },
];

/**
 * What a place is worth per point of rank, by period: a shorter period holds less of the same giving, so
 * nobody gives more in a day than in all time. The live on screen is shorter than its day.
 */
const periodUnits: Readonly<Record<(typeof rankTypes)[number], number>> = {
  ALL: 5000,
  YEAR: 3000,
  MONTH: 1000,
  WEEK: 300,
  DAY: 100,
  ROOM: 50,
};
/** The anchor's three biggest givers lead every period, so the podium of all time heads every list. */
const leaders = 3;
/** Where the viewer stands in the day: below every listed line (the rank holds 45). */
export const viewerDayStanding = { rank: contributorsPerRank + 1, rankScore: 80 } as const;

function isRankType(type: string | undefined): type is (typeof rankTypes)[number] {
  return rankTypes.includes(type as (typeof rankTypes)[number]);
}

/**
 * One period's contributors of an anchor, best first: the fixtures' viewers, then made-up ones. Below the
 * leaders the fixtures' viewers change places by period, so that switching tabs shows another list; a
 * place is worth less in a shorter period, which keeps everyone's day within their week, and so on.
 */
function contributors(
  rooms: LiveRooms,
  anchor: string,
  type: (typeof rankTypes)[number],
): Record<string, unknown>[] {
  const periodShift = rankTypes.indexOf(type);
  const others = knownViewers.length - leaders;
  return Array.from({ length: contributorsPerRank }, (_, place) => {
    const at = place < leaders ? place : leaders + ((place - leaders + periodShift) % others);
    const known = place < knownViewers.length ? knownViewers[at] : undefined;
    const name = known ? known[0] : `rank-${anchor}-${place + 1}`;
    const nickname = known ? known[1] : `榜上观众${place + 1}`;
    return {
      user: {
        name,
        nickname,
        logoUrl: rooms.assetUrl(`avatars/viewer-${name}_120x120.png`),
        level: 1 + ((place * 7) % 40),
        vipLevel: (place * 3) % 30,
      },
      index: place + 1,
      value: (contributorsPerRank - place) * periodUnits[type] + 5,
    };
  });
}

/**
 * A page of a rank. A later page starts one line early, as a real rank does when a contributor moves up
 * between two requests: the client must not list that contributor twice.
 */
function rankPage(list: Record<string, unknown>[], start: number, count: number) {
  const from = start > 0 ? start - 1 : 0;
  const end = Math.min(list.length, start + count);
  return { start, next: end < list.length ? end : -1, list: list.slice(from, end) };
}

function anchorOf(rooms: LiveRooms, request: SandboxRequest, key: string) {
  const name = text(request, key);
  return name === undefined ? undefined : rooms.roomOfAnchor(name);
}

/**
 * The gateway endpoints of a room's activities: the activity cards, the anchor's tasks, the
 * contribution ranks and the week union rank. Each answers in the form the client reads.
 */
export function registerRoomActivities(api: Pick<Api, "handle">, rooms: LiveRooms): void {
  api.handle("gw", "POST", "/app/room/living/activity", (request) => {
    const room = anchorOf(rooms, request, "anchorName");
    if (room === undefined || text(request, "vid") !== room.vid) return noRoom;
    return { json: activityKinds.map((type) => ({ type })) };
  });
  api.handle("gw", "POST", "/app/anchor/task/v2/viewer/list", (request) => {
    if (anchorOf(rooms, request, "name") === undefined) return noRoom;
    return okMembers({
      gradeDesc: "今日任务",
      taskList: anchorTasks.map((task) => ({ ...task, icon: rooms.assetUrl(task.icon) })),
    });
  });
  api.handle("gw", "POST", "/app/rank/contributor/top", (request): SandboxReply => {
    const room = anchorOf(rooms, request, "name");
    if (room === undefined) return noRoom;
    if (text(request, "type") !== "ALL") return badParameters;
    const count = integer(request, "count") ?? 3;
    const list = contributors(rooms, room.anchor.name, "ALL").slice(0, count);
    return okMembers({ users: { start: 0, next: -1, list } });
  });
  api.handle("gw", "POST", "/app/rank/contributor/list", (request): SandboxReply => {
    const room = anchorOf(rooms, request, "name");
    const type = text(request, "type");
    const start = integer(request, "start");
    const count = integer(request, "count");
    if (room === undefined) return noRoom;
    if (!isRankType(type) || start === undefined || start < 0) return badParameters;
    if (count === undefined || count < 1) return badParameters;
    const viewer = request.user;
    const ranked = type === "DAY" && viewer !== undefined;
    return okMembers({
      rank: ranked ? viewerDayStanding.rank : 0,
      rankScore: ranked ? viewerDayStanding.rankScore : 0,
      ...(type === "YEAR" ? { rankDesc: "年度榜单将于新年开启" } : {}),
      users: rankPage(contributors(rooms, room.anchor.name, type), start, count),
    });
  });
  api.handle("gw", "POST", "/app/room/weekUnion/ranking/info", (request) => {
    const room = anchorOf(rooms, request, "anchorName");
    if (room === undefined || text(request, "vid") !== room.vid) return noRoom;
    return { json: weekUnionRows };
  });
}
