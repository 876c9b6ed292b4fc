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
      };
      this.users.set(user, messages);
    }
    return messages;
  }

  private groupList(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    return { json: { code: 0, message: "ok", list: this.groupsOf(request.user) } };
  }

  private itemList(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const { start, count, id } = request.params;
    if (!isCount(start, 0) || !isCount(count, 1) || !isCount(id, 0)) {
      return envelope(badParameters.code, badParameters.message);
    }
    const all = id === secretaryId ? this.secretaryMessagesOf(request.user) : [];
    const end = start + count;
    return {
      json: { code: 0, message: "ok", start, next: end < all.length ? end : -1, list: all.slice(start, end) },
    };
  }
}
