import type { Follows } from "../../account/follows";
import type { Users } from "../../account/users";
import { readFixture } from "../../infra/fixtures";
import type { LiveFixtures } from "../../infra/live-fixtures";
import { roomCatalogue, type SandboxRoom } from "../../live_room/rooms";

/** A live that stops by itself some time after the sandbox starts, and comes back on air later. */
export interface ScheduledStop {
  vid: string;
  afterSeconds: number;
  forSeconds: number;
}

export interface LiveTopicFixture {
  id: number;
  title: string;
  superIcon: string;
}

export interface HomeLivesOptions {
  readonly users: Users;
  readonly follows: Follows;
  readonly live: LiveFixtures;
  /** The asset CDN's base, ending in "/". */
  readonly assetBaseUrl: string;
  /** The sandbox clock, in milliseconds since the epoch. */
  readonly now?: () => number;
  /** The lives that stop by themselves; the fixture's by default, none with an empty list. */
  readonly schedule?: readonly ScheduledStop[];
}

/** How many lives the follow tab's recommendations offer at most. */
const recommendedLivingsLimit = 28;

/**
 * The lives on air as the home lists see them: the catalogue's rooms, hottest first, less those that have
 * stopped. A live stops when a test says so or when the schedule says so; the stopped-lives feed tells
 * every stop after a moment. The followed lives and the recommendations follow the social graph as it
 * stands, so a follow moves an anchor from one list to the other.
 */
export class HomeLives {
  private readonly rooms: SandboxRoom[];
  private readonly byVid: Map<string, SandboxRoom>;
  private readonly stops = new Map<string, number>();
  private readonly schedule: readonly ScheduledStop[];
  private readonly started: number;
  private readonly now: () => number;
  readonly topics: LiveTopicFixture[];

  constructor(private readonly options: HomeLivesOptions) {
    // Read at each use, so that a test's clock is the sandbox's too.
    this.now = options.now ?? (() => Date.now());
    this.started = this.now();
    this.rooms = roomCatalogue(options.assetBaseUrl).sort(
      (a, b) => (b.listing?.watchCount ?? 0) - (a.listing?.watchCount ?? 0),
    );
    this.byVid = new Map(this.rooms.map((room) => [room.vid, room]));
    this.schedule =
      options.schedule ??
      readFixture<ScheduledStop[]>(new URL("./fixtures/stopping-lives.json", import.meta.url));
    this.topics = options.live.of(
      readFixture<LiveTopicFixture[]>(new URL("./fixtures/topics.json", import.meta.url)),
    );
  }

  /**
   * Lists `count` more lives after those on air, for a hot list as long as a busy evening's: they are the
   * rooms on air again and again (each opens), drawn only for the page that holds them.
   */
  setCrowd(count: number): void {
    this.crowd = count;
  }

  private crowd = 0;

  /** The hot list as its endpoint pages it: the rooms on air, hottest first, then the crowd's. */
  hotList(viewer: string | undefined): { length: number; at(index: number): Record<string, unknown> } {
    const rooms = this.onAir();
    const length = rooms.length === 0 ? 0 : rooms.length + this.crowd;
    return { length, at: (index) => this.liveItem(rooms[index % rooms.length] as SandboxRoom, viewer) };
  }

  /** The rooms on air now, hottest first. */
  onAir(): SandboxRoom[] {
    return this.rooms.filter((room) => this.isOnAir(room.vid));
  }

  isOnAir(vid: string): boolean {
    return this.byVid.has(vid) && this.stoppedAt(vid) === undefined;
  }

  /** Stops the live now (or at `at`); a live that is not on air stays as it is. */
  stopLive(vid: string, at = this.now()): void {
    if (!this.byVid.has(vid)) throw new Error(`no room ${vid}`);
    if (this.isOnAir(vid)) this.stops.set(vid, at);
  }

  /** Puts the live on air again. */
  resumeLive(vid: string): void {
    this.stops.delete(vid);
  }

  /** The vids of the lives that stopped at or after the moment and have not come back. */
  stoppedSince(timestamp: number): string[] {
    return this.rooms
      .filter((room) => {
        const at = this.stoppedAt(room.vid);
        return at !== undefined && at >= timestamp;
      })
      .map((room) => room.vid);
  }

  /** A live as the list endpoints answer it: the anchor's record with the room's own members. */
  liveItem(room: SandboxRoom, viewer: string | undefined): Record<string, unknown> {
    const { price: _price, ...listing } = room.listing ?? {};
    return {
      ...this.anchorRecord(room, viewer),
      vid: room.vid,
      title: room.title,
      thumb: room.coverUrl,
      permission: 0,
      ...listing,
    };
  }

  /** An anchor's record alone, for an anchor who is not on air. */
  anchorRecord(room: SandboxRoom, viewer: string | undefined): Record<string, unknown> {
    const { users, follows, live } = this.options;
    const record = live.of(users.record(room.anchor.name, follows.countsFor(room.anchor.name, viewer)));
    return { ...record, logoUrl: room.avatarUrl };
  }

  /** A record with the platform's addresses turned into this sandbox's own. */
  present<T>(record: T): T {
    return this.options.live.of(record);
  }

  /** The lives on air whose anchors the viewer follows, the latest follow first. */
  followedLives(viewer: string): SandboxRoom[] {
    return this.options.follows
      .followsOf(viewer)
      .flatMap((name) => this.onAir().filter((room) => room.anchor.name === name));
  }

  /** Lives on air of anchors the viewer neither follows nor blocks. */
  recommendedLives(viewer: string): SandboxRoom[] {
    return this.onAir()
      .filter((room) => this.recommendable(viewer, room.anchor.name))
      .reverse()
      .slice(0, recommendedLivingsLimit);
  }

  /** The anchors the viewer neither follows nor blocks, with their rooms and whether those are on air. */
  recommendedAnchors(viewer: string): { room: SandboxRoom; onAir: boolean }[] {
    return this.rooms
      .filter((room) => this.recommendable(viewer, room.anchor.name))
      .map((room) => ({ room, onAir: this.isOnAir(room.vid) }));
  }

  private recommendable(viewer: string, name: string): boolean {
    const { follows } = this.options;
    return (
      name !== viewer &&
      !follows.isFollowing(viewer, name) &&
      !follows.isBlocking(viewer, name) &&
      !follows.isBlocking(name, viewer)
    );
  }

  private stoppedAt(vid: string): number | undefined {
    const stopped = this.stops.get(vid);
    if (stopped !== undefined) return stopped;
    const now = this.now();
    for (const stop of this.schedule) {
      if (stop.vid !== vid) continue;
      const from = this.started + stop.afterSeconds * 1000;
      if (now >= from && now < from + stop.forSeconds * 1000) return from;
    }
    return undefined;
  }
}
