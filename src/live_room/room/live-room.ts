import { filter, merge } from "rxjs";
import { CurrentUserService, UserInfoCache, WalletStore } from "#/account";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { networkTypeWatcher } from "#/core/services/network-type-watcher";
import { logPipSessionEnd } from "#/core/services/reporter";
import { SessionStore } from "#/core/session";
import { provide, type StoreLookup, type StoreProvider, StoreRegistry } from "#/core/state/store-registry";
import { ValueNotifier } from "#/core/state/value-notifier";
import { LiveStatusService } from "#/home";
import { RoomActivityLinks } from "#/live_room/activity/room-activity-links";
import { AutoPipHelper } from "#/live_room/layout/auto-pip-helper";
import { RoomLayoutController } from "#/live_room/layout/room-layout-controller";
import type { NestedNavigatorController } from "#/live_room/pager/live-watch-controller";
import type { LivePlayerController } from "#/live_room/player/live-player-controller";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { LiveRoomSession, type LiveRoomSessionOptions } from "#/live_room/session/live-room-session";
import { RoomAudienceList } from "#/live_room/session/room-audience-list";
import type { RoomComment } from "#/live_room/session/room-comment";
import { RoomCommentController } from "#/live_room/session/room-comment-controller";
import type { RoomLiveStats } from "#/live_room/session/room-live-stats";
import type { RoomUser } from "#/live_room/session/room-user";
import { RoomNavigator } from "#/live_room/sheets/room-navigator";
import { platform } from "#/platform/platform";
import { firstSignal } from "./first-signal";
import { ListMirror } from "./list-mirror";
import { ObservedValue } from "./observed-value";
import { outsideARoomView, type RoomBattleLayout } from "./room-battle-layout";

/** Where a room is joined: its watch info and, in a room view, the view's player and page controller. */
export class RoomPlace {
  constructor(
    readonly watchInfo: WatchInfo,
    readonly player?: LivePlayerController,
    readonly controller?: NestedNavigatorController,
    readonly sessionOptions: LiveRoomSessionOptions = {},
  ) {}
}

/** The comment board's lines, a copy per burst of the comment controller's changes. */
export class CommentLines extends ListMirror<RoomComment> {}

/** The audience strip's viewers, a copy per burst of the audience list's changes. */
export class ViewerLines extends ListMirror<RoomUser> {}

/** The room's latest figures (watchers, heat), none before the chat server sent them. */
export class RoomStats extends ObservedValue<RoomLiveStats | undefined> {}

/** The notice shown to the viewer once put out of the room. */
export class RoomRemoval extends ObservedValue<string | undefined> {}

/** Settles once, when the anchor stops the live. */
export class RoomLiveEnd {
  private readonly signal;
  readonly future: Promise<void>;

  constructor(session: LiveRoomSession) {
    this.signal = firstSignal(session.liveEnded);
    this.future = this.signal.future;
  }

  dispose(): void {
    this.signal.dispose();
  }
}

/** Follows the anchor from the room, once however often it is asked meanwhile; failures reach the caller. */
export class AnchorFollowing {
  private following: Promise<void> | undefined;

  constructor(
    private readonly session: LiveRoomSession,
    private readonly comments: RoomCommentController,
    private readonly followUser: (name: string, vid: string) => Promise<unknown>,
  ) {}

  readonly follow = (): Promise<void> => {
    this.following ??= this.session
      .followRoomAnchor(this.followUser)
      .then((followed) => {
        // The anchor thanks the viewer, unless the room was left meanwhile.
        if (followed && !this.comments.disposed) this.comments.postFollowThanks();
      })
      .finally(() => {
        this.following = undefined;
      });
    return this.following;
  };
}

/** While the viewer adjusts the video the room is covered: no swiping to another room. */
class CoverWhileAdjusting {
  private readonly onAdjusting = () => {
    if (this.player.adjusting.value) this.controller.onCover();
    else this.controller.onUncover();
  };

  constructor(
    private readonly player: LivePlayerController,
    private readonly controller: NestedNavigatorController,
  ) {
    player.adjusting.addListener(this.onAdjusting);
  }

  dispose(): void {
    this.player.adjusting.removeListener(this.onAdjusting);
  }
}

/** Entries other features bring to every joined room; their code may load after the room's own. */
export interface RoomEntryLoader {
  readonly key: string;
  load(): Promise<readonly StoreProvider<unknown>[]>;
}

function disposeOf(entry: { dispose(): void }): void {
  entry.dispose();
}

/** The room's own entries, in the order they are made; each may look up those above it. */
function liveRoomEntries(place: RoomPlace): StoreProvider<unknown>[] {
  const { player, controller } = place;
  return [
    provide({ type: RoomPlace, creation: "eager", changeNotifying: false, create: () => place }),
    ...(controller === undefined
      ? []
      : [
          provide({
            type: RoomNavigator,
            creation: "eager",
            changeNotifying: false,
            create: () => new RoomNavigator(controller),
            dispose: disposeOf,
          }),
        ]),
    provide({
      type: LiveRoomSession,
      creation: "eager",
      changeNotifying: false,
      create: (lookup) =>
        new LiveRoomSession(
          {
            appConfig: lookup(AppConfigStore),
            sessions: lookup(SessionStore),
            currentUser: lookup(CurrentUserService),
            wallet: lookup(WalletStore),
            userCache: lookup(UserInfoCache),
            liveStatus: lookup(LiveStatusService),
          },
          place.watchInfo.owner,
          place.watchInfo.vid,
          {
            // A join still failing tries again at once when the device is back online or the app in front.
            wakeUps: merge(
              networkTypeWatcher().reconnects,
              platform().lifecycle.changes.pipe(filter((state) => state === "resumed")),
            ),
            ...place.sessionOptions,
          },
        ),
      dispose: disposeOf,
    }),
    provide({
      type: RoomCommentController,
      creation: "eager",
      changeNotifying: false,
      create: (lookup) => new RoomCommentController(lookup(LiveRoomSession)),
      dispose: disposeOf,
    }),
    provide({
      type: AutoPipHelper,
      creation: "eager",
      changeNotifying: false,
      create: (lookup) => {
        const autoPip = new AutoPipHelper({
          settings: lookup(DeviceSettingsStore),
          pictureInPicture: platform().pictureInPicture,
          lifecycle: platform().lifecycle,
          logStay: logPipSessionEnd,
        });
        if (controller !== undefined) lookup(RoomNavigator).followPictureInPicture(autoPip.status);
        return autoPip;
      },
      dispose: disposeOf,
    }),
    ...(player === undefined
      ? []
      : [
          provide({
            type: RoomLayoutController,
            creation: "eager",
            changeNotifying: false,
            create: (lookup) => new RoomLayoutController(lookup(RoomCommentController), player),
            dispose: disposeOf,
          }),
        ]),
    ...(player === undefined || controller === undefined
      ? []
      : [
          provide({
            type: CoverWhileAdjusting,
            creation: "eager",
            changeNotifying: false,
            create: () => new CoverWhileAdjusting(player, controller),
            dispose: disposeOf,
          }),
        ]),
    provide({
      type: RoomActivityLinks,
      creation: "lazy",
      changeNotifying: false,
      create: () => new RoomActivityLinks(),
    }),
    provide({
      type: RoomAudienceList,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new RoomAudienceList(lookup(LiveRoomSession)),
      dispose: disposeOf,
    }),
    provide({
      type: CommentLines,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => {
        const comments = lookup(RoomCommentController);
        return new CommentLines(comments.operations, comments.comments);
      },
      dispose: disposeOf,
    }),
    provide({
      type: ViewerLines,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => {
        const audience = lookup(RoomAudienceList);
        return new ViewerLines(audience.operations, audience.users);
      },
      dispose: disposeOf,
    }),
    provide({
      type: RoomStats,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => {
        const { channel } = lookup(LiveRoomSession);
        return new RoomStats(channel.liveStats, channel.lastStats);
      },
      dispose: disposeOf,
    }),
    provide({
      type: RoomRemoval,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new RoomRemoval(lookup(LiveRoomSession).kickedOut, undefined),
      dispose: disposeOf,
    }),
    provide({
      type: RoomLiveEnd,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new RoomLiveEnd(lookup(LiveRoomSession)),
      dispose: disposeOf,
    }),
    provide({
      type: AnchorFollowing,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => {
        const currentUser = lookup(CurrentUserService);
        return new AnchorFollowing(lookup(LiveRoomSession), lookup(RoomCommentController), (name, vid) =>
          currentUser.followUser(name, { vid }),
        );
      },
    }),
  ];
}

/**
 * One joined room: a store registry of its own below the app's, holding everything that lives as long as
 * the room (the session, its channel's readers, the comment controller, the audience, the layout, the
 * navigator, the links between the room's views and the entries other features bring). Views read its
 * entries with `useRoomService(Type)`. It ends in one order: first nothing more may open on the room and
 * the session leaves it (the chat server hears "leave" before anything lets go of the channel's
 * streams), then the entries go, the last made first.
 */
export class LiveRoom extends StoreRegistry {
  /** True once the entries of the features that load later are in. */
  readonly featuresLoaded = new ValueNotifier(false);

  constructor(place: RoomPlace, appStores: StoreLookup, features: readonly RoomEntryLoader[] = []) {
    super([], { parent: appStores });
    this.provideMore([
      provide({ type: LiveRoom, creation: "eager", changeNotifying: false, create: () => this }),
      ...liveRoomEntries(place),
    ]);
    this.createEagerStores();
    if (features.length === 0) this.featuresLoaded.value = true;
    // A feature whose code did not load draws nothing in the room; the room itself goes on.
    else this.loadFeatures(features).catch(() => {});
  }

  get place(): RoomPlace {
    return this.lookup(RoomPlace);
  }

  get session(): LiveRoomSession {
    return this.lookup(LiveRoomSession);
  }

  get comments(): RoomCommentController {
    return this.lookup(RoomCommentController);
  }

  get audience(): RoomAudienceList {
    return this.lookup(RoomAudienceList);
  }

  get commentLines(): CommentLines {
    return this.lookup(CommentLines);
  }

  get viewers(): ViewerLines {
    return this.lookup(ViewerLines);
  }

  get stats(): RoomStats {
    return this.lookup(RoomStats);
  }

  get removal(): RoomRemoval {
    return this.lookup(RoomRemoval);
  }

  get liveEnded(): Promise<void> {
    return this.lookup(RoomLiveEnd).future;
  }

  get links(): RoomActivityLinks {
    return this.lookup(RoomActivityLinks);
  }

  get followAnchor(): () => Promise<void> {
    return this.lookup(AnchorFollowing).follow;
  }

  /** The room's arrangement (game, PK and battle layouts); none for a room joined outside a room view. */
  get layout(): RoomLayoutController | undefined {
    return this.provides(RoomLayoutController) ? this.lookup(RoomLayoutController) : undefined;
  }

  /** What a battle may ask of the arrangement; every ask is a no-op outside a room view. */
  get battleLayout(): RoomBattleLayout {
    return this.layout ?? outsideARoomView;
  }

  /** The room's own navigator, on which it opens its sheets and overlays; none outside a room view. */
  get navigator(): RoomNavigator | undefined {
    return this.provides(RoomNavigator) ? this.lookup(RoomNavigator) : undefined;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.navigator?.release();
    this.session.dispose();
    super.dispose();
    this.featuresLoaded.dispose();
  }

  private async loadFeatures(features: readonly RoomEntryLoader[]): Promise<void> {
    const loaded = await Promise.all(features.map((feature) => feature.load()));
    if (this.isDisposed) return;
    this.provideMore(loaded.flat());
    this.featuresLoaded.value = true;
  }
}
