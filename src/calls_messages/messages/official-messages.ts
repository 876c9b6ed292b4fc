import {
  JsonReadError,
  optionalInt,
  optionalText,
  readJsonList,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { enumMemberOf } from "#/core/net/json-extra";
import { ValueModel } from "#/core/net/value-model";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";
import { parseServerTime } from "./message-time";

/** The official conversations, by their wire values; `playgroud` is spelt as the server names it. */
export enum OfficialConversationType {
  secretary = 0,
  newFriend = 1,
  feedback = 3,
  playgroud = 4,
  interaction = 5,
  seek = 7,
  undefined = -1,
}

export function readOfficialConversationType(value: number | undefined): OfficialConversationType {
  return enumMemberOf(OfficialConversationType, value) ?? OfficialConversationType.undefined;
}

export enum OfficialMessageContentType {
  text = "text",
  graphic = "graphic",
  user = "user",
  undefined = "undefined",
}

/** A picture message; of its texts only the description is ever shown. */
export class GraphicMessage extends ValueModel {
  constructor(readonly desc: string) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.desc];
  }
}

export function readGraphicMessage(value: unknown): GraphicMessage {
  const map = toJsonMap(value);
  requireText(map, "graphic");
  requireText(map, "title");
  return new GraphicMessage(requireText(map, "desc"));
}

/** The text of a text content (which may have none), the picture message, the user, or nothing. */
export type OfficialMessageValue = string | GraphicMessage | UserInfo | undefined;

export class OfficialMessageContent extends ValueModel {
  constructor(
    readonly kind: OfficialMessageContentType,
    readonly value: OfficialMessageValue,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.kind, this.value];
  }
}

/** Reads {"type", "data"}; kinds this client does not know read as `undefined` content rather than fail. */
export function readOfficialMessageContent(value: unknown): OfficialMessageContent {
  const map = toJsonMap(value);
  const type = requireInt(map, "type");
  if (map.data === undefined || map.data === null) throw new JsonReadError('"data" is missing');
  const data = toJsonMap(map.data);
  switch (type) {
    case 0:
    case 3:
    case 4:
      return new OfficialMessageContent(OfficialMessageContentType.text, optionalText(data, "text"));
    case 1:
      return new OfficialMessageContent(OfficialMessageContentType.graphic, readGraphicMessage(data));
    case 2:
      return new OfficialMessageContent(OfficialMessageContentType.user, readUserInfo(data));
    default:
      return new OfficialMessageContent(OfficialMessageContentType.undefined, undefined);
  }
}

/** One official conversation of the message tab. */
export class MessageGroup extends ValueModel {
  constructor(
    readonly icon: string,
    readonly title: string,
    /** Milliseconds since the epoch. */
    readonly updateTime: number | undefined,
    readonly type: OfficialConversationType,
    readonly latestContent: OfficialMessageContent | undefined,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.icon, this.title, this.updateTime, this.type, this.latestContent];
  }
}

/** A preview that cannot be read costs the row its preview line, not the row. */
function readLatestContent(value: unknown): OfficialMessageContent | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return readOfficialMessageContent(value);
  } catch {
    return undefined;
  }
}

export function readMessageGroup(value: unknown): MessageGroup {
  const map = toJsonMap(value);
  requireInt(map, "id");
  const updateTime = optionalText(map, "updateTime");
  return new MessageGroup(
    requireText(map, "icon"),
    requireText(map, "title"),
    updateTime === undefined ? undefined : parseServerTime(updateTime),
    readOfficialConversationType(optionalInt(map, "type")),
    readLatestContent(map.latestContent),
  );
}

/** The group list reply: its "list", where an unreadable group is left out. */
export function readMessageGroupList(body: unknown): MessageGroup[] {
  return readJsonList(toJsonMap(body).list, readMessageGroup, "MessageGroup");
}

/** One message of the secretary's list. */
export class MessageItem extends ValueModel {
  constructor(
    /** Milliseconds since the epoch. */
    readonly time: number,
    readonly content: OfficialMessageContent,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.time, this.content];
  }
}

export function readMessageItem(value: unknown): MessageItem {
  const map = toJsonMap(value);
  const text = requireText(map, "time");
  const time = parseServerTime(text);
  if (time === undefined) throw new JsonReadError(`"time" is no time: ${JSON.stringify(text)}`);
  return new MessageItem(time, readOfficialMessageContent(map.content));
}
