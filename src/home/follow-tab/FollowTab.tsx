import { memo, useEffect, useRef, useState } from "react";
import { CurrentUserService, type RecommendedAnchor } from "#/account";
import { useFirstScreenShown } from "#/core/first-screen";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { UserInfo } from "#/core/services/user-info";
import { SessionStore } from "#/core/session";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { FollowedLiveRow } from "#/home/cards/FollowedLiveRow";
import { LiveCoverCard } from "#/home/cards/LiveCoverCard";
import { RecommendedAnchorCard } from "#/home/cards/RecommendedAnchorCard";
import { LiveAnchor, type LiveCard } from "#/home/live-card";
import { LiveStatusService } from "#/home/live-status-service";
import { gridColumnCount } from "#/home/live-tab/live-geometry";
import { openLiveRoom } from "#/home/live-tab/open-live";
import { liveViewKeys } from "#/home/lives/hot-list";
import { useHome } from "#/home/page/home-context";
import { HomePageTab } from "#/home/page/home-page-tab";
import { openPage, Pages } from "#/navigation";
import { screenSize } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { Spinner, StripFailure } from "#/ui_kit/views";
import styles from "./FollowTab.module.css";
import { FollowTabState } from "./follow-tab-state";
import { useWhileShown } from "./use-while-shown";

function openProfile(user: UserInfo | LiveAnchor): void {
  const preloadedInfo = user instanceof LiveAnchor ? user.toUserInfo() : user;
  void openPage(Pages.profileOfUser, { name: user.name, preloadedInfo });
}

function openLive(card: LiveCard): void {
  void openPage(Pages.liveWatch, { vid: card.vid, liveModel: card });
}

/**
 * The home page's followed tab: anchors to follow, the followed anchors on air, and four recommended
 * lives. Each time the tab shows it asks for the followed lives again, and for the recommendations only
 * once their cache is stale.
 */
export function FollowTab() {
  const { store } = useHome();
  const service = useStoreOnce(LiveStatusService);
  const currentUser = useStore(CurrentUserService);
  const sessions = useStoreOnce(SessionStore);
  const toasts = useToasts();
  const strip = useRef<{ refresh(): void }>({ refresh() {} });
  const state = useOwned(
    () =>
      new FollowTabState({
        store,
        service,
        currentUser,
        sessions,
        toast: toasts.showToast,
        refreshStrip: () => strip.current.refresh(),
      }),
  );
  const shownNow = useListenable(store.currentTab, (tab) => tab.value === HomePageTab.followed);
  const followed = useWhileShown(
    useListenable(service.followedLives, (lives) => lives.value),
    shownNow,
  );
  const shown = useListenable(state.shown, (lives) => lives.value);
  // Off screen, the followed anchors' avatars wait for the launch's first screen: they would share the
  // network with its covers.
  const screenShown = useFirstScreenShown();

  useEffect(() => {
    if (shownNow) state.start();
  }, [shownNow, state]);

  const columns = gridColumnCount();
  const coverWidth = (screenSize.width - 32 - (columns - 1) * 8) / columns;
  return (
    <div className={styles.tab}>
      <h2 className={styles.title}>推荐主播</h2>
      <AnchorStrip state={state} shown={shownNow} handle={strip} />
      <FollowedLives lives={shownNow || screenShown ? followed : null} />
      {shown !== undefined && shown.length > 0 && (
        <section aria-label="为你推荐">
          <div className={styles.titleRow}>
            <h2 className={styles.title}>为你推荐</h2>
            {shown.length > 3 && (
              <button
                type="button"
                className={styles.shuffle}
                onClick={() => state.shuffleRecommendedLivings()}
              >
                换一批
              </button>
            )}
          </div>
          <div
            className={styles.covers}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {shown.map((card, index) => (
              <LiveCoverCard
                key={liveViewKeys(shown)[index]}
                card={card}
                width={coverWidth}
                onTap={() => openLive(card)}
              />
            ))}
          </div>
        </section>
      )}
      <div className={styles.end} />
    </div>
  );
}

/** The followed anchors on air, drawn again only when their list is another one. */
const FollowedLives = memo(function FollowedLives({ lives }: { lives: readonly LiveCard[] | null }) {
  if (lives === null || lives.length === 0) return null;
  const keys = liveViewKeys(lives);
  return (
    <section aria-label="关注好友开播">
      <h2 className={styles.title}>关注好友开播</h2>
      {lives.map((card, index) => (
        <FollowedLiveRow
          key={keys[index]}
          card={card}
          onEnter={() => openLive(card)}
          onAvatarTap={() => openProfile(card.user)}
        />
      ))}
    </section>
  );
});

interface AnchorStripProps {
  readonly state: FollowTabState;
  /** The tab is on screen; each time it comes on, a stale strip reloads. */
  readonly shown: boolean;
  readonly handle: { current: { refresh(): void } };
}

/** The horizontal strip of anchors to follow: pages load as its end comes into view. */
function AnchorStrip({ state, shown, handle }: AnchorStripProps) {
  const { store } = useHome();
  const anchors = useListenable(state.anchors, (list) => list.value);
  const failure = useListenable(state.anchorsFailure, (notifier) => notifier.value);
  const [loading, setLoading] = useState<"refresh" | "more" | undefined>(undefined);
  const [end, setEnd] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const busy = useRef(false);

  const load = async (refresh: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(refresh ? "refresh" : "more");
    const result = await state.loadRecommendedAnchorsPage(refresh);
    busy.current = false;
    setLoading(undefined);
    setEnd(result === RefreshIndicatorResult.noMore);
  };
  handle.current = { refresh: () => void load(true) };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each time the tab comes on screen
  useEffect(() => {
    if (shown && store.anchorsNeedRefresh) void load(true);
  }, [shown]);

  useEffect(() => {
    const root = row.current;
    const target = sentinel.current;
    if (!root || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry?.isIntersecting && !end && (anchors?.length ?? 0) > 0) void load(false);
      },
      { root, rootMargin: "0px 120px 0px 0px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  });

  const follow = (anchor: RecommendedAnchor) => void state.followRecommendedAnchor(anchor);
  return (
    <div ref={row} className={styles.strip} data-testid="anchor-strip">
      {(anchors ?? []).map((anchor) => (
        <RecommendedAnchorCard
          key={anchor.user.name}
          anchor={anchor}
          onAvatarTap={() => openProfile(anchor.user)}
          onFollow={() => follow(anchor)}
          onEnterLive={(vid) => void openLiveRoom(vid)}
        />
      ))}
      {loading === undefined && failure !== "" && (anchors ?? []).length === 0 && (
        <StripFailure className={styles.stripFailure} text={failure} onRetry={() => void load(true)} />
      )}
      {loading !== undefined && (
        <div className={styles.stripLoading}>
          <Spinner size={20} strokeWidth={3} />
        </div>
      )}
      <div ref={sentinel} className={styles.sentinel} />
    </div>
  );
}
