import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import type { ReplayVideo } from "#/account";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { apiClient } from "#/core/net/api-client";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { openPage, Pages, useNavigator } from "#/navigation";
import { PagedGridView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { screenSize } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { EmptyStateView, PageFrame } from "#/ui_kit/views";
import { ReplayListNotifier, ZoneReplayRepository } from "#/video_drama/replays/replay-list-notifier";
import { ReplayListType, ReplayWatchEntrance } from "#/video_drama/replays/replay-models";
import { pressedReplayLoading, replayCardPress } from "#/video_drama/watch/replay-player-handoff";
import { flyCover } from "#/video_drama/zones/cover-flight";
import { ReplayCover } from "#/video_drama/zones/ReplayCover";
import { replayColumnCount, replaySpacing } from "#/video_drama/zones/replay-geometry";
import styles from "./ReplayListPage.module.css";

export interface ReplayListPageProps {
  readonly type: ReplayListType;
  readonly topicId?: number | undefined;
  readonly provider?: ReplayListNotifier | undefined;
}

const titles: Record<ReplayListType, string> = {
  [ReplayListType.pay]: "付费精品",
  [ReplayListType.topic]: "精彩回放",
  [ReplayListType.free]: "限时免费",
};

/** The title strip under a list card's cover, in points. */
const stripHeight = 34;

/** A handed-in list belongs to whoever handed it in; only a list of the page's own goes with the page. */
class OwnedList {
  constructor(
    readonly list: ReplayListNotifier,
    private readonly own: boolean,
  ) {}

  dispose(): void {
    if (this.own) this.list.dispose();
  }
}

/** Turns a list's load into the refresh list's result, with its failure's text shown. */
export function useListLoaders(list: ReplayListNotifier) {
  const toasts = useToasts();
  const load = async (refresh: boolean) => {
    const result = await list.load(refresh);
    if (result === RefreshIndicatorResult.fail) toasts.showToast(list.failureText);
    return result;
  };
  return { refresh: () => load(true), more: () => load(false) };
}

function ReplayGrid({
  list,
  replays,
}: {
  readonly list: ReplayListNotifier;
  readonly replays: readonly ReplayVideo[];
}) {
  const grid = useRef<HTMLDivElement>(null);
  const columns = replayColumnCount();
  const spacing = replaySpacing(6);
  const cardWidth = (screenSize.width - spacing * (columns + 1)) / columns;
  const rowHeight =
    (cardWidth * 4) / 3 + stripHeight * (Math.min(screenSize.width, screenSize.height) / 428) + spacing;
  const rows = Math.ceil(replays.length / columns);
  const rowsOf = useVirtualizer({
    count: rows,
    // The refresh list's own scroller holds the grid.
    getScrollElement: () => grid.current?.parentElement ?? null,
    estimateSize: () => rowHeight,
    overscan: 3,
  });
  const open = (replay: ReplayVideo, card: HTMLElement) => {
    // The pressed replay's stream begins to load first (see `pressedReplayLoading`).
    void pressedReplayLoading().then(() => {
      flyCover(card);
      void openPage(Pages.replayBrowser, {
        entrance: ReplayWatchEntrance.list,
        listProvider: list,
        initialVid: replay.vid,
      });
    });
  };
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ height: `${rowsOf.getTotalSize()}px`, marginInline: `${spacing}px` }}
      data-testid="replay-list-grid"
    >
      {rowsOf.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className={styles.row}
          style={{
            transform: `translateY(${row.start}px)`,
            height: `${rowHeight - spacing}px`,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${spacing}px`,
          }}
        >
          {replays.slice(row.index * columns, row.index * columns + columns).map((replay) => (
            <button
              type="button"
              key={replay.vid}
              className={styles.card}
              aria-label={replay.title}
              {...replayCardPress(list, replay.vid)}
              onClick={(event) => open(replay, event.currentTarget)}
            >
              <span className={styles.cover}>
                <ReplayCover replay={replay} entrance={ReplayWatchEntrance.list} withTitle={false} />
              </span>
              <span className={styles.strip}>{replay.title}</span>
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** One zone or topic as a paged grid of replays, reloaded from its first page when it opens. */
export function ReplayListPage({ type, topicId, provider }: ReplayListPageProps) {
  const navigator = useNavigator();
  const owned = useOwned(
    () =>
      new OwnedList(
        provider ?? new ReplayListNotifier(new ZoneReplayRepository(type, topicId, apiClient)),
        provider === undefined,
      ),
  );
  const controller = useOwned(() => new RefreshController());
  const replays = useListenable(owned.list, (list) => list.value);
  const failure = useListenable(owned.list, (list) => list.failureText);
  const loaders = useListLoaders(owned.list);
  return (
    <PageFrame title={titles[type]} onBack={() => navigator.pop()} bodyClassName={styles.body}>
      <PagedGridView controller={controller} onRefresh={loaders.refresh} onLoad={loaders.more} refreshOnStart>
        {replays === undefined && failure !== "" ? (
          <div className={styles.failure} role="alert">
            <EmptyStateView
              message={failure}
              buttonText="点击刷新"
              onTap={loaders.refresh}
              image={{ path: "assets/replay/empty.png", width: 113, height: 92 }}
            />
          </div>
        ) : (
          <ReplayGrid list={owned.list} replays={replays ?? []} />
        )}
      </PagedGridView>
    </PageFrame>
  );
}
