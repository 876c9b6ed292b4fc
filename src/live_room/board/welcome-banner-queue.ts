import type { RoomUser } from "#/live_room/session/room-user";

/** A lane is taken this long after its banner starts: just past the banner's hold. */
export const laneBusyMs = 1501;
export const bannerHoldMs = 1500;
export const bannerTotalMs = 2500;
export const laneCount = 2;
/** At most this many joiners of one batch get a banner. */
export const bannersPerBatch = 2;

/** One banner running in a lane. */
export interface WelcomeBanner {
  readonly user: RoomUser;
  readonly lane: number;
  readonly startedAt: number;
}

/**
 * Where a banner stands at `t` (0 to 1 of its run): it comes in to 0.5 over 800 ms, holds until 1.5 s, then
 * moves on from where it held by the time past its hold (t − hold / total + 0.5).
 */
export function welcomeBannerCurve(t: number): number {
  const inEnd = 800 / bannerTotalMs;
  const holdEnd = bannerHoldMs / bannerTotalMs;
  if (t < inEnd) return (t * 0.5 * bannerTotalMs) / 800;
  if (t < holdEnd) return 0.5;
  return t - holdEnd + 0.5;
}

/** The viewer the banners are shown to, for the rule of whose banners a VIP sees. */
export interface BannerViewer {
  readonly name: string;
  readonly vip: boolean | undefined;
  readonly vipLevel: number | undefined;
}

/** Whether a joiner's banner is shown to `viewer` (none when nobody is signed in). */
export function passesBannerFilter(joiner: RoomUser, viewer: BannerViewer | undefined): boolean {
  if (viewer === undefined || joiner.name === viewer.name || viewer.vip !== true) return true;
  return (joiner.vipLevel ?? 0) > Math.max(9, viewer.vipLevel ?? 0);
}

export interface WelcomeBannerQueueOptions {
  /** Whether a joiner gets a banner at all (notable, and shown to this viewer). */
  readonly accepts: (user: RoomUser) => boolean;
  /** The order of the room's audience: who goes first. */
  readonly compare: (a: RoomUser, b: RoomUser) => number;
  /** A banner starts; it is the view's to run and to end with `finish`. */
  readonly onStart: (banner: WelcomeBanner) => void;
  /** The first of a drain's banners whose user has an entrance picture gets the entrance effect. */
  readonly onEntrance: (user: RoomUser) => void;
  readonly now?: () => number;
}

/**
 * The welcome banners of a room: notable joiners wait in order and start in the lane that has been free the
 * longest. A joiner who finds both lanes busy starts the moment a lane frees, whether or not more joiners
 * come.
 */
export class WelcomeBannerQueue {
  private readonly laneStarts: number[] = Array.from({ length: laneCount }, () => 0);
  private readonly waiting: RoomUser[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly now: () => number;
  /** While set (the room's page is covered, or the app is hidden), joiners queue no banner. */
  suppressed = false;

  constructor(private readonly options: WelcomeBannerQueueOptions) {
    this.now = options.now ?? Date.now;
  }

  get queue(): readonly RoomUser[] {
    return this.waiting;
  }

  get draining(): boolean {
    return this.timer !== undefined;
  }

  joined(batch: readonly RoomUser[]): void {
    if (this.disposed || this.suppressed) return;
    let joiners = batch.filter((user) => this.options.accepts(user));
    if (joiners.length === 0) return;
    if (joiners.length > bannersPerBatch) {
      joiners = [...joiners].sort(this.options.compare).slice(0, bannersPerBatch);
    }
    this.waiting.push(...joiners);
    this.drain();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
  }

  private freeLane(now: number): number | undefined {
    let best: number | undefined;
    for (let lane = 0; lane < laneCount; lane++) {
      const start = this.laneStarts[lane] ?? 0;
      if (Math.floor(now) - Math.floor(start) < laneBusyMs) continue;
      if (best === undefined || start < (this.laneStarts[best] ?? 0)) best = lane;
    }
    return best;
  }

  private drain(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.disposed || this.waiting.length === 0) return;
    const now = this.now();
    const shown: RoomUser[] = [];
    for (const user of [...this.waiting]) {
      const lane = this.freeLane(now);
      if (lane === undefined) break;
      this.laneStarts[lane] = now;
      this.waiting.splice(this.waiting.indexOf(user), 1);
      shown.push(user);
      this.options.onStart({ user, lane, startedAt: now });
    }
    const entrance = shown
      .filter((user) => (user.entranceImageId ?? 0) >= 1)
      .sort(this.options.compare)
      .at(0);
    if (entrance !== undefined) this.options.onEntrance(entrance);
    if (this.waiting.length > 0) this.wakeWhenLaneFrees(now);
  }

  private wakeWhenLaneFrees(now: number): void {
    const soonest = Math.min(...this.laneStarts);
    const delay = Math.max(0, Math.floor(soonest) + laneBusyMs - Math.floor(now));
    this.timer = setTimeout(() => this.drain(), delay);
  }
}
