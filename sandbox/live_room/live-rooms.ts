import { accountFixtures } from "../account/accounts";
import { crowdCount } from "../infra/crowd";
import { readFault } from "../infra/faults";
import type { Sessions } from "../infra/sessions";
import { activitySignalOfBody } from "./activity-signals";
import { readRoomEvent, type WireUser } from "./chat-events";
import { ChatRoom } from "./chat-room";
import { type ChatCommand, ChatServer, chatCommands } from "./chat-server";
import { type RoomFixture, roomAvatarPath, roomFixtures, roomScript } from "./rooms";

export interface LiveRoomsOptions {
  address: string;
  quiet: boolean;
  sessions: Sessions;
  /** The asset CDN's base, ending in "/"; read when a reply needs it. */
  assetBaseUrl: () => string;
  fixtures?: RoomFixture[];
}

/** An open room: what it knows, and the chat server it answers on. */
export interface OpenRoom {
  readonly fixture: RoomFixture;
  readonly room: ChatRoom;
  readonly server: ChatServer;
}

type ControlCommand = (body: Record<string, unknown>) => Promise<void> | void;

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new Error(`${key} must be a non-empty text`);
  return value;
}

function chatCommand(value: unknown): ChatCommand | "*" {
  if (value === "*" || (chatCommands as readonly unknown[]).includes(value))
    return value as ChatCommand | "*";
  throw new Error(`command must be "*" or one of ${chatCommands.join(", ")}`);
}

/**
 * The sandbox's live rooms. A room opens, with a chat server of its own on a port of its own, when it is
 * first joined (or asked for by a test); its scripted traffic counts from then.
 */
export class LiveRooms {
  private readonly fixtures: Map<string, RoomFixture>;
  private readonly opened = new Map<string, Promise<OpenRoom>>();
  private readonly viewers: Map<string, { nickname?: string }>;
  private stopped = false;

  constructor(private readonly options: LiveRoomsOptions) {
    this.fixtures = new Map((options.fixtures ?? roomFixtures()).map((room) => [room.vid, room]));
    this.viewers = new Map(accountFixtures().map((account) => [account.name, account]));
  }

  get vids(): string[] {
    return [...this.fixtures.keys()];
  }

  fixture(vid: string): RoomFixture | undefined {
    return this.fixtures.get(vid);
  }

  /** The room's fixture with its anchor, looked up by the anchor's name. */
  roomOfAnchor(name: string): RoomFixture | undefined {
    return [...this.fixtures.values()].find((room) => room.anchor.name === name);
  }

  assetUrl(path: string): string {
    return `${this.options.assetBaseUrl()}${path}`;
  }

  /** Opens the room on first use; fails for a vid the sandbox has no room for. */
  room(vid: string): Promise<OpenRoom> {
    if (this.stopped) return Promise.reject(new Error("the sandbox has stopped"));
    let open = this.opened.get(vid);
    if (open === undefined) {
      const fixture = this.fixtures.get(vid);
      if (fixture === undefined) return Promise.reject(new Error(`no room ${vid}`));
      open = this.openRoom(fixture);
      this.opened.set(vid, open);
    }
    return open;
  }

  /** What the control endpoint can do to a room, by path. */
  controlCommands(): Record<string, ControlCommand> {
    const room = (body: Record<string, unknown>) => this.room(text(body, "vid"));
    return {
      "/control/room/event": async (body) => (await room(body)).room.push(readRoomEvent(body.event)),
      "/control/room/activity": async (body) => {
        const { room: chat, fixture } = await room(body);
        chat.push(activitySignalOfBody(body, this.activitySignalContext(fixture)));
      },
      "/control/room/status": async (body) => (await room(body)).room.setStatus(text(body, "st")),
      "/control/room/interval": async (body) => {
        const seconds = body.tivl;
        if (seconds !== null && (typeof seconds !== "number" || !Number.isInteger(seconds))) {
          throw new Error("tivl must be an integer or null");
        }
        (await room(body)).room.setInterval(seconds ?? undefined);
      },
      "/control/room/comment-reply": async (body) => {
        const re = body.re;
        (await room(body)).room.queueCommentReplies({
          rv: text(body, "rv"),
          ...(typeof re === "string" ? { re } : {}),
        });
      },
      "/control/room/script": async (body) => (await room(body)).room.setScripted(body.on === true),
      "/control/room/flood": async (body) => {
        const rate = body.perSecond;
        if (typeof rate !== "number" || rate < 0) throw new Error("perSecond must be a number, 0 or more");
        (await room(body)).room.setFlood(rate);
      },
      "/control/room/reset": async (body) => (await room(body)).room.reset(),
      "/control/room/crowd": async (body) =>
        (await room(body)).room.setCrowd(
          crowdCount(body.viewers, "viewers"),
          crowdCount(body.perSecond ?? 0, "perSecond"),
        ),
      "/control/room/fault": async (body) =>
        (await room(body)).server.setFault(chatCommand(body.command), readFault(body.fault)),
      "/control/room/refuse": async (body) => (await room(body)).server.refuse(),
      "/control/room/clear": async (body) => {
        const { server } = await room(body);
        server.clearFaults();
        await server.accept();
      },
    };
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const rooms = await Promise.allSettled(this.opened.values());
    await Promise.all(
      rooms.map((result) => (result.status === "fulfilled" ? result.value.server.stop() : undefined)),
    );
  }

  private async openRoom(fixture: RoomFixture): Promise<OpenRoom> {
    const room = new ChatRoom({
      vid: fixture.vid,
      anchorName: fixture.anchor.name,
      script: roomScript(fixture),
      stats: fixture.stats,
      sensitiveWords: fixture.sensitiveWords ?? [],
      mutedNames: fixture.mutedNames ?? [],
      lookupSession: (token) => this.options.sessions.lookup(token),
      viewerRecord: (name) => this.viewerRecord(name),
      avatarOf: (name) => this.avatarUrl(name),
    });
    const server = await ChatServer.start(room, this.options.address, this.options.quiet);
    if (this.stopped) await server.stop();
    return { fixture, room, server };
  }

  /** What the room's activity signals are made from: its anchor and the sandbox's clock. */
  activitySignalContext(fixture: RoomFixture) {
    return {
      anchorName: fixture.anchor.name,
      now: Date.now(),
      assetUrl: (path: string) => this.assetUrl(path),
    };
  }

  /** A viewer as the room's lines name them. */
  viewerRecord(name: string): WireUser {
    const account = this.viewers.get(name);
    const anchorRoom = this.roomOfAnchor(name);
    const nickname = account?.nickname ?? anchorRoom?.anchor.nickname ?? name;
    return { nm: name, nk: nickname, lg: this.avatarUrl(name), lvl: 1, vlvl: 0 };
  }

  /** Pictures the CDN draws, so that every avatar of the sandbox's traffic loads offline. */
  private avatarUrl(name: string): string {
    return this.roomOfAnchor(name) === undefined
      ? this.assetUrl(`avatars/viewer-${name}_120x120.png`)
      : this.assetUrl(roomAvatarPath(name));
  }
}
