import { type Observable, type Subscription, startWith } from "rxjs";

/** What the anchor card reads of the room's live statistics. */
export interface AnchorCardStats {
  readonly likeCount: number;
  readonly watchCount: number;
  /** Percent, 0 to 100, towards the anchor's next level. */
  readonly anchorLevelProgress: number;
}

/**
 * The anchor card's hold on the room's statistics. A record replaces the last one without a rebuild: the
 * card shows what it held at its last build, and nothing of the statistics before the first one arrives.
 */
export class AnchorCardState {
  private latest: AnchorCardStats | undefined;
  private readonly subscription: Subscription;

  constructor(liveStats: Observable<AnchorCardStats>) {
    this.subscription = liveStats.subscribe((stats) => {
      this.latest = stats;
    });
  }

  get latestStats(): AnchorCardStats | undefined {
    return this.latest;
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}

/**
 * The statistics an anchor card follows: the room's last record first, when one has come, so a card opened
 * in a running room shows the figures at once; then every later record.
 */
export function anchorCardStats(channel: {
  readonly liveStats: Observable<AnchorCardStats>;
  readonly lastStats: AnchorCardStats | undefined;
}): Observable<AnchorCardStats> {
  const last = channel.lastStats;
  return last === undefined ? channel.liveStats : channel.liveStats.pipe(startWith(last));
}
