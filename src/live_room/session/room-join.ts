import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import {
  type JsonMap,
  optionalText,
  readJsonList,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { readUserInfo } from "#/core/services/user-info";
import { asJsonObject } from "./json-object";

/** Where the room's chat server listens. */
export interface ChatServerAddress {
  /** Empty when the reply names none: the room then has no live traffic. */
  readonly hcsIp: string;
  /** Empty when the server listens on the default port. */
  readonly hcsPort: string;
}

/** The fans-group invitation of the room, for the viewer's own badge. */
export interface FansGroupJoinMessage {
  readonly groupName: string;
  readonly taskExpireAt: number;
  readonly level: number;
  readonly type: number;
}

/** A card of the room's activity carousel. */
export interface RoomLiveActivity {
  readonly h5: string;
  readonly thumb: string;
  readonly title: string;
}

/** An entry of the room's right-hand menu. */
export interface RoomRightMenuItem {
  readonly type: number;
  readonly icon: string;
  readonly url: string;
}

/** The room join reply: the chat server and what the room's side views show. */
export interface RoomJoinInfo {
  readonly vid: string;
  readonly chatServer: ChatServerAddress;
  readonly fansGroupJoin: FansGroupJoinMessage | undefined;
  readonly liveActivities: readonly RoomLiveActivity[];
  readonly rightMenu: readonly RoomRightMenuItem[];
  readonly shareUrl: string | undefined;
  readonly shareThumbUrl: string | undefined;
}

/** The join extras: the anchor's wish list, for the room's wish list to read. */
export interface RoomJoinExtra {
  readonly wishList: readonly JsonMap[] | undefined;
}

export function readChatServerAddress(map: JsonMap): ChatServerAddress {
  return { hcsIp: optionalText(map, "hcsIp") ?? "", hcsPort: optionalText(map, "hcsPort") ?? "" };
}

/** "fid" must be there though it is not kept; an invitation that cannot be read is no invitation. */
function readFansGroupJoinMessage(value: unknown): FansGroupJoinMessage | undefined {
  const map = asJsonObject(value);
  if (map === undefined) return undefined;
  try {
    requireInt(map, "fid");
    return {
      groupName: requireText(map, "groupName"),
      taskExpireAt: requireInt(map, "taskExpireAt"),
      level: requireInt(map, "level"),
      type: requireInt(map, "type"),
    };
  } catch {
    return undefined;
  }
}

function readRoomLiveActivity(value: unknown): RoomLiveActivity {
  const map = toJsonMap(value);
  return { h5: requireText(map, "h5"), thumb: requireText(map, "thumb"), title: requireText(map, "title") };
}

function readRoomRightMenuItem(value: unknown): RoomRightMenuItem {
  const map = toJsonMap(value);
  return { type: requireInt(map, "type"), icon: requireText(map, "icon"), url: requireText(map, "url") };
}

/** The members stand at the top level of the reply, which must also read as the anchor's user record. */
export function readRoomJoinInfo(body: unknown): RoomJoinInfo {
  const map = toJsonMap(body);
  readUserInfo(map);
  return {
    vid: requireText(map, "vid"),
    chatServer: readChatServerAddress(map),
    fansGroupJoin: readFansGroupJoinMessage(map.fansGroupJoinMsg),
    liveActivities: readJsonList(map.liveActivity, readRoomLiveActivity, "RoomLiveActivity"),
    rightMenu: readJsonList(map.rightMenuList, readRoomRightMenuItem, "RoomRightMenuItem"),
    shareUrl: optionalText(map, "shareUrl"),
    shareThumbUrl: optionalText(map, "shareThumbUrl"),
  };
}

export function readRoomJoinExtra(body: unknown): RoomJoinExtra {
  const map = toJsonMap(body);
  if (map.wishList === undefined || map.wishList === null) return { wishList: undefined };
  const wishes = readJsonList(map.wishList, (item) => item, "Map").flatMap((item) => {
    const wish = asJsonObject(item);
    return wish === undefined ? [] : [wish];
  });
  return { wishList: wishes };
}

export function fetchRoomJoin(client: ApiClient, vid: string): Promise<RoomJoinInfo> {
  return callApi(client, RequesterDomain.gw, "/app/video/join", readRoomJoinInfo, { params: { vid } });
}

export function fetchRoomJoinExtra(
  client: ApiClient,
  anchorName: string,
  vid: string,
): Promise<RoomJoinExtra> {
  return callApi(client, RequesterDomain.gw, "/app/video/join/extra", readRoomJoinExtra, {
    params: { anchorName, vid },
  });
}
