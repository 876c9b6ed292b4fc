/*
 * Puts a profile page together for the own user or another one. The two exported pages differ only
 * in the store they create; the shared page below listens to that store and passes its state to
 * the header, the cover, the tabs and the tab content. Replays have a separate store, held by the
 * page and driven by the refresh widget while their tab is selected. Scrolling bypasses React
 * state and goes to the styles as a custom property.
 */
import { type UIEvent, useRef, useState } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { UserInfoCache } from "#/account/user-info-cache";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView } from "#/navigation";
import { RefreshWidget, RefreshWidgetChildType } from "#/ui_kit/refresh/RefreshWidget";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { EmptyStateView, PageFrame, Spinner } from "#/ui_kit/views";
import { AnchorReplayListStore } from "./anchor-replay-list";
import { CoverCarousel } from "./CoverCarousel";
import { IntroductionView } from "./IntroductionView";
import { CompactProfileHeader, ProfileHeader } from "./ProfileHeader";
import { ProfileTabBar } from "./ProfileTabBar";
import { coverImagesOf, ProfileMenuType } from "./profile-state";
import { ReplaysTab } from "./ReplaysTab";
import styles from "./UserProfilePage.module.css";
import { UserProfileStore } from "./user-profile-store";

/** The header's background is this high, and the collapsed bar this high over it. */
const headerHeight = 300;
/**
 * The collapse is complete after the difference of the two heights, 300 - 56 = 244 before scaling.
 */
const collapsedBarHeight = 56;

const profileFailedText = "用户资料加载失败";
const reloadText = "重新加载";

/** The signed-in user's own profile, following the own record. */
export function OwnProfilePage() {
  const currentUser = useStoreOnce(CurrentUserService);
  const store = useOwned(() => UserProfileStore.ofSelf(currentUser));
  return <UserProfilePage store={store} />;
}

export interface OtherProfilePageProps {
  readonly name: string;
  readonly preloadedInfo?: UserInfo | undefined;
}

/** Another user's profile, loaded once per opening. */
export function OtherProfilePage({ name, preloadedInfo }: OtherProfilePageProps) {
  const currentUser = useStoreOnce(CurrentUserService);
  const cache = useStoreOnce(UserInfoCache);
  const store = useOwned(() =>
    UserProfileStore.ofUser({ name, preloadedInfo, cache, currentUser, client: apiClient }),
  );
  return <UserProfilePage store={store} />;
}

function UserProfilePage({ store }: { readonly store: UserProfileStore }) {
  const state = useListenable(store, (s) => s.state);
  const failure = useListenable(store, (s) => s.loadFailure);
  const loading = useListenable(store, (s) => s.loading);
  const toasts = useToasts();
  const controller = useOwned(() => new RefreshController());
  // Held by the page rather than the tab, so replays already loaded outlast a switch to another
  // tab. Creating it sends no request; the first one comes when the replays tab is shown.
  const replays = useOwned(() => new AnchorReplayListStore(state.name, apiClient));
  const frameRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  // Remembers which array the selection belongs to. The comparison below is by identity, so a
  // newly built array with equal contents also resets the selection; the store has to keep the
  // same array for the chosen tab to stay.
  const [shownTabs, setShownTabs] = useState(state.tabs);
  // A new set of tabs starts again on its first tab.
  if (shownTabs !== state.tabs) {
    // Setting state during render makes React render this component again at once, before its
    // children, so the old index is never shown against the new tabs. The condition above ends the
    // repetition.
    setShownTabs(state.tabs);
    setSelected(0);
  }
  // Undefined when there are no tabs; then neither tab view is drawn and refreshing is off.
  const tab = state.tabs[selected];
  const onReplays = tab === ProfileMenuType.replay;

  // The collapse follows the scroll without a render per frame: the styles read the progress themselves.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const target = event.target;
    const header = headerRef.current;
    // The capture handler also hears scrollers inside the page, such as the sideways tab bar. Only
    // the one that contains the header may drive the collapse. The header is null while the
    // full-page failure is shown.
    if (!(target instanceof HTMLElement) || header === null || !target.contains(header)) return;
    // Clamped to 0 to 1, since overscroll can make scrollTop negative and long content scrolls far
    // past the collapse. If scaling left 244 unchanged, a scrollTop of 61 would give 0.25 and 300
    // would give 1.
    const progress = Math.min(1, Math.max(0, target.scrollTop / scaled(headerHeight - collapsedBarHeight)));
    // Set on the outer frame because custom properties inherit, which lets both the bar and the
    // body read it.
    frameRef.current?.style.setProperty("--progress", String(progress));
  };

  // True starts again from the first page and replaces the list; false appends the next page. A
  // failed request becomes a toast and a fail result, so the refresh widget gets an answer instead
  // of a rejected promise.
  const loadReplays = async (refresh: boolean) => {
    try {
      return await replays.loadAnchorReplays(refresh);
    } catch (error) {
      toasts.showToast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };

  // Undefined both before the detail arrives and when the flag is unknown, and either hides the
  // button. An explicit false shows it, offering to follow.
  const follow = state.detail?.user.follow;
  const followButton =
    state.isSelf || follow === undefined ? undefined : (
      <button
        type="button"
        className={follow ? styles.following : styles.follow}
        onClick={() =>
          store.setFollowed(!follow).catch((error: unknown) => toasts.showToast(errorText(error)))
        }
      >
        {follow ? "已关注" : "关注"}
      </button>
    );

  // False when nothing failed, so it can be used directly in the conditions below. Without a
  // detail it takes the whole body; with a detail but no tabs it sits under the header, ahead of
  // the spinner.
  const failureView = failure !== undefined && (
    <EmptyStateView
      message={`${profileFailedText}：${errorText(failure.error)}`}
      buttonText={reloadText}
      onTap={() => store.loadUserProfile()}
    />
  );

  return (
    <div className={styles.frame} ref={frameRef} onScrollCapture={onScroll}>
      <PageFrame
        onBack={closePageOfView}
        bodyBehindBar
        className={styles.page}
        barClassName={styles.bar}
        title={
          <span className={styles.compact}>
            <CompactProfileHeader state={state} />
          </span>
        }
      >
        {failureView && state.detail === undefined ? (
          <div className={styles.failure}>{failureView}</div>
        ) : (
          <RefreshWidget
            childType={RefreshWidgetChildType.customScrollView}
            controller={controller}
            refreshOnStart={false}
            refreshTriggerOffset={100}
            onRefresh={onReplays ? () => loadReplays(true) : undefined}
            onLoad={onReplays ? () => loadReplays(false) : undefined}
          >
            {(locator) => (
              <>
                <div className={styles.header} ref={headerRef}>
                  <CoverCarousel images={coverImagesOf(state)} />
                  <div className={styles.fade} />
                  <ProfileHeader state={state} follow={followButton} />
                </div>
                {state.tabs.length > 0 && (
                  <div className={styles.tabBar}>
                    <ProfileTabBar tabs={state.tabs} selected={selected} onSelect={setSelected} />
                  </div>
                )}
                {state.tabs.length === 0 && (failureView || loading) && (
                  <div className={styles.status}>{failureView || <Spinner size={28} strokeWidth={3} />}</div>
                )}
                {locator}
                <div key={`${state.tabs.join()}:${selected}`} className={styles.tabView}>
                  {tab === ProfileMenuType.introduction && <IntroductionView state={state} />}
                  {onReplays && <ReplaysTab list={replays} />}
                </div>
              </>
            )}
          </RefreshWidget>
        )}
      </PageFrame>
    </div>
  );
}
