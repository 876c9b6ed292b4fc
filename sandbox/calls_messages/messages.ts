import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, type SandboxReply, unauthorized } from "../infra/replies";

type JsonObject = Record<string, unknown>;

interface ListReply {
  code: number;
  message: string;
  list: JsonObject[];
}

interface UserMessages {
  groups: JsonObject[];
  secretary: JsonObject[];
  /** How many conversations and secretary messages the user has in all, the made-up ones after the seed's. */
  crowd: number;
}

/** A moment `minutes` before the given "YYYY-MM-DD HH:mm:ss" local time, in the same form. */
function minutesBefore(time: unknown, minutes: number): string {
  const at = new Date(`${typeof time === "string" ? time.replace(" ", "T") : "2024-06-18T20:00:00"}Z`);
  return new Date(at.getTime() - minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");
}

/** The made-up entry `index` of a list that repeats `seed` further back in time, each copy an entry of its own. */
function madeUp(seed: readonly JsonObject[], index: number, timeKey: string, withId: boolean): JsonObject {
  const model = seed[index % seed.length] as JsonObject;
  const last = seed[seed.length - 1] as JsonObject;
  return {
    ...structuredClone(model),
    ...(withId ? { id: 10_000 + index } : {}),
    [timeKey]: minutesBefore(last[timeKey], index + 1),
  };
}

/** The secretary's conversation; the server lists no other conversation's messages to this client. */
const secretaryId = 0;
const badParameters = { code: 10001, message: "参数错误" } as const;

function fixture(name: string): ListReply {
  return readFixture<ListReply>(new URL(`./fixtures/${name}`, import.meta.url));
}

/** The conversations and the secretary's messages every user starts with, as the fixtures record them. */
export function messageFixtures(): { groups: ListReply; secretary: ListReply } {
  return { groups: fixture("message-groups.json"), secretary: fixture("secretary-messages.json") };
}

function isCount(value: unknown, least: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= least;
}

/**
 * The official conversations and the secretary's messages of each signed-in user, seeded from the fixtures
 * at the user's first request and kept per user, so one user's changes never show in another's replies.
 * Both routes are on the plain gateway and need a session.
 */
export class SandboxMessages {
  private readonly users = new Map<string, UserMessages>();

  constructor(private readonly seed: { groups: ListReply; secretary: ListReply } = messageFixtures()) {}

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/message/group/list", (request) => this.groupList(request), {
      auth: "required",
    });
    api.handle("gw", "POST", "/app/message/item/list", (request) => this.itemList(request), {
      auth: "required",
    });
  }

  /** The user's conversations as the next reply will list them; edit the list to change the reply. */
  groupsOf(user: string): JsonObject[] {
    return this.of(user).groups;
  }

  /**
   * Gives the user `count` conversations and as many secretary messages: the seed's, then made-up ones
   * further back in time, each drawn only when a reply holds it.
   */
  setCrowd(user: string, count: number): void {
    this.of(user).crowd = count;
  }

  /** The user's secretary messages, newest first, as the pages are cut from them. */
  secretaryMessagesOf(user: string): JsonObject[] {
    return this.of(user).secretary;
  }

  private of(user: string): UserMessages {
    let messages = this.users.get(user);
    if (messages === undefined) {
      messages = {
        groups: structuredClone(this.seed.groups.list),
        secretary: structuredClone(this.seed.secretary.list),
        crowd: 0,
      };
      this.users.set(user, messages);
    }
    return messages;
  }

  private groupList(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const { groups, crowd } = this.of(request.user);
    const list = [...groups];
    for (let index = 0; list.length < crowd && groups.length > 0; index += 1) {
      list.push(madeUp(groups, index, "updateTime", true));
    }
    return { json: { code: 0, message: "ok", list } };
  }

  private itemList(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const { start, count, id } = request.params;
    if (!isCount(start, 0) || !isCount(count, 1) || !isCount(id, 0)) {
      return envelope(badParameters.code, badParameters.message);
    }
    const { secretary, crowd } = this.of(request.user);
    const own = id === secretaryId ? secretary : [];
    const length = id === secretaryId && own.length > 0 ? Math.max(own.length, crowd) : own.length;
    const end = Math.min(start + count, length);
    const list: JsonObject[] = [];
    for (let at = start; at < end; at += 1) {
      list.push(at < own.length ? (own[at] as JsonObject) : madeUp(own, at - own.length, "time", false));
    }
    return { json: { code: 0, message: "ok", start, next: end < length ? end : -1, list } };
  }
}
