/*
 * Chooses between the pager and an empty view from what the host currently holds. The pages come
 * from the host, while loading goes through the status service: loaders made here refresh or
 * extend the hot lives and report a failure text into local state. The pager, in turn, hands page
 * changes to the owner and uses this view's preload and load-more callbacks.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { hotListLoaders, LiveStatusService } from "#/home";
import { checkNextRoomLive } from "#/live_room/player/check-next-room-live";
import { liveWatchInfos } from "#/live_room/player/live-watch-infos";
import { useToasts } from "#/ui_kit/toast";
import { EmptyStateView } from "#/ui_kit/views";
import { RoomPager } from "./RoomPager";
import type { RoomPagerHost } from "./room-pager-host";
import type { RoomPagerItem } from "./room-pager-item";

export const noAnchorsText = "咦，主播都藏起来啦？";
export const findAnchorsText = "找主播";
export const refreshText = "点击刷新";

export interface RoomPagerHostViewProps {
  readonly host: RoomPagerHost;
  readonly swipingEnabled: boolean;
  readonly edgeBackEnabled: boolean;
  readonly onPageChanged: (item: RoomPagerItem) => void;
  readonly renderPage: (item: RoomPagerItem, index: number, isCurrent: boolean) => ReactNode;
}

/**
 * The room pager over the hot lives: it loads them when nobody has yet, asks for more near the end, drops
 * a next room that has stopped, and shows why there is nothing to swipe through when there is not.
 */
export function RoomPagerHostView({
  host,
  swipingEnabled,
  edgeBackEnabled,
  onPageChanged,
  renderPage,
}: RoomPagerHostViewProps) {
  const service = useStore(LiveStatusService);
  const toasts = useToasts();
  const items = useListenable(host, (notifier) => notifier.items);
  const [failure, setFailure] = useState<string | undefined>();
  // The initializer runs on the first render only, so the loaders keep one identity and the effect
  // below does not run again on each redraw.
  const [loaders] = useState(() =>
    hotListLoaders(service, { showToast: toasts.showToast, setFailureText: setFailure }),
  );

  // Null means never loaded; an empty list does not start a load here.
  useEffect(() => {
    if (service.hotLives.value === null) void loaders.refreshLivesForPager();
  }, [service, loaders]);

  // The room on screen is passed as a function, so it is read when the check asks, not when the
  // check starts.
  const preload = (vid: string) =>
    void checkNextRoomLive(
      liveWatchInfos(service),
      vid,
      () => host.current?.vid,
      (vids) => service.markLivesStopped(vids),
    );

  if (items === null || items.length === 0) {
    // A failure shows only while there are no pages; with pages held, the pager stays up.
    if (failure !== undefined) {
      return (
        <EmptyStateView message={failure} buttonText={refreshText} onTap={loaders.refreshLivesAndRebuild} />
      );
    }
    if (items !== null) {
      return (
        <EmptyStateView
          message={noAnchorsText}
          buttonText={findAnchorsText}
          onTap={loaders.refreshLivesAndRebuild}
        />
      );
    }
    // Neither pages nor a failure yet, so nothing is drawn.
    return null;
  }
  return (
    <RoomPager
      host={host}
      swipingEnabled={swipingEnabled}
      edgeBackEnabled={edgeBackEnabled}
      onPageChanged={onPageChanged}
      preload={preload}
      loadMore={loaders.loadMoreLivesForPager}
      renderPage={renderPage}
    />
  );
}
