import { type ReactNode, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { CurrentUserService } from "#/account";
import { firstScreen } from "#/core/first-screen";
import { errorText } from "#/core/net/app-error";
import { appEvents } from "#/core/services/app-event-bus";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { LiveGridCard } from "#/home/cards/LiveGridCard";
import type { LiveCard } from "#/home/live-card";
import { LiveStatusService } from "#/home/live-status-service";
import { liveViewKeys } from "#/home/lives/hot-list";
import { hotListLoaders } from "#/home/lives/pager-loaders";
import { useCoveredByRoute } from "#/home/preview/use-covered-by-route";
import { PagedGridView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { StaggeredList } from "#/ui_kit/refresh/StaggeredList";
import { scaled, screenSize } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { EmptyStateView, LoadingBox } from "#/ui_kit/views";
import { ActivityCarousel } from "./ActivityCarousel";
import { firstScreenPicturesPainted } from "./first-screen-pictures";
import { HomeListScrollToTop } from "./home-list-scroll-to-top";
import styles from "./LiveGridView.module.css";
import { gridColumnCount } from "./live-geometry";
import { openCardActions } from "./open-card-actions";
import { LiveWatchEntrance, openLiveFromHome } from "./open-live";
import { gridCardAspectRatio } from "./staggered-layout";

/** A room left open longer than this many whole minutes finds the list stale when it comes back. */
const staleAfterMinutes = 2;
/** The grid's side padding and the space between cards, in points. */
const gridPadding = 8;
const gridGap = 6;

function gridCardWidth(columns: number): number {
  return (screenSize.width - 2 * gridPadding - (columns - 1) * gridGap) / columns;
}

/**
 * The hot list as a staggered grid of cards under the activities. It refreshes by itself only when no
 * list was ever loaded; a pull refreshes, the end loads more, and the list goes on round and round.
 */
export function LiveGridView() {
  const service = useStoreOnce(LiveStatusService);
  const currentUser = useStore(CurrentUserService);
  const toasts = useToasts();
  const controller = useOwned(() => new RefreshController());
  const latestLives = useListenable(service.hotLives, (notifier) => notifier.value);
  // Under another page the grid keeps the cards it shows and takes the list's changes when it shows again:
  // a room paging through the hot list would have it build, and keep, cards for every page it loads.
  const covered = useCoveredByRoute();
  const [shownLives, setShownLives] = useState(latestLives);
  if (!covered && shownLives !== latestLives) setShownLives(latestLives);
  const lives = covered ? shownLives : latestLives;
  // A reply's cards are drawn in a render that gives way to the page, not in the task of the reply; but the
  // first cards are drawn in the first reply's task: they are the screen's largest paint, and a render that
  // gives way starts again at each of the start's other replies (a dozen land meanwhile).
  const deferredLives = useDeferredValue(lives);
  const drawnLives = deferredLives === null ? lives : deferredLives;
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const top = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);

  // The grid pages on only once its first cards are drawn: until then the end is in view under the loading
  // box, and the next page would be asked for before the first screen's covers. The end is measured again
  // when the loader comes, so a list too short to fill the screen still goes on.
  const [cardsDrawn, setCardsDrawn] = useState(false);
  useEffect(() => {
    if (drawnLives !== null && drawnLives.length > 0) setCardsDrawn(true);
  }, [drawnLives]);

  // The list clears its failure view once a refresh of its own has brought lives.
  useEffect(() => {
    if (lives !== null && lives.length > 0) setFailure(undefined);
  }, [lives]);

  // The launch's first screen is shown once the covers in view have painted (or the list has said why
  // there are none); the start's other work waits for it.
  useEffect(() => {
    const screen = firstScreen();
    if (screen.isShown) return;
    if (failure !== undefined || drawnLives?.length === 0) screen.markShown();
    else if (drawnLives !== null && view.current) {
      void firstScreenPicturesPainted(view.current).then(screen.markShown);
    }
  }, [drawnLives, failure]);

  const initialRefresh = async () => {
    try {
      await service.firstHotLives();
      setFailure(undefined);
    } catch (error) {
      toasts.showToast(errorText(error));
      if (!service.hasHotLives) setFailure(errorText(error));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the grid first shows
  useEffect(() => {
    if (service.hotLives.value === null) void initialRefresh();
  }, []);

  useEffect(() => {
    const subscription = appEvents(HomeListScrollToTop).subscribe(() => {
      top.current?.scrollIntoView({ behavior: "smooth", block: "start" });
    });
    return () => subscription.unsubscribe();
  }, []);

  const { refreshLivesForPager: onRefresh, loadMoreLivesForPager: onLoad } = hotListLoaders(service, {
    showToast: toasts.showToast,
    setFailureText: setFailure,
  });

  const open = async (card: LiveCard) => {
    const opened = Date.now();
    await openLiveFromHome(card, LiveWatchEntrance.homeFromGrid);
    if (Math.trunc((Date.now() - opened) / 60_000) > staleAfterMinutes) {
      service.loadHotLives(true).catch(() => {});
    }
  };
  const longPress = (card: LiveCard) =>
    openCardActions(
      {
        service,
        currentUser,
        toast: toasts.showToast,
        openLive: (live) => void openLiveFromHome(live, LiveWatchEntrance.homeFromGrid),
      },
      card,
    );

  const actions = useRef({ open, longPress });
  actions.current = { open, longPress };
  // The grid draws again only for other lives: a render of the view for its own sake (a failure, the
  // user) leaves the cards as they are.
  const grid = useMemo(
    () =>
      drawnLives !== null && drawnLives.length > 0 ? (
        <StaggeredGrid
          lives={drawnLives}
          onOpen={(card) => actions.current.open(card)}
          onLongPress={(card) => actions.current.longPress(card)}
        />
      ) : null,
    [drawnLives],
  );

  let body: ReactNode;
  if (failure !== undefined) {
    body = <EmptyStateView message={failure} buttonText="点击刷新" onTap={initialRefresh} />;
  } else if (drawnLives === null) {
    body = (
      <div className={styles.loading}>
        <LoadingBox />
      </div>
    );
  } else if (drawnLives.length === 0) {
    body = <EmptyStateView message="咦，主播都藏起来啦？" buttonText="找主播" onTap={initialRefresh} />;
  } else {
    body = grid;
  }

  return (
    <div ref={view} className={styles.view}>
      <PagedGridView
        controller={controller}
        onRefresh={onRefresh}
        onLoad={cardsDrawn && lives !== null && lives.length > 0 ? onLoad : undefined}
        refreshOnStart={false}
        footerAbove={false}
      >
        <div ref={top} className={styles.top} />
        <ActivityCarousel compact />
        {body}
      </PagedGridView>
    </div>
  );
}

interface StaggeredGridProps {
  readonly lives: readonly LiveCard[];
  readonly onOpen: (card: LiveCard) => void;
  readonly onLongPress: (card: LiveCard) => Promise<void>;
}

/** The cards a phone's first screen shows: two rows of the widest columns, and the third row's tops. */
const firstScreenCards = 6;

/**
 * The cards in columns, each card going into the shortest column so far. Only the cards near the screen
 * are drawn: a grid paged through for an evening holds thousands.
 */
function StaggeredGrid({ lives, onOpen, onLongPress }: StaggeredGridProps) {
  const columns = gridColumnCount();
  const cardWidth = gridCardWidth(columns);
  const keys = useMemo(() => liveViewKeys(lives), [lives]);
  return (
    <StaggeredList
      className={styles.grid}
      boxProps={{ "data-testid": "live-grid" }}
      count={lives.length}
      columns={columns}
      gap={scaled(gridGap)}
      estimateSize={(index) => cardWidth / gridCardAspectRatio(index)}
      itemKey={(index) => keys[index] as number}
      renderItem={(index) => {
        const card = lives[index] as LiveCard;
        return (
          <LiveGridCard
            card={card}
            width={cardWidth}
            aspectRatio={gridCardAspectRatio(index)}
            eager={index < firstScreenCards}
            onTap={() => onOpen(card)}
            onLongPress={() => onLongPress(card)}
          />
        );
      }}
    />
  );
}
