/*
 * Assembles one live-room screen from the route's arguments. The first render fixes the opening
 * item and creates the page's controller, adjust target and pager host, which go down the tree by
 * context and props. `RoomPagerHostView` reports page changes back here, updating the screen title
 * and, for the home-list entrance, the service's focused live. Swiping, edge back and the back
 * guard read the same `isRoomUncovered` value, so they change together when something covers the
 * room.
 */
import { useCallback, useState } from "react";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { appEvents, NetworkChanged } from "#/core/services/app-event-bus";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { networkTypeWatcher } from "#/core/services/network-type-watcher";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { ValueNotifier } from "#/core/state/value-notifier";
import { LiveCard, LiveStatusService } from "#/home";
import { LiveRoomView } from "#/live_room/layout/LiveRoomView";
import { RoomAdjustGuide } from "#/live_room/layout/RoomAdjustGuide";
import { type RoomAdjustTarget, RoomAdjustTargetContext } from "#/live_room/layout/room-adjust-target";
import { LiveWatchControllerContext } from "#/live_room/pager/live-watch-context";
import { LiveWatchController } from "#/live_room/pager/live-watch-controller";
import {
  type LiveWatchEntranceValue,
  liveWatchFromHomeList,
  liveWatchFromRoot,
} from "#/live_room/pager/live-watch-entrance";
import { RoomPagerHostView } from "#/live_room/pager/RoomPagerHostView";
import { RoomPagerHost } from "#/live_room/pager/room-pager-host";
import type { RoomPagerItem } from "#/live_room/pager/room-pager-item";
import { LivePlayerArea } from "#/live_room/player/LivePlayerArea";
import { closePage, openPage, Pages, type RoutePageProps, useBackGuard, useStackEntry } from "#/navigation";
import { AppPage, useToasts } from "#/ui_kit/toast";
import styles from "./LiveWatchPage.module.css";

export const alreadyInRoomText = "正处于当前直播间~";

/** What the room on screen is called in the document's title: its host's room, when the list named the host. */
export function roomScreenTitle(item: RoomPagerItem): string {
  // A missing card, a missing nickname and one made only of spaces all end in the generic title,
  // because trimming leaves an empty, falsy string.
  const nickname = item.card?.user.nickname?.trim();
  return nickname ? `${nickname}的直播间` : "直播间";
}

export interface LiveWatchArguments {
  readonly vid: string;
  /**
   * Typed loosely, so it is tested before use: anything but a `LiveCard` instance is ignored and
   * the room opens by `vid` alone.
   */
  readonly liveModel?: object | undefined;
  readonly entrance: LiveWatchEntranceValue;
}

/**
 * The live room page: the vertical pager through the hot lives, opened on one room. Every built page
 * plays its room's video; only the room on screen is joined, drawn with its overlay and heard. While one
 * of the room's own sheets covers it, swiping is off and back closes the sheet first.
 */
export function LiveWatchPage({ arguments: args }: RoutePageProps<LiveWatchArguments>) {
  const service = useStoreOnce(LiveStatusService);
  const settings = useStoreOnce(DeviceSettingsStore);
  const pool = useStore(SharedVideoPlayerPool);
  const toasts = useToasts();
  const entry = useStackEntry();
  const controller = useOwned(() => new LiveWatchController());
  const uncovered = useListenable(controller.isRoomUncovered, (notifier) => notifier.value);
  const adjustTarget = useOwned<RoomAdjustTarget>(() => new ValueNotifier(undefined));
  // Built once by the state initializer, so later renders keep the same object even if the
  // arguments change. The host and the first title both start from it.
  const [opened] = useState<RoomPagerItem>(() => ({
    vid: args.vid,
    card: args.liveModel instanceof LiveCard ? args.liveModel : undefined,
  }));
  const host = useOwned(
    () =>
      new RoomPagerHost(
        {
          entryItem: args.entrance === liveWatchFromRoot ? opened : undefined,
          currentItem: opened,
          liveList: service.hotLives,
        },
        {
          setActivePlayerKey: (vid) => pool.setActivePlayerKey(vid),
          // Passed as a function so that network type and setting are read when the host asks, not
          // frozen at the value they had when the page opened.
          seamlessAllowed: () => networkTypeWatcher().isWifi && settings.settings.isEnableLiveSeamlessSwitch,
          networkChanges: appEvents(NetworkChanged),
        },
      ),
  );

  // Pops the room's own navigator first. With no navigator, or nothing on it to pop, the page
  // closes instead, so a back request is never simply swallowed.
  const onBackRefused = useCallback(() => {
    const navigator = controller.roomNavigator;
    if (navigator?.canPop) navigator.popIfMounted();
    else closePage();
  }, [controller]);
  useBackGuard(uncovered, onBackRefused);

  // Kept in state so its identity stays stable across renders. `host.current` is read at call
  // time, so the comparison is with the room current after any swipes, not the one the page opened
  // on.
  const [openRoomById] = useState(() => (vid: string) => {
    if (vid === host.current?.vid) {
      toasts.showToast(alreadyInRoomText);
      return;
    }
    // The new page inherits the entrance but gets no `liveModel`, so its opening item carries no
    // card.
    void openPage(Pages.liveWatch, { vid, entrance: args.entrance });
  });

  const [shownItem, setShownItem] = useState(opened);
  const onPageChanged = (item: RoomPagerItem) => {
    setShownItem(item);
    // Only the home-list entrance writes the focus back; a room without a card sets it to null.
    if (args.entrance === liveWatchFromHomeList) service.setFocusedLiveItem(item.card ?? null);
  };

  // The pager keys pages by vid, so a page that stays built keeps its player area when `isCurrent`
  // flips; only `onScreen` and the overlay change.
  const renderPage = (item: RoomPagerItem, _index: number, isCurrent: boolean) => (
    <LivePlayerArea
      vid={item.vid}
      showClose
      onScreen={isCurrent}
      onSelectRecommendation={(card) => openRoomById(card.vid)}
      overlayBuilder={(watchInfo) =>
        isCurrent ? <LiveRoomView watchInfo={watchInfo} onOpenRoom={openRoomById} /> : null
      }
    />
  );

  return (
    <AppPage>
      <LiveWatchControllerContext value={controller}>
        <RoomAdjustTargetContext value={adjustTarget}>
          <div className={styles.page} data-screen-title={roomScreenTitle(shownItem)}>
            <RoomPagerHostView
              host={host}
              swipingEnabled={uncovered}
              edgeBackEnabled={entry.swipeBack && uncovered}
              onPageChanged={onPageChanged}
              renderPage={renderPage}
            />
            <RoomAdjustGuide target={adjustTarget} />
          </div>
        </RoomAdjustTargetContext>
      </LiveWatchControllerContext>
    </AppPage>
  );
}
