import { type ApiClient, apiClient } from "#/core/net/api-client";
import type { LiveStatusService } from "#/home";
import { fetchWatchInfo, payLiveRoom, requestLiveKnock } from "./live-endpoints";
import type { KnockResult, WatchInfo } from "./watch-info";

/** A received watch reply older than this is asked for again: the room may have ended meanwhile. */
export const watchInfoMaxAgeMs = 60_000;

type Entry =
  | { readonly state: "pending"; readonly future: Promise<WatchInfo> }
  | { readonly state: "received"; readonly info: WatchInfo; readonly at: number };

export interface LiveWatchInfosOptions {
  /** Asked for only when a request goes out. */
  readonly client?: () => ApiClient;
}

/**
 * The watch information of the rooms, one request per room at a time: the pager asks for the next room's
 * ahead of time and the player area takes what is there. Kept beside the app's `LiveStatusService`, whose
 * live list answers knocks without a request, and whose end ends it.
 */
export class LiveWatchInfos {
  private readonly entries = new Map<string, Entry>();
  private readonly client: () => ApiClient;
  /** Rooms paid for in this process. */
  readonly paidVids = new Set<string>();

  constructor(
    private readonly service: LiveStatusService,
    options: LiveWatchInfosOptions = {},
  ) {
    this.client = options.client ?? apiClient;
  }

  /**
   * The room's watch information: the record itself when one younger than a minute was received, else
   * the request that brings it (shared by every caller until it settles). A failed request is not kept.
   */
  watchInfoFuture(vid: string): WatchInfo | Promise<WatchInfo> {
    const entry = this.entries.get(vid);
    if (entry?.state === "pending") return entry.future;
    if (entry?.state === "received" && Date.now() - entry.at < watchInfoMaxAgeMs) return entry.info;
    this.dropAgedRecords();
    const future = fetchWatchInfo(this.client(), vid);
    const pending: Entry = { state: "pending", future };
    this.entries.set(vid, pending);
    future.then(
      (info) => {
        if (!this.service.isDisposed && this.entries.get(vid) === pending) {
          this.entries.set(vid, { state: "received", info, at: Date.now() });
        }
      },
      () => {
        if (!this.service.isDisposed && this.entries.get(vid) === pending) this.entries.delete(vid);
      },
    );
    return future;
  }

  /** The rooms with a record or a request kept: those asked for within the last minute. */
  get heldRooms(): number {
    return this.entries.size;
  }

  /** Forgets the room's record, so the next ask fetches it afresh. */
  dropWatchInfo(vid: string): void {
    this.entries.delete(vid);
  }

  /** The room a user hosts now: from the live list when the user's card is there, else asked of the server. */
  async knockLive(name: string): Promise<KnockResult> {
    const card = (this.service.hotLives.value ?? []).find((live) => live.user.name === name);
    if (card !== undefined) return { vid: card.vid };
    return requestLiveKnock(this.client(), name);
  }

  /**
   * A record past its age is never answered again, only fetched afresh: each new request lets go of them,
   * so a pager that goes through room after room keeps the last minute's records, not every room's.
   */
  private dropAgedRecords(): void {
    const now = Date.now();
    for (const [vid, entry] of this.entries) {
      if (entry.state === "received" && now - entry.at >= watchInfoMaxAgeMs) this.entries.delete(vid);
    }
  }

  /** Pays for the room; its record is dropped, so the next ask brings the paid stream. */
  async payLive(vid: string): Promise<void> {
    await payLiveRoom(this.client(), vid);
    this.entries.delete(vid);
    this.paidVids.add(vid);
  }
}

const byService = new WeakMap<LiveStatusService, LiveWatchInfos>();

/** The watch information kept beside the service; made at the first ask. */
export function liveWatchInfos(
  service: LiveStatusService,
  options: LiveWatchInfosOptions = {},
): LiveWatchInfos {
  let infos = byService.get(service);
  if (infos === undefined) {
    infos = new LiveWatchInfos(service, options);
    byService.set(service, infos);
  }
  return infos;
}
