import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { CurrentUserService, openRechargeCentreSheet } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { SessionStore } from "#/core/session";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { fetchRecommendedLivingList } from "#/home";
import {
  type AppEntry,
  addPageVisibilityObserver,
  appRouter,
  closePage,
  exclusivePageId,
  exclusivePageIdKey,
  openPage,
  Pages,
  pageRouteName,
  type RoutePageProps,
  removePageVisibilityObserver,
} from "#/navigation";
import { platform } from "#/platform/platform";
import { loadCloudSvga } from "#/ui_kit/cloud";
import { prefersReducedMotion } from "#/ui_kit/reduced-motion";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { AssetIcon, EmptyStateView, LoadingBox, PageFrame } from "#/ui_kit/views";
import { DramaEpisodeItemView } from "./DramaEpisodeItemView";
import { openDramaEpisodesSheet } from "./DramaEpisodesSheet";
import styles from "./DramaWatchPage.module.css";
import { DramaPageMovies } from "./drama-animations";
import { postTheaterClick } from "./drama-endpoints";
import { type DramaEpisodeActions, DramaEpisodeItem } from "./drama-episode-item";
import { type DramaCollectionCard, type DramaEpisode, dramaStatusText } from "./drama-models";
import { type DramaPager, DramaWatchController } from "./drama-watch-controller";
import { LivePortal } from "./LivePortal";
import { processLivePortalCounter } from "./live-portal";
import { openUnlockSheet } from "./UnlockSheet";

export interface DramaWatchArguments {
  readonly vid: string;
  readonly episode: number | undefined;
  readonly dramaFromList: DramaCollectionCard | undefined;
}

/** Pages built on each side of the one at rest: the next episode starts loading while this one plays. */
const buildReach = 1;

/** Opens the room in place of the drama page, and in place of any room below it: one room at a time. */
function openLiveInstead(entry: AppEntry, vid: string): void {
  const router = appRouter();
  const liveRoute = pageRouteName(Pages.liveWatch);
  void router.push(
    router.namedLocation(liveRoute),
    { vid, [exclusivePageIdKey]: exclusivePageId() },
    { removing: (other) => other === entry || other.routeName === liveRoute },
  );
}

function EpisodePage({
  episode,
  page,
  actions,
  viewer,
}: {
  readonly episode: DramaEpisode;
  readonly page: DramaWatchController;
  readonly actions: DramaEpisodeActions;
  readonly viewer: string | undefined;
}) {
  const item = useOwned(
    () =>
      new DramaEpisodeItem(
        episode,
        () => page.episodeData(episode.episodes),
        page.registry,
        platform().media,
        actions,
      ),
  );
  // The pages built beside this one show a follow made on it as soon as it is made.
  useListenable(page.hostFollowed, (followed) => followed.value);
  return <DramaEpisodeItemView item={item} viewer={viewer} />;
}

/** A drama collection, one episode per page of a vertical pager that snaps. */
export function DramaWatchPage({ arguments: args, entry }: RoutePageProps<DramaWatchArguments>) {
  const toasts = useToasts();
  const currentUser = useStoreOnce(CurrentUserService);
  const sessions = useStoreOnce(SessionStore);
  const covered = () => appRouter().navigator.entries.at(-1) !== entry;
  const page = useOwned(
    () =>
      new DramaWatchController({
        client: apiClient,
        vid: args.vid,
        episode: args.episode,
        dramaFromList: args.dramaFromList,
        portal: processLivePortalCounter,
        showToast: toasts.showToast,
        openRecharge: () => void openRechargeCentreSheet(),
        covered,
        fetchRecommendedLive: () => fetchRecommendedLivingList(apiClient()),
        openLive: (vid) => openLiveInstead(entry, vid),
      }),
  );
  const movies = useOwned(() => new DramaPageMovies(loadCloudSvga));
  const episodes = useListenable(page, (model) => model.episodes);
  const state = useListenable(page, (model) => model.state);
  const portalVisible = useListenable(page, (model) => model.livePortalVisible);
  const data = useListenable(page.watchData, (holder) => holder.value);
  const pager = useRef<HTMLDivElement>(null);
  const [pageHeight, setPageHeight] = useState(0);
  const [near, setNear] = useState(0);
  const scrolling = useRef(false);

  const [actions] = useState(
    (): DramaEpisodeActions => ({
      started: (video) => page.episodeStarted(video),
      completed: () => page.advanceToNextEpisode(),
      disposed: (episode, viewed) => page.episodeClosed(episode, viewed),
      followChanged: (value) => page.propagateFollow(value),
      mayOffer: (episode) => page.mayOffer(episode),
      buy: (episode, whole) => page.buyDramaEpisode(episode, whole),
      openVipPage: (address) => void openPage(Pages.web, { home: address }),
      showUnlockSheet: (watchData) => openUnlockSheet(watchData),
      onScreen: () => !covered(),
      showToast: toasts.showToast,
      follow: (name, value) => (value ? currentUser.followUser(name) : currentUser.unfollowUser(name)),
      like: (vid, episode, value) => postTheaterClick(apiClient(), vid, episode, value),
      loadMovie: (path) => movies.movie(path),
    }),
  );

  useLayoutEffect(() => {
    const element = pager.current;
    if (element === null) return;
    const measure = () => setPageHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = pager.current;
    if (element === null || pageHeight === 0) return;
    const handle: DramaPager = {
      jumpTo: (index) => {
        element.scrollTop = index * pageHeight;
        setNear(index);
      },
      animateTo: (index) =>
        element.scrollTo({
          top: index * pageHeight,
          behavior: prefersReducedMotion() ? "instant" : "smooth",
        }),
      position: () => element.scrollTop / pageHeight,
      atLastPage: () => element.scrollTop >= element.scrollHeight - element.clientHeight - 1,
      scrolling: () => scrolling.current,
    };
    // The page changes once the pager is past half-way, so the next episode is playing by the time the
    // swipe settles; the scroll end then selects it.
    let changedTo = Math.round(element.scrollTop / pageHeight);
    const onScroll = () => {
      scrolling.current = true;
      const index = Math.round(element.scrollTop / pageHeight);
      setNear(index);
      if (index !== changedTo) {
        changedTo = index;
        page.onEpisodePageChanged(index);
      }
    };
    const onScrollEnd = () => {
      scrolling.current = false;
      // Snapped pages rest on whole multiples; a rounding error must not read as the page before.
      const position = element.scrollTop / pageHeight + 1e-3;
      changedTo = Math.trunc(position);
      page.onEpisodePageChanged(changedTo);
      page.onScrollEnd(position);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", onScrollEnd);
    page.attachPager(handle);
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", onScrollEnd);
      page.attachPager(undefined);
    };
  }, [page, pageHeight]);

  // The console's page-visibility lines tell when a drama page came and went; the observer reacts to nothing.
  useEffect(() => {
    const observer = { toString: () => "DramaWatchPage" };
    addPageVisibilityObserver(observer, entry);
    return () => removePageVisibilityObserver(observer);
  }, [entry]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens once
  useEffect(() => {
    void page.open();
  }, []);

  const openEpisodes = async () => {
    const shown = page.watchData.value;
    const current = page.currentEpisode;
    if (shown === undefined || current === undefined) return;
    const picked = await openDramaEpisodesSheet(shown, current, page.episodes);
    if (picked === undefined) return;
    const index = page.episodes.findIndex((episode) => episode.episodes === picked.episodes);
    if (index >= 0) page.showEpisodeAt(index);
  };

  const viewer = sessions.session?.name;
  const status = data === undefined ? undefined : dramaStatusText(data.status);
  const barText = [
    data?.title,
    data?.status === undefined ? undefined : `更新至第${data.episodesList.length}集`,
  ]
    .filter((part) => part !== undefined)
    .join(" · ");

  return (
    <PageFrame onBack={() => closePage()} bodyBehindBar className={styles.page} barClassName={styles.bar}>
      <div className={styles.content} data-drama-status={status} data-screen-title={data?.title}>
        <div ref={pager} className={styles.pager} data-testid="drama-pager">
          <div className={styles.track} style={{ height: episodes.length * pageHeight }}>
            {pageHeight > 0 &&
              episodes.map((episode, index) => (
                // Every page keeps its snap point; only those near the one at rest are built.
                <div
                  key={episode.episodes}
                  className={styles.slot}
                  style={{ top: index * pageHeight, height: pageHeight }}
                >
                  {Math.abs(index - near) <= buildReach && (
                    <EpisodePage episode={episode} page={page} actions={actions} viewer={viewer} />
                  )}
                </div>
              ))}
          </div>
          {state === "loading" && (
            <div className={styles.centre}>
              <LoadingBox />
            </div>
          )}
          {state === "failed" && (
            <div className={styles.centre}>
              <EmptyStateView message="剧集加载失败" buttonText="重新加载" onTap={() => page.open()} />
            </div>
          )}
        </div>
        <button type="button" className={styles.episodesBar} onClick={() => void openEpisodes()}>
          <AssetIcon path="assets/drama_collection/drama_episodes_mark.png" width={18} />
          <span className={styles.barText}>{barText}</span>
          <span className={styles.chevron} aria-hidden="true" />
        </button>
        {portalVisible && (
          <LivePortal onOpen={() => void page.openRecommendedLive()} onClose={() => page.hideLivePortal()} />
        )}
      </div>
    </PageFrame>
  );
}
