import { readFixture } from "../infra/fixtures";
import { type RoomScript, readRoomScript } from "./chat-events";
import type { RoomStats } from "./chat-room";
import type { WishFixture } from "./room-wishes";

/** The anchor of a room, as the fixtures describe them. */
export interface RoomAnchorFixture {
  name: string;
  nickname: string;
  level?: number;
  anchorLevel?: number;
  vipLevel?: number;
}

/** How the live lists show a room: its marks, its topic and whether it must be paid for. */
export interface RoomListing {
  topicId?: number;
  /** 0 public (the default), 7 paid. */
  permission?: number;
  /** Coins, for a paid room. */
  price?: number;
  watchCount?: number;
  hdvFlag?: boolean;
  isPk?: boolean;
  recommendType?: number;
  recommendName?: string;
  isSoloWaiting?: boolean;
}

/** One live room of the sandbox. Picture paths are below the asset CDN's "/cdn/". */
export interface RoomFixture {
  vid: string;
  title: string;
  anchor: RoomAnchorFixture;
  listing?: RoomListing;
  /**
   * The room whose committed stream this one plays, for rooms without a stream of their own; the
   * watch fixture's rooms play their own.
   */
  stream?: string;
  /** A script of `scripts.json`: the traffic the room plays by itself. */
  script?: string;
  stats?: Partial<RoomStats>;
  programmes?: { iconId?: number; title: string }[];
  liveActivity?: { h5: string; thumb: string; title: string }[];
  rightMenuList?: { type: number; icon: string; url: string }[];
  wishList?: WishFixture[];
  soloOffer?: { soloId: number; price: number };
  /** The viewer's fans group; its running task ends `taskEndsInMs` after the join, 0 when none runs. */
  fansGroup?: { fid: number; groupName: string; taskEndsInMs: number; level: number; type: number };
  sensitiveWords?: string[];
  mutedNames?: string[];
}

/** A room with the addresses of its pictures. */
export interface SandboxRoom extends RoomFixture {
  avatarUrl: string;
  coverUrl: string;
}

export function roomAvatarPath(anchorName: string): string {
  return `avatars/anchor-${anchorName}_200x200.png`;
}

export function roomCoverPath(vid: string): string {
  return `covers/room-${vid}_360x640.png`;
}

/**
 * The rooms every sandbox starts with: sixty live rooms, vids "100001" to "100060", hosted by the anchors
 * "300001" to "300060". The first twelve have streams of their own, the others play one of those.
 */
export function roomFixtures(): RoomFixture[] {
  return readFixture<{ rooms: RoomFixture[] }>(new URL("./fixtures/rooms.json", import.meta.url)).rooms;
}

/** The rooms with their pictures on the CDN whose base (ending in "/") is given. */
export function roomCatalogue(assetBaseUrl: string): SandboxRoom[] {
  return roomFixtures().map((room) => ({
    ...room,
    avatarUrl: `${assetBaseUrl}${roomAvatarPath(room.anchor.name)}`,
    coverUrl: `${assetBaseUrl}${roomCoverPath(room.vid)}`,
  }));
}

/** A room's script, with "{anchor}" standing for the anchor's name wherever the fixture needs it. */
export function roomScript(room: RoomFixture): RoomScript | undefined {
  if (room.script === undefined) return undefined;
  const scripts = readFixture<Record<string, unknown>>(new URL("./fixtures/scripts.json", import.meta.url));
  const script = scripts[room.script];
  if (script === undefined) throw new Error(`room ${room.vid} names the unknown script "${room.script}"`);
  return readRoomScript(JSON.parse(JSON.stringify(script).replaceAll("{anchor}", room.anchor.name)));
}
