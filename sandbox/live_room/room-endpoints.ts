/*
 * Answers the calls that tell a client about a room and its anchor, mostly from the room's
 * fixture. Each handler reads its parameters from the request, finds the fixture through the
 * shared `LiveRooms`, and answers with an error reply when a parameter is missing or nothing
 * matches. Join alone goes further: it opens the room's chat server and hands out its port, so a
 * room that was only looked up here stays closed.
 */
import type { Api, SandboxRequest } from "../infra/api";
import { envelope, okMembers, type SandboxReply } from "../infra/replies";
import type { LiveRooms } from "./live-rooms";
import { wishAnswer } from "./room-wishes";
import { type RoomFixture, roomAvatarPath, roomCoverPath } from "./rooms";

const noRoom = envelope(10404, "直播间不存在");
const noUser = envelope(10405, "用户不存在");
const badParameters = envelope(10001, "参数错误");

/**
 * An absent, empty or non-string value reads as undefined, so callers need one test for all three.
 */
function param(request: SandboxRequest, key: string): string | undefined {
  const value = request.params[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Levels the fixture leaves out start at 1, and the VIP level at 0, so the client gets a number
 * for each.
 */
function anchorRecord(rooms: LiveRooms, room: RoomFixture): Record<string, unknown> {
  const { anchor } = room;
  return {
    name: anchor.name,
    nickname: anchor.nickname,
    logoUrl: rooms.assetUrl(roomAvatarPath(anchor.name)),
    level: anchor.level ?? 1,
    vipLevel: anchor.vipLevel ?? 0,
    anchorLevel: anchor.anchorLevel ?? 1,
    follow: false,
  };
}

/** The join's fans group, its task's end in milliseconds of server time as the platform sends it. */
function fansGroupJoin(group: NonNullable<RoomFixture["fansGroup"]>) {
  // The relative `taskEndsInMs` is kept out of the reply. With 60000 at clock 1000000 the task
  // ends at 1060000; 0 stays 0 instead of becoming the present moment, which would read as a task
  // that has just ended.
  const { taskEndsInMs, ...rest } = group;
  return { ...rest, taskExpireAt: taskEndsInMs > 0 ? Date.now() + taskEndsInMs : 0 };
}

async function join(rooms: LiveRooms, address: string, request: SandboxRequest): Promise<SandboxReply> {
  const vid = param(request, "vid");
  if (vid === undefined) return badParameters;
  const fixture = rooms.fixture(vid);
  if (fixture === undefined) return noRoom;
  // The port is known once the chat server has started, hence the wait. Later joins of the same
  // vid share the one opened room.
  const { server } = await rooms.room(vid);
  return okMembers({
    ...anchorRecord(rooms, fixture),
    vid,
    hcsIp: address,
    hcsPort: String(server.port),
    ...(fixture.fansGroup ? { fansGroupJoinMsg: fansGroupJoin(fixture.fansGroup) } : {}),
    liveActivity: (fixture.liveActivity ?? []).map((item) => ({
      ...item,
      thumb: rooms.assetUrl(item.thumb),
    })),
    rightMenuList: (fixture.rightMenuList ?? []).map((item) => ({
      ...item,
      icon: rooms.assetUrl(item.icon),
    })),
    shareUrl: `https://www.tamvo.net/share/live?vid=${vid}`,
    shareThumbUrl: rooms.assetUrl(roomCoverPath(vid)),
  });
}

function joinExtra(rooms: LiveRooms, request: SandboxRequest): SandboxReply {
  const vid = param(request, "vid");
  if (vid === undefined || param(request, "anchorName") === undefined) return badParameters;
  const fixture = rooms.fixture(vid);
  if (fixture === undefined) return noRoom;
  // One clock reading serves the whole list, so wishes with equal `expiresInMs` get equal ends.
  const context = { now: Date.now(), assetUrl: (path: string) => rooms.assetUrl(path) };
  return okMembers({ wishList: (fixture.wishList ?? []).map((wish) => wishAnswer(wish, context)) });
}

/** The reply has an envelope of its own, without the gateways' code and message. */
function roomInfo(rooms: LiveRooms, request: SandboxRequest): SandboxReply {
  const vid = param(request, "vid");
  const fixture = vid === undefined ? undefined : rooms.fixture(vid);
  // Here `roomid` carries the anchor's name, not the vid; both must belong to the same room.
  if (fixture === undefined || fixture.anchor.name !== param(request, "roomid")) {
    return { json: { retval: "E_NO_ROOM", retinfo: {}, reterr: "房间不存在" } };
  }
  const solo = fixture.soloOffer;
  return {
    json: {
      retval: "ok",
      retinfo: solo ? { solo_data: { solo_id: solo.soloId, price: solo.price } } : {},
      reterr: "",
    },
  };
}

/** The reply body is the list itself. */
function programmes(rooms: LiveRooms, request: SandboxRequest): SandboxReply {
  const name = param(request, "anchorName");
  if (name === undefined) return badParameters;
  const room = rooms.roomOfAnchor(name);
  // The lookup goes by anchor, so a miss is an unknown user; a known anchor without programmes
  // gets an empty list.
  return room === undefined ? noUser : { json: room.programmes ?? [] };
}

/** The room endpoints of the gateways: join, join extras, room info, programmes; anchors' records are the users'. */
export function registerRoomEndpoints(api: Pick<Api, "handle">, rooms: LiveRooms, address: string): void {
  api.handle("gw", "POST", "/app/video/join", (request) => join(rooms, address, request));
  api.handle("gw", "POST", "/app/video/join/extra", (request) => joinExtra(rooms, request));
  api.handle("appgw", "GET", "/getroominfo", (request) => roomInfo(rooms, request));
  api.handle("gw", "POST", "/app/live/video/get/programmes", (request) => programmes(rooms, request));
}
