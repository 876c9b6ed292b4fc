import { createContext, useContext, useEffect, useState } from "react";
import { filter, merge } from "rxjs";
import { CurrentUserService, UserInfoCache, WalletStore } from "#/account";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { networkTypeWatcher } from "#/core/services/network-type-watcher";
import { logPipSessionEnd } from "#/core/services/reporter";
import { SessionStore } from "#/core/session";
import { useStoreOnce } from "#/core/state/use-store";
import { ValueNotifier } from "#/core/state/value-notifier";
import { LiveStatusService } from "#/home";
import { AutoPipHelper } from "#/live_room/layout/auto-pip-helper";
import { RoomLayoutController } from "#/live_room/layout/room-layout-controller";
import { tearDownRoomView } from "#/live_room/layout/room-view-teardown";
import type { NestedNavigatorController } from "#/live_room/pager/live-watch-controller";
import type { LivePlayerController } from "#/live_room/player/live-player-controller";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { LiveRoomSession } from "#/live_room/session/live-room-session";
import { RoomAudienceList } from "#/live_room/session/room-audience-list";
import type { RoomComment } from "#/live_room/session/room-comment";
import { RoomCommentController } from "#/live_room/session/room-comment-controller";
import type { RoomLiveStats } from "#/live_room/session/room-live-stats";
import type { RoomUser } from "#/live_room/session/room-user";
import { RoomNavigator, registerRoomNavigator } from "#/live_room/sheets/room-navigator";
import { platform } from "#/platform/platform";
import { firstSignal } from "./first-signal";
import { ListMirror } from "./list-mirror";
import { ObservedValue } from "./observed-value";

/** Everything of a joined room the page shows, made when the room comes up and disposed when it goes. */
export interface LiveRoom {
  readonly session: LiveRoomSession;
  readonly comments: RoomCommentController;
  readonly audience: RoomAudienceList;
  readonly commentLines: ListMirror<RoomComment>;
  readonly viewers: ListMirror<RoomUser>;
  readonly stats: ObservedValue<RoomLiveStats | undefined>;
  /** The notice shown to the viewer once put out of the room. */
  readonly removal: ObservedValue<string | undefined>;
  /** Settles once, when the anchor stops the live. */
  readonly liveEnded: Promise<void>;
  /** Follows the anchor from the room, once however often it is asked meanwhile; failures reach the caller. */
  followAnchor(): Promise<void>;
  /** The room's arrangement (game, PK and battle layouts); none for a room drawn outside a room view. */
  readonly layout?: RoomLayoutController | undefined;
  /** The room's own navigator, on which it opens its sheets and overlays; none outside a room view. */
  readonly navigator?: RoomNavigator | undefined;
}

/** The room of the room view around the calling view. */
export const LiveRoomContext = createContext<LiveRoom | null>(null);

interface RoomStores {
  readonly appConfig: AppConfigStore;
  readonly sessions: SessionStore;
  readonly currentUser: CurrentUserService;
  readonly wallet: WalletStore;
  readonly userCache: UserInfoCache;
  readonly liveStatus: LiveStatusService;
  readonly deviceSettings: DeviceSettingsStore;
}

function useRoomStores(): RoomStores {
  return {
    appConfig: useStoreOnce(AppConfigStore),
    sessions: useStoreOnce(SessionStore),
    currentUser: useStoreOnce(CurrentUserService),
    wallet: useStoreOnce(WalletStore),
    userCache: useStoreOnce(UserInfoCache),
    liveStatus: useStoreOnce(LiveStatusService),
    deviceSettings: useStoreOnce(DeviceSettingsStore),
  };
}

/** A joined room with the release that ends it in the room view's order. */
interface OwnedRoom {
  readonly room: LiveRoom;
  dispose(): void;
}

function joinRoom(
  stores: RoomStores,
  watchInfo: WatchInfo,
  player: LivePlayerController | undefined,
  controller: NestedNavigatorController | undefined,
): OwnedRoom {
  const { deviceSettings, ...sessionStores } = stores;
  const session = new LiveRoomSession(sessionStores, watchInfo.owner, watchInfo.vid, {
    // A join still failing tries again at once when the device is back online or the app back in front.
    wakeUps: merge(
      networkTypeWatcher().reconnects,
      platform().lifecycle.changes.pipe(filter((state) => state === "resumed")),
    ),
  });
  const comments = new RoomCommentController(session);
  const layout = player === undefined ? undefined : new RoomLayoutController(comments, player);
  const autoPip = new AutoPipHelper({
    settings: deviceSettings,
    pictureInPicture: platform().pictureInPicture,
    lifecycle: platform().lifecycle,
    logStay: logPipSessionEnd,
  });
  const navigator = controller === undefined ? undefined : new RoomNavigator(controller);
  if (navigator !== undefined) {
    registerRoomNavigator(session, navigator);
    navigator.followPictureInPicture(autoPip.status);
  }
  const audience = new RoomAudienceList(session);
  const commentLines = new ListMirror(comments.operations, comments.comments);
  const viewers = new ListMirror(audience.operations, audience.users);
  const stats = new ObservedValue(session.channel.liveStats, session.channel.lastStats);
  const removal = new ObservedValue<string | undefined>(session.kickedOut, undefined);
  const liveEnded = firstSignal(session.liveEnded);
  const onAdjusting = () => {
    if (player?.adjusting.value) controller?.onCover();
    else controller?.onUncover();
  };
  player?.adjusting.addListener(onAdjusting);
  let following: Promise<void> | undefined;
  const room: LiveRoom = {
    session,
    comments,
    audience,
    commentLines,
    viewers,
    stats,
    removal,
    liveEnded: liveEnded.future,
    followAnchor: () => {
      following ??= session
        .followRoomAnchor((name, vid) => stores.currentUser.followUser(name, { vid }))
        .finally(() => {
          following = undefined;
        });
      return following;
    },
    layout,
    navigator,
  };
  return {
    room,
    dispose: () =>
      tearDownRoomView({
        navigator: navigator ?? { release() {} },
        session,
        comments,
        autoPip,
        layout: layout ?? { dispose() {} },
        adjusting: player?.adjusting ?? new ValueNotifier(false),
        onAdjusting,
        lazy: [
          audience,
          commentLines,
          viewers,
          stats,
          removal,
          liveEnded,
          ...(navigator === undefined ? [] : [navigator]),
        ],
      }),
  };
}

/** Owns the joined room, when there is one to join, until the calling view has really left. */
function useOwnedRoom(join: (() => OwnedRoom) | undefined): OwnedRoom | undefined {
  const [owned] = useState(() => (join === undefined ? undefined : { value: join(), mounts: 0 }));
  useEffect(() => {
    if (owned === undefined) return;
    owned.mounts += 1;
    return () => {
      owned.mounts -= 1;
      // A development re-mount runs the clean-up and the set-up back to back: only a view still gone a
      // moment later has really left.
      queueMicrotask(() => {
        if (owned.mounts === 0) owned.value.dispose();
      });
    };
  }, [owned]);
  return owned?.value;
}

/**
 * Joins the room of `watchInfo` with the app's stores and owns it for the calling view: the session, its
 * controllers and what the page reads of them, all let go of in the room view's order when the view
 * leaves. `player` and `navigator` are the room view's.
 */
export function useJoinedRoom(
  watchInfo: WatchInfo,
  player: LivePlayerController,
  navigator: () => NestedNavigatorController,
): LiveRoom {
  const stores = useRoomStores();
  const owned = useOwnedRoom(() => joinRoom(stores, watchInfo, player, navigator()));
  if (owned === undefined) throw new Error("useJoinedRoom: the room was not joined");
  return owned.room;
}

/** The room of the room view around the caller; a view drawn outside one joins the room itself. */
export function useLiveRoom(watchInfo: WatchInfo): LiveRoom {
  const provided = useContext(LiveRoomContext);
  const stores = useRoomStores();
  const inRoomView = provided !== null && provided.session.vid === watchInfo.vid;
  const owned = useOwnedRoom(
    inRoomView ? undefined : () => joinRoom(stores, watchInfo, undefined, undefined),
  );
  const room = owned?.room ?? provided;
  if (room === null) throw new Error("useLiveRoom: no room");
  return room;
}
