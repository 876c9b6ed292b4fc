/*
 * Serves watching, finding and paying for live rooms from one table keyed by vid. The constructor
 * fills it from the watch fixture and then from the catalogue, and `install` registers the
 * endpoints with a playlist route for each room in it. `pay` records a purchase in memory, and
 * `watch` reads that record to decide whether to ask for payment. A vid outside the table is
 * offered to `otherVids`, and gets the no-room reply if that is absent or returns undefined.
 */
import type { Wallets } from "../../account/wallet";
import type { Api, SandboxRequest } from "../../infra/api";
import { readFixture } from "../../infra/fixtures";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../../infra/replies";
import type { AssetCdn } from "../../services/cdn";
import { roomAvatarPath, roomFixtures } from "../rooms";
import { LiveStreams } from "./live-streams";

interface WatchRoom {
  /**
   * `logoUrl` is a path below the CDN; it becomes a full address in the watch reply.
   */
  anchor: Record<string, unknown> & { name: string; logoUrl?: string };
  living: boolean;
  horizontal: number;
  /** 0 public, 7 paid. */
  permission: number;
  price?: number;
}

interface WatchFixture {
  lowBalanceCode: number;
  lowBalanceMessage: string;
  rooms: Record<string, WatchRoom>;
}

export interface LiveWatchOptions {
  readonly wallets: Wallets;
  readonly cdn: () => AssetCdn;
  /** protocol://address:port and point of the host that serves the playlists. */
  readonly playlistHost: () => { url: string; point: string };
  readonly now?: () => number;
  /** Watches and pays for the vids that are no room (replays); none for a vid they do not know either. */
  readonly otherVids?: () => {
    watch(request: SandboxRequest): SandboxReply | undefined;
    pay(request: SandboxRequest): SandboxReply | undefined;
  };
}

const noSuchRoom = envelope(10404, "直播间不存在");

/**
 * How a room is watched: its watch reply (stream, payment, owner), the knock that finds a user's live room,
 * and paying for a paid live, which takes the price from the viewer's wallet. A viewer who paid watches
 * the room as a public one from then on.
 */
export class LiveWatch {
  private readonly fixture = readFixture<WatchFixture>(
    new URL("./fixtures/watch-rooms.json", import.meta.url),
  );
  /**
   * Vids paid for, by user. The record lives in this object alone, so a new instance starts with
   * nothing paid.
   */
  private readonly paid = new Map<string, Set<string>>();
  /** The room whose committed stream each room plays. */
  private readonly streamOf = new Map<string, string>();
  readonly streams: LiveStreams;

  constructor(private readonly options: LiveWatchOptions) {
    this.streams = new LiveStreams({ cdn: options.cdn, ...(options.now ? { now: options.now } : {}) });
    // This must run before the catalogue's rooms are added below; run after them, it would map
    // each of them to itself instead of to the stream it borrows.
    for (const vid of Object.keys(this.fixture.rooms)) this.streamOf.set(vid, vid);
    // The catalogue's other rooms are watched as it lists them, each on a stream of the rooms above.
    for (const room of roomFixtures()) {
      // The watch fixture's entry wins over the catalogue's. A room with neither an entry nor a
      // stream stays out of the table, so it is treated like any other unknown vid.
      if (this.fixture.rooms[room.vid] !== undefined || room.stream === undefined) continue;
      this.fixture.rooms[room.vid] = {
        anchor: {
          name: room.anchor.name,
          nickname: room.anchor.nickname,
          logoUrl: roomAvatarPath(room.anchor.name),
          level: room.anchor.level,
          anchorLevel: room.anchor.anchorLevel,
        },
        living: true,
        horizontal: 0,
        permission: room.listing?.permission ?? 0,
        ...(room.listing?.price === undefined ? {} : { price: room.listing.price }),
      };
      this.streamOf.set(room.vid, room.stream);
    }
  }

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/video/watch", (request) => this.watch(request));
    api.handle("gw", "POST", "/app/video/knock", (request) => this.knock(request));
    api.handle("gw", "POST", "/app/video/pay", (request) => this.pay(request), { auth: "required" });
    // The route carries the room's own vid while the playlist is built for its stream: a room
    // whose stream is "100001" lists the segments under `live/100001/`. Caching is off because the
    // window moves on every second.
    for (const [vid, stream] of this.streamOf) {
      api.handle("appgw", "GET", LiveStreams.playlistPath(vid), () => ({
        text: this.streams.playlist(stream),
        headers: { "content-type": "application/vnd.apple.mpegurl", "cache-control": "no-store" },
      }));
    }
  }

  playUrlOf(vid: string): string {
    // Asked for on each call, so the host need not be known when this object is constructed.
    const host = this.options.playlistHost();
    return `${host.url}${host.point}${LiveStreams.playlistPath(vid)}`;
  }

  hasPaid(user: string, vid: string): boolean {
    return this.paid.get(user)?.has(vid) ?? false;
  }

  private watch(request: SandboxRequest): SandboxReply {
    const vid = request.params.vid;
    const room = typeof vid === "string" ? this.fixture.rooms[vid] : undefined;
    if (typeof vid !== "string" || room === undefined) {
      return this.options.otherVids?.().watch(request) ?? noSuchRoom;
    }
    // A request without a user always owes for a paid room, since purchases are recorded by user;
    // its `payInfo` then shows a balance of 0.
    const owed = room.permission === 7 && !(request.user !== undefined && this.hasPaid(request.user, vid));
    // Split off so that the bare path never reaches the client; an anchor without a picture gets
    // no `logoUrl` at all.
    const { logoUrl, ...owner } = room.anchor;
    return okMembers({
      vid,
      permission: room.permission,
      playUrl: this.playUrlOf(vid),
      horizontal: room.horizontal,
      living: room.living,
      owner: { ...owner, ...(logoUrl ? { logoUrl: this.options.cdn().urlOf(logoUrl) } : {}) },
      ...(owed
        ? {
            payInfo: {
              price: room.price ?? 0,
              vemlo: request.user === undefined ? 0 : this.options.wallets.balanceOf(request.user).vemlo,
            },
          }
        : {}),
    });
  }

  private knock(request: SandboxRequest): SandboxReply {
    const name = request.params.name;
    if (typeof name !== "string" || name === "") return envelope(10400, "缺少参数 name");
    // Integer-like keys are listed in ascending order, so if an anchor had two living rooms, the
    // lower vid would be found. An anchor who is not live gets a successful reply without a vid.
    const live = Object.entries(this.fixture.rooms).find(
      ([, room]) => room.anchor.name === name && room.living,
    );
    return okMembers(live ? { vid: live[0] } : {});
  }

  private pay(request: SandboxRequest): SandboxReply {
    const user = request.user;
    if (user === undefined) return unauthorized;
    const vid = request.params.vid;
    const room = typeof vid === "string" ? this.fixture.rooms[vid] : undefined;
    if (typeof vid !== "string" || room === undefined) {
      return this.options.otherVids?.().pay(request) ?? noSuchRoom;
    }
    // Only the boolean true passes; the text "true" is refused.
    if (request.params.living !== true) return envelope(10400, "参数 living 有误");
    // Paying again, or for a room that costs nothing, succeeds without a charge, so a repeated
    // request takes the price once.
    if (room.permission !== 7 || this.hasPaid(user, vid)) return okMembers({});
    const balance = this.options.wallets.balanceOf(user);
    const price = room.price ?? 0;
    // A balance equal to the price is enough: 100 against a price of 100 leaves 0. Nothing is
    // awaited from this check to the recording of the vid, so no other request can run in between.
    if (balance.vemlo < price) return envelope(this.fixture.lowBalanceCode, this.fixture.lowBalanceMessage);
    balance.vemlo -= price;
    let rooms = this.paid.get(user);
    if (rooms === undefined) {
      rooms = new Set();
      this.paid.set(user, rooms);
    }
    rooms.add(vid);
    return okMembers({});
  }
}
