import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReplayVideo } from "#/account";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { ReplayListNotifier, type ReplayListRepository } from "#/video_drama/replays/replay-list-notifier";
import type { ReplayWatchEntrance } from "#/video_drama/replays/replay-models";
import { ReplayWatchPage } from "#/video_drama/watch/ReplayWatchPage";
import { ReplayEmptyView } from "#/video_drama/zones/ReplayCover";
import { browserItems, pageAfterChange } from "./browser-list";
import styles from "./ReplayBrowserPage.module.css";

export interface ReplayBrowserPageProps {
  readonly entrance: ReplayWatchEntrance;
  readonly listProvider?: ReplayListNotifier | undefined;
  readonly listRepository?: ReplayListRepository | undefined;
  readonly initialVid?: string | undefined;
  readonly initialReplay?: ReplayVideo | undefined;
}

class BrowserList {
  constructor(
    readonly list: ReplayListNotifier,
    private readonly own: boolean,
  ) {}

  dispose(): void {
    if (this.own) this.list.dispose();
  }
}

/** How long the first replay has the page to itself before its neighbours are built. */
export const neighboursAfterMs = 400;

/**
 * Replays one above the other, a screen each, swiped up and down. The page shown and its neighbours are
 * built, the neighbours paused, so the next replay is ready when the viewer swipes to it; the list loads
 * its next page as the viewer nears its end. The neighbours come a moment after the first replay (or with
 * the first swipe): its video starts sooner with nothing else to build and load beside it.
 */
export function ReplayBrowserPage({
  entrance,
  listProvider,
  listRepository,
  initialVid,
  initialReplay,
}: ReplayBrowserPageProps) {
  const owned = useOwned(
    () => new BrowserList(listProvider ?? new ReplayListNotifier(listRepository), listProvider === undefined),
  );
  const list = owned.list;
  const replays = useListenable(list, (notifier) => notifier.value);
  const items = browserItems(replays, initialVid, initialReplay);
  const [page, setPage] = useState(() => pageAfterChange(items, initialVid, 0));
  const shownVid = useRef(items[page]?.vid);
  const pager = useRef<HTMLDivElement>(null);
  const [withNeighbours, setWithNeighbours] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWithNeighbours(true), neighboursAfterMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if ((list.value ?? []).length === 0) void list.load(true);
  }, [list]);

  // The pager stays on the replay it shows when the list around it changes.
  const target = pageAfterChange(items, shownVid.current, page);
  const placed = useRef(false);
  useLayoutEffect(() => {
    const element = pager.current;
    if (element === null) return;
    if (target !== page) setPage(target);
    // A new pager stands at its top: opening on the first replay reads no layout in the tap that opened it.
    if (target === 0 && !placed.current) return;
    placed.current = true;
    const top = target * element.clientHeight;
    if (Math.abs(element.scrollTop - top) > 1) element.scrollTo({ top, behavior: "instant" });
  }, [target, page]);

  useEffect(() => {
    if (items.length > 0 && page >= items.length - 2) void list.load(false);
  }, [page, items.length, list]);

  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientHeight === 0) return;
    setWithNeighbours(true);
    const shown = Math.round(element.scrollTop / element.clientHeight);
    if (shown === page || items[shown] === undefined) return;
    shownVid.current = items[shown]?.vid;
    setPage(shown);
  };

  if (items.length === 0) {
    return (
      <div className={styles.empty}>
        <ReplayEmptyView />
      </div>
    );
  }
  return (
    <div
      ref={pager}
      className={styles.pager}
      onScroll={onScroll}
      data-testid="replay-browser"
      data-page={page}
    >
      {items.map((item, index) => (
        <section key={item.vid} className={styles.page} aria-hidden={index !== page || undefined}>
          {(index === page || (withNeighbours && Math.abs(index - page) <= 1)) && (
            <ReplayWatchPage
              entrance={entrance}
              vid={item.vid}
              model={item.replay}
              listProvider={list}
              active={index === page}
            />
          )}
        </section>
      ))}
    </div>
  );
}
