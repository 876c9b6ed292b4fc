import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { CurrentUserService } from "#/account";
import { appEvents } from "#/core/services/app-event-bus";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { ValueNotifier } from "#/core/state/value-notifier";
import { CoverPicture } from "#/home/cards/CoverPicture";
import type { LiveCard } from "#/home/live-card";
import { LiveStatusService } from "#/home/live-status-service";
import { hotListLoaders } from "#/home/lives/pager-loaders";
import { useHome } from "#/home/page/home-context";
import { LivePreviewOverlay } from "#/home/preview/LivePreviewOverlay";
import { PreviewPlayer } from "#/home/preview/PreviewPlayer";
import { useCoveredByRoute } from "#/home/preview/use-covered-by-route";
import { screenSize } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, EmptyStateView, LoadingBox } from "#/ui_kit/views";
import { designLength } from "#/ui_kit/views/text-style";
import { ActivityCarousel } from "./ActivityCarousel";
import { FeedPager } from "./FeedPager";
import { FeedPagerModel } from "./feed-pager-model";
import { HomeListScrollToTop } from "./home-list-scroll-to-top";
import styles from "./LiveFeedView.module.css";
import { discoveryHeaderHeight } from "./live-geometry";
import { openCardActions } from "./open-card-actions";
import { LiveWatchEntrance, openLiveFromHome } from "./open-live";

export interface LiveFeedViewProps {
  /** The previews play and count down only while the feed is the layout in use and on screen. */
  readonly active: boolean;
}

/** The home page's bar lies over the top of the tab; the header opens below it. */
const homeBarHeight = 56;

type PooledPlayer = Parameters<Parameters<typeof PreviewPlayer>[0]["onPlayer"]>[0];

/**
 * The hot list as a single column of full-screen live previews, with a discovery header of activities
 * that slides down from the top. The current page plays its live silently and lies under the preview
 * overlay, which counts down into the room.
 */
export function LiveFeedView({ active }: LiveFeedViewProps) {
  const service = useStoreOnce(LiveStatusService);
  const currentUser = useStore(CurrentUserService);
  const { carousels } = useHome();
  const toasts = useToasts();
  // The feed opens on the live the room pager showed last, when the list still holds it.
  const model = useOwned(() => {
    const pager = new FeedPagerModel();
    const pinned = service.pinnedLive.value;
    const at = pinned === null ? -1 : (service.hotLives.value ?? []).indexOf(pinned);
    if (at !== -1) pager.jumpTo(at);
    return pager;
  });
  const [previewActive] = useState(() => new ValueNotifier(active));
  const [headerHeight, setHeaderHeight] = useState(0);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [player, setPlayer] = useState<PooledPlayer>(null);
  const lives = useListenable(service.hotLives, (notifier) => notifier.value);
  const coveredByRoute = useCoveredByRoute();
  const headerOpen = headerHeight > 0;

  useEffect(() => {
    if (lives !== null && lives.length > 0) setFailure(undefined);
  }, [lives]);
  useEffect(() => {
    previewActive.value = active && !headerOpen;
  }, [active, headerOpen, previewActive]);
  useEffect(() => () => previewActive.dispose(), [previewActive]);

  const showDiscoveryHeader = useCallback(() => {
    setHeaderHeight(discoveryHeaderHeight(false) + 10);
  }, []);
  const hideDiscoveryHeader = useCallback(() => setHeaderHeight(0), []);

  const loaders = useMemo(
    () => hotListLoaders(service, { showToast: toasts.showToast, setFailureText: setFailure }),
    [service, toasts],
  );
  const refresh = useCallback(async () => {
    await loaders.refreshLivesForPager();
  }, [loaders]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the feed first shows
  useEffect(() => {
    if (!service.hasHotLives) showDiscoveryHeader();
    if (service.hotLives.value === null) void refresh();
  }, []);

  useEffect(() => {
    const subscription = appEvents(HomeListScrollToTop).subscribe(() => model.jumpTo(0));
    return () => subscription.unsubscribe();
  }, [model]);

  const onPageChange = useCallback((card: LiveCard) => service.setFocusedLiveItem(card), [service]);
  const onNearEnd = useCallback(() => void loaders.loadMoreLivesForPager(), [loaders]);

  const enter = (card: LiveCard) => void openLiveFromHome(card, LiveWatchEntrance.homeFromList);
  const longPress = (card: LiveCard) =>
    openCardActions({ service, currentUser, toast: toasts.showToast, openLive: enter }, card);
  const streamStarted = () => player?.isPlayerReady ?? false;

  const renderPage = (card: LiveCard, index: number, current: boolean) => (
    <button
      type="button"
      className={styles.page}
      aria-label={`${card.user.nickname ?? ""} ${card.title ?? ""}`.trim()}
      data-live-vid={card.vid}
      onClick={() => {
        hideDiscoveryHeader();
        enter(card);
      }}
    >
      <CoverPicture
        url={card.thumb}
        width={screenSize.width}
        height={screenSize.height}
        eager={index === 0}
      />
      {/* Under another page the preview lets go of its player; a room that opened holds its own. */}
      {current && active && !coveredByRoute && <PreviewPlayer card={card} onPlayer={setPlayer} />}
      {current && (
        <LivePreviewOverlay
          key={card.vid}
          card={card}
          index={index}
          streamStarted={streamStarted}
          pagePosition={model.position}
          active={previewActive}
          coveredByRoute={coveredByRoute}
          onEnter={() => enter(card)}
          onLongPress={() => longPress(card)}
        />
      )}
    </button>
  );

  let feed: ReactNode;
  if (failure !== undefined && !service.hasHotLives) {
    feed = <EmptyStateView message={failure} buttonText="点击刷新" onTap={() => refresh()} />;
  } else if (lives === null) {
    feed = <LoadingBox />;
  } else if (lives.length === 0) {
    feed = <EmptyStateView message="咦，主播都藏起来啦？" buttonText="找主播" onTap={() => refresh()} />;
  } else {
    feed = (
      <FeedPager
        model={model}
        lives={lives}
        renderPage={renderPage}
        onPageChange={onPageChange}
        onNearEnd={onNearEnd}
        onRefresh={refresh}
        onUserGesture={hideDiscoveryHeader}
      />
    );
  }

  const header = useMemo(() => <ActivityCarousel compact={false} />, []);
  return (
    <div className={styles.view}>
      <div
        className={headerOpen ? `${styles.header} ${styles.headerOpen}` : styles.header}
        style={{
          height: headerOpen
            ? `calc(env(safe-area-inset-top) + ${designLength(homeBarHeight + headerHeight)})`
            : 0,
        }}
        aria-hidden={!headerOpen || undefined}
        inert={!headerOpen}
      >
        <AssetIcon
          path="assets/home/live_header_bg.png"
          width={428}
          height={220}
          fit="cover"
          alignment="topCenter"
        />
        <div className={styles.headerBody}>{headerOpen && header}</div>
      </div>
      <div className={styles.feed}>
        {feed}
        <button
          type="button"
          className={headerOpen ? `${styles.chip} ${styles.chipHidden}` : styles.chip}
          onClick={() => {
            void carousels.loadCarousels();
            showDiscoveryHeader();
          }}
        >
          直播发现
          <AssetIcon path="assets/common/more_triangle_300px.png" width={10} />
        </button>
      </div>
    </div>
  );
}
