import {
  type JsonMap,
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalText,
  readJsonList,
  requireInt,
  toJsonMap,
} from "#/core/net/json";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** Where a battle stands on this client. */
export enum PKPhase {
  none = "none",
  prepare = "prepare",
  fighting = "fighting",
  punishing = "punishing",
  ended = "ended",
}

/** Who won; our side is the room's own anchor (the main anchor). */
export enum PKResult {
  draw = 0,
  viceAnchorWin = 1,
  mainAnchorWin = 2,
  undefined = -1,
}

/** Any value that is not one of the wire numbers, a missing one included, reads as `undefined`. */
export function readPkResult(value: unknown): PKResult {
  switch (value) {
    case 0:
      return PKResult.draw;
    case 1:
      return PKResult.viceAnchorWin;
    case 2:
      return PKResult.mainAnchorWin;
    default:
      return PKResult.undefined;
  }
}

/** One battle's times, in milliseconds on the server clock: preparation ends at startTime, the fight at mainEndTime, the punishment at endTime. */
export interface PkInfo {
  readonly pkId: number;
  readonly otherSideName: string | undefined;
  readonly startTime: number;
  readonly mainEndTime: number;
  readonly endTime: number;
}

export interface PkScore {
  readonly myContributors: readonly UserInfo[];
  readonly otherContributors: readonly UserInfo[];
  readonly myScore: number;
  readonly otherScore: number;
}

/** The gift value our side must reach while punished, and what it has reached. */
export interface PkPunishScore {
  readonly punishMaxScore: number;
  readonly punishCurrentScore: number;
}

export interface PkResultInfo {
  readonly pkId: number;
  readonly result: PKResult;
  readonly score: PkScore;
  readonly punish: PkPunishScore;
}

export interface PKEndModel {
  readonly pkId: number;
  readonly hasRevenge: boolean;
  readonly revengePkId: number | undefined;
}

export function pkEndModelText(end: PKEndModel): string {
  return `PKEndModel(pkId: ${end.pkId}, hasRevenge: ${end.hasRevenge}, revengePkId: ${end.revengePkId})`;
}

export interface PkInitInfo extends PkInfo {
  readonly resultInfo: PkResultInfo | undefined;
  readonly score: PkScore;
}

export interface PkRuleSection {
  readonly title: string | undefined;
  readonly desc: readonly string[];
}

export const noPkScore: PkScore = { myContributors: [], otherContributors: [], myScore: 0, otherScore: 0 };

/** A user the reader cannot read is left out of the ranking; the ranking itself must be a list. */
function users(map: JsonMap, key: string): UserInfo[] {
  return readJsonList(map[key], readUserInfo, "UserInfo");
}

function requireBoolean(map: JsonMap, key: string): boolean {
  const value = optionalBool(map, key);
  if (value === undefined) throw new JsonReadError(`"${key}" is missing`);
  return value;
}

export function readPkInfo(value: unknown): PkInfo {
  const map = toJsonMap(value);
  return {
    pkId: requireInt(map, "pkId"),
    otherSideName: optionalText(map, "nameOtherSide"),
    startTime: requireInt(map, "startTime"),
    mainEndTime: requireInt(map, "mainEndTime"),
    endTime: requireInt(map, "endTime"),
  };
}

/** The score signal names our side "from". */
export function readPkScore(value: unknown): PkScore {
  const map = toJsonMap(value);
  return {
    myContributors: users(map, "fromRank"),
    otherContributors: users(map, "toRank"),
    myScore: requireInt(map, "fromScore"),
    otherScore: requireInt(map, "toScore"),
  };
}

function readRankScore(map: JsonMap): PkScore {
  return {
    myContributors: users(map, "yourRank"),
    otherContributors: users(map, "otherSideRank"),
    myScore: requireInt(map, "yourScore"),
    otherScore: requireInt(map, "otherSideScore"),
  };
}

export function readPkPunishScore(value: unknown): PkPunishScore {
  const map = toJsonMap(value);
  return {
    punishMaxScore: requireInt(map, "punishMaxScore"),
    punishCurrentScore: requireInt(map, "punishCurrentScore"),
  };
}

export function readPkResultInfo(value: unknown): PkResultInfo {
  const map = toJsonMap(value);
  return {
    pkId: requireInt(map, "pkId"),
    result: readPkResult(map.pkResult),
    score: readRankScore(map),
    punish: readPkPunishScore(map),
  };
}

/** The reason of an exceptional end is read, to check its kind, and not kept. */
export function readPkExceptionalEnd(value: unknown): PKEndModel {
  const map = toJsonMap(value);
  optionalText(map, "reason");
  return { pkId: requireInt(map, "pkId"), hasRevenge: false, revengePkId: undefined };
}

export function readPkEnd(value: unknown): PKEndModel {
  const map = toJsonMap(value);
  return {
    pkId: requireInt(map, "pkId"),
    hasRevenge: requireBoolean(map, "gotoRevenge"),
    revengePkId: optionalInt(map, "revengePkId"),
  };
}

/** The "pk" object of the creation request's "retinfo"; a battle not yet decided has no result. */
export function readPkInitInfo(retinfo: unknown): PkInitInfo {
  const pk = toJsonMap(retinfo).pk;
  if (typeof pk !== "object" || pk === null || Array.isArray(pk)) throw new JsonReadError('"pk" is missing');
  const map = toJsonMap(pk);
  let resultInfo: PkResultInfo | undefined;
  try {
    resultInfo = readPkResultInfo(map);
  } catch {
    resultInfo = undefined;
  }
  return {
    pkId: requireInt(map, "pkId"),
    otherSideName: optionalText(map, "otherSideName"),
    startTime: requireInt(map, "pkStartTime"),
    mainEndTime: requireInt(map, "pkMainEndTime"),
    endTime: requireInt(map, "pkEndTime"),
    resultInfo,
    score: readRankScore(map),
  };
}

export function readPkRuleSection(value: unknown): PkRuleSection {
  const map = toJsonMap(value);
  return {
    title: optionalText(map, "title"),
    desc: (optionalList(map, "desc") ?? []).map((line) => String(line)),
  };
}

export function readPkRuleSections(content: unknown): PkRuleSection[] {
  return readJsonList(content, readPkRuleSection, "PkRuleSection");
}
