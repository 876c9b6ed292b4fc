import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { type JsonMap, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** What a call needs to join its channel, and the host's room around it. */
export interface MiliaoJoinInfo {
  /** The host's room. */
  readonly vid: string;
  readonly channelId: string;
  readonly token: string;
  /** The host, as the user service knows it. */
  readonly user: UserInfo;
}

/** The billed answer of a stop: the seconds the call was billed for. */
export interface MiliaoStopResult {
  readonly duration: number;
}

/** The join keys and the chat server's address must all be texts; the chat address is not kept. */
export function readMiliaoJoinInfo(value: unknown): MiliaoJoinInfo {
  const map = toJsonMap(value);
  requireText(map, "chatIp");
  requireText(map, "chatPort");
  return {
    vid: requireText(map, "vid"),
    channelId: requireText(map, "channelId"),
    token: requireText(map, "token"),
    user: readUserInfo(map),
  };
}

export function readMiliaoStopResult(value: unknown): MiliaoStopResult {
  return { duration: requireInt(toJsonMap(value), "duration") };
}

/** Keeps the call alive on the server; the answer is of no use. */
export async function sendInCallHeartbeat(client: ApiClient): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/ml/user/updateHeartBt", () => null);
}

/**
 * The call's join keys and the host's record, asked for together and merged into one map (the host's
 * record wins a key both hold); either failing fails the whole.
 */
export async function fetchMiliaoJoinInfo(
  client: ApiClient,
  soloId: number,
  name: string,
): Promise<MiliaoJoinInfo> {
  const readMap = (body: unknown): JsonMap => toJsonMap(body);
  const [call, user] = await Promise.all([
    callApi(client, RequesterDomain.gw, "/ml/user/info", readMap, { params: { mlId: soloId } }),
    callApi(client, RequesterDomain.gw, "/app/user/userInfo", readMap, { params: { name, field: "all" } }),
  ]);
  return readMiliaoJoinInfo({ ...call, ...user });
}

export async function reportChannelJoined(client: ApiClient, soloId: number): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/ml/join/channel", () => null, { params: { mlId: soloId } });
}

export function stopMiliao(
  client: ApiClient,
  soloId: number,
  clientDuration: number,
  reason: string,
): Promise<MiliaoStopResult> {
  return callApi(client, RequesterDomain.gw, "/ml/stop", readMiliaoStopResult, {
    params: { soloId, clientDuration, reason },
  });
}
