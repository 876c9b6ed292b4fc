import { type JsonMap, optionalText, requireText, toJsonMap } from "#/core/net/json";
import { enumMemberOf } from "#/core/net/json-extra";

/** The room signals of the chat server's "ml" list, by wire key. */
export enum SignalMessageType {
  giftExplosion = "giftaward",
  fansGroupTask = "fans_group_task",
  runway = "top_runway",
  banner = "runway",
  anchorTaskFinish = "anchor_task",
  wishListUpdate = "wish_list",
  miliaoReady = "solo_inform",
  removeAudience = "kicked_out_room",
}

/** The PK and boss battle signals of "ml", by wire key. */
export enum PKMessageType {
  info = "pk_info",
  score = "pk_score",
  result = "pk_result",
  punishingScore = "pk_punish_score",
  endWithException = "pk_end_exception",
  end = "pk_end",
  bossStart = "pk_boss_war_info",
  bossScoreUpdate = "pk_boss_war_blood",
  bossResult = "pk_boss_war_result",
  bossEndWithException = "pk_boss_war_end_exception",
}

export interface RoomSignal {
  readonly type: SignalMessageType;
  readonly data: JsonMap;
}

export interface PkSignal {
  readonly type: PKMessageType;
  readonly data: JsonMap;
}

export function signalTypeForKey(key: string): SignalMessageType | undefined {
  return enumMemberOf(SignalMessageType, key);
}

export function pkSignalTypeForKey(key: string): PKMessageType | undefined {
  return key.startsWith("pk_") ? enumMemberOf(PKMessageType, key) : undefined;
}

/** The value of a `removeAudience` signal: who was removed, the board's line and the removed user's notice. */
export interface KickOutNotice {
  readonly name: string;
  readonly sysMsg: string;
  readonly content: string | undefined;
}

export function readKickOutNotice(value: unknown): KickOutNotice {
  const map = toJsonMap(value);
  return {
    name: requireText(map, "name"),
    sysMsg: requireText(map, "sys_msg"),
    content: optionalText(map, "content"),
  };
}

/** The readable kick-out notices of a batch of signals, in order; unreadable ones are skipped. */
export function kickOutNotices(signals: readonly RoomSignal[]): KickOutNotice[] {
  const notices: KickOutNotice[] = [];
  for (const signal of signals) {
    if (signal.type !== SignalMessageType.removeAudience) continue;
    try {
      notices.push(readKickOutNotice(signal.data));
    } catch {
      // A removal the client cannot read names nobody it could act on.
    }
  }
  return notices;
}
