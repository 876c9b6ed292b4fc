import {
  type JsonMap,
  JsonReadError,
  optionalText,
  readJsonList,
  requireInt,
  requireNumber,
  toJsonMap,
} from "#/core/net/json";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";
import { type PKResult, readPkResult } from "#/gifts_pk/pk/pk-models";

/** The ladder boss battle. */
export const ladderBossPkType = 4;

export interface BossBloodUpdate {
  readonly bossBlood: number;
  readonly bossInitBlood: number;
  /** The top gift senders, the most valuable first. */
  readonly fighters: readonly UserInfo[];
}

export interface BossBattleInfo {
  /** Tells the battle from another: a second account of the one shown leaves it as it is. */
  readonly pkId: number;
  readonly pkType: number;
  /** Milliseconds on the server clock. */
  readonly startTime: number;
  /** The anchor's full blood. */
  readonly anchorBlood: number;
  readonly bossLevel: number;
  readonly bossBlood: number;
  readonly bossInitBlood: number;
  readonly bossSourceId: number;
  /** Seconds between two attacks of the boss. */
  readonly bossAttackInterval: number;
  /** Only the creation request knows who already fought. */
  readonly bloodUpdate?: BossBloodUpdate;
}

/**
 * Decoded JSON cannot tell 2.0 from 2, so any positive number is an interval; one of zero or less would
 * make the boss attack without pause, and refuses the battle.
 */
function attackInterval(map: JsonMap): number {
  const seconds = requireNumber(map, "bossAttackInterval");
  if (!(seconds > 0)) throw new JsonReadError(`"bossAttackInterval" must be positive, found ${seconds}`);
  return seconds;
}

/** The keys a start must hold though nothing keeps them: without them the announcement is not whole. */
function checkUnkept(map: JsonMap, endKey: string, nameKey: string): void {
  requireInt(map, endKey);
  optionalText(map, nameKey);
}

export function readBossBloodUpdate(value: unknown): BossBloodUpdate {
  const map = toJsonMap(value);
  const ranking = map.fromRank ?? map.yourRank;
  return {
    bossBlood: requireInt(map, "bossBlood"),
    bossInitBlood: requireInt(map, "bossInitBlood"),
    fighters: readJsonList(ranking, readUserInfo, "UserInfo"),
  };
}

/** A "pk_boss_war_info" signal: the boss starts at full blood. */
export function readBossStart(value: unknown): BossBattleInfo {
  const map = toJsonMap(value);
  checkUnkept(map, "endTime", "nameYou");
  const bossBlood = requireInt(map, "bossBlood");
  return {
    pkId: requireInt(map, "pkId"),
    pkType: requireInt(map, "pkType"),
    startTime: requireInt(map, "startTime"),
    anchorBlood: requireInt(map, "anchorBlood"),
    bossLevel: requireInt(map, "bossLevel"),
    bossBlood,
    bossInitBlood: bossBlood,
    bossSourceId: requireInt(map, "bossSourceId"),
    bossAttackInterval: attackInterval(map),
  };
}

/** The "pkBoss" object of the creation request's "retinfo", with the blood as it stands. */
export function readBossInitInfo(retinfo: unknown): BossBattleInfo {
  const boss = toJsonMap(retinfo).pkBoss;
  if (typeof boss !== "object" || boss === null || Array.isArray(boss))
    throw new JsonReadError('"pkBoss" is missing');
  const map = toJsonMap(boss);
  checkUnkept(map, "pkEndTime", "yourName");
  const bloodUpdate = readBossBloodUpdate(map);
  return {
    pkId: requireInt(map, "pkId"),
    pkType: requireInt(map, "pkType"),
    startTime: requireInt(map, "pkStartTime"),
    anchorBlood: requireInt(map, "anchorBlood"),
    bossLevel: requireInt(map, "bossLevel"),
    bossBlood: bloodUpdate.bossBlood,
    bossInitBlood: bloodUpdate.bossInitBlood,
    bossSourceId: requireInt(map, "bossSourceId"),
    bossAttackInterval: attackInterval(map),
    bloodUpdate,
  };
}

export function readBossResult(value: unknown): PKResult {
  const map = toJsonMap(value);
  requireInt(map, "pkId");
  return readPkResult(map.pkResult);
}

export function checkBossExceptionalEnd(value: unknown): void {
  const map = toJsonMap(value);
  requireInt(map, "pkId");
  optionalText(map, "reason");
}
