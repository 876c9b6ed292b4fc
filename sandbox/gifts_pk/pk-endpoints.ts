import type { Api } from "../infra/api";
import { envelope, ok, okMembers, type SandboxReply } from "../infra/replies";
import type { LiveRooms } from "../live_room/live-rooms";
import { type BossBattlePlan, BossBattles } from "./boss-battles";
import { type PkBattlePlan, PkBattles } from "./pk-battles";

/** The rules card of each battle type; any other type has the PK battle's rules. */
const rules: Readonly<Record<string, { title: string; desc: string[] }[]>> = {
  pk: [
    {
      title: "PK规则",
      desc: ["1. PK分为准备、战斗和惩罚三个阶段。", "2. 战斗阶段内观众送出的礼物价值计入所支持主播的得分。"],
    },
    { title: "胜负", desc: ["战斗结束时得分高的一方获胜，失败方进入惩罚阶段。"] },
  ],
  boss: [
    {
      title: "天梯Boss战规则",
      desc: ["1. 观众送礼可以削减Boss的血量。", "2. Boss每隔一段时间攻击主播一次，每次扣除主播1%的血量。"],
    },
    { title: "奖励", desc: ["在Boss血量归零前击败Boss即可获胜，贡献最高的前三名获得专属奖励。"] },
  ],
};

/** The battles of the rooms, and the control endpoint's way to stage them. */
export interface RoomBattles {
  readonly pk: PkBattles;
  readonly boss: BossBattles;
  readonly controlCommands: Record<string, (body: Record<string, unknown>) => void>;
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new Error(`${key} must be a non-empty text`);
  return value;
}

/** The plan's own keys from a control body; the rest of the body is ignored. */
function changes<T extends object>(body: Record<string, unknown>, template: T): Partial<T> {
  const picked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === "vid" || !Object.hasOwn(template, key) || value === undefined) continue;
    const expected = (template as Record<string, unknown>)[key];
    if (typeof value !== typeof expected || Array.isArray(value) !== Array.isArray(expected)) {
      throw new Error(`${key} must be of the kind of ${JSON.stringify(expected)}`);
    }
    picked[key] = value;
  }
  return picked as Partial<T>;
}

function initInfoReply(
  request: { params: Record<string, unknown> },
  pk: PkBattles,
  boss: BossBattles,
): SandboxReply {
  const vid = request.params.vid;
  if (typeof vid !== "string" || vid === "") return envelope(400, "参数错误");
  const running = pk.initInfo(vid);
  const bossBattle = boss.initInfo(vid);
  return okMembers({
    retinfo: {
      ...(running === undefined ? {} : { pk: running }),
      ...(bossBattle === undefined ? {} : { pkBoss: bossBattle }),
    },
  });
}

export function registerBattles(api: Pick<Api, "handle">, liveRooms: LiveRooms): RoomBattles {
  const pk = new PkBattles(liveRooms);
  const boss = new BossBattles(liveRooms);
  api.handle("quessa", "GET", "/pk/pkIniInfo", (request) => initInfoReply(request, pk, boss), {
    auth: "required",
  });
  api.handle(
    "quessa",
    "GET",
    "/pk/simpleRules",
    (request) => {
      const pkType = Number(request.params.pkType);
      if (!Number.isInteger(pkType)) return envelope(400, "参数错误");
      return ok({ retinfo: { content: pkType === 4 ? rules.boss : rules.pk } });
    },
    { auth: "required" },
  );
  const controlCommands = {
    "/control/battles/pk": (body: Record<string, unknown>) => {
      const vid = text(body, "vid");
      const template: PkBattlePlan = pk.plan(vid);
      pk.stage({ ...template, ...changes(body, template) });
    },
    "/control/battles/boss": (body: Record<string, unknown>) => {
      const vid = text(body, "vid");
      const template: BossBattlePlan = boss.plan(vid);
      boss.stage({ ...template, ...changes(body, template) });
    },
  };
  return { pk, boss, controlCommands };
}
