import { AsyncSubject, EMPTY, type Observable, type Subscription } from "rxjs";
import type { CurrentUserService, UserInfoCache, WalletStore } from "#/account";
import { cachedUserInfo } from "#/account";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { copyUserInfo, type UserInfo } from "#/core/services/user-info";
import type { SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { RoomComment } from "./room-comment";
import { fetchRoomInfo, type RoomInfo } from "./room-info";
import {
  type FansGroupJoinMessage,
  fetchRoomJoin,
  fetchRoomJoinExtra,
  type RoomJoinExtra,
  type RoomJoinInfo,
} from "./room-join";
import { RoomMessageChannel, type RoomMessageChannelOptions } from "./room-message-channel";
import { kickOutNotices, type RoomSignal } from "./room-signals";
import { type RoomUser, toRoomUser } from "./room-user";

/** Where a room reports that its live has stopped, so the live lists drop it. */
export interface StoppedLivesReport {
  markLivesStopped(vids: readonly string[]): void;
}

/** The app-wide stores a room reads once, when it opens. */
export interface LiveRoomStores {
  readonly appConfig: AppConfigStore;
  readonly sessions: SessionStore;
  readonly currentUser: CurrentUserService;
  /** For the gifts sent from the room. */
  readonly wallet: WalletStore;
  readonly userCache: UserInfoCache;
  readonly liveStatus: StoppedLivesReport;
}

/** What the room's views and controllers ask of its comment controller. */
export interface RoomCommentPoster {
  postRoomComment(text: string, replyTo: RoomComment | undefined): Promise<void>;
  postFollowThanks(): void;
}

export interface LiveRoomSessionOptions {
  client?: () => ApiClient;
  channel?: RoomMessageChannelOptions;
  /** Moments a join that is waiting to try again tries at once: the device back online, the app back in front. */
  wakeUps?: Observable<unknown>;
}

/**
 * A failed join is tried again for as long as the room is open: first this long after the failure, each
 * wait twice the one before, up to the longest.
 */
export const joinRetryDelayMs = 2000;
export const longestJoinRetryDelayMs = 30_000;

export const kickedOutNotice = "您已被移出房间！";

/**
 * Resolves after `ms`, or at the first wake-up before then; at once when `woken` already says one came
 * (while the try that failed was on its way).
 */
function waitOrWake(ms: number, wakeUps: Observable<unknown>, woken: { since: boolean }): Promise<void> {
  if (woken.since) return Promise.resolve();
  return new Promise((resolve) => {
    let subscription: Subscription | undefined;
    const timer = setTimeout(() => {
      subscription?.unsubscribe();
      resolve();
    }, ms);
    subscription = wakeUps.subscribe(() => {
      clearTimeout(timer);
      subscription?.unsubscribe();
      resolve();
    });
  });
}

function ignore(): void {}

/**
 * One joined room: its three join requests, its anchor's record and its message channel. The room view
 * creates it when the room comes up and disposes it when the room goes; every late result is dropped then.
 */
export class LiveRoomSession extends ChangeNotifier {
  private joined: RoomJoinInfo | undefined;
  private fansGroupLinkHolder: object | null = null;
  private readonly client: () => ApiClient;
  private readonly subscriptions: Subscription[] = [];
  private readonly kickedOutSubject = new AsyncSubject<string>();
  private readonly liveEndedSubject = new AsyncSubject<void>();
  private kickOutFired = false;
  private liveEndFired = false;
  private readonly wakeUps: Observable<unknown>;

  readonly channel: RoomMessageChannel;
  readonly anchor: ValueNotifier<UserInfo>;
  /** True from the first failed join until a join succeeds: the room is still connecting. */
  readonly rejoining = new ValueNotifier(false);
  /** Settles once a join succeeds; fails only when the room closes before one does. */
  readonly joinFuture: Promise<RoomJoinInfo>;
  readonly joinExtraFuture: Promise<RoomJoinExtra>;
  readonly roomInfoFuture: Promise<RoomInfo>;
  /** Fires once, with the notice the viewer is shown, when the viewer is removed from the room. */
  readonly kickedOut: Observable<string> = this.kickedOutSubject.asObservable();
  /** Fires once when the anchor's live has stopped. */
  readonly liveEnded: Observable<void> = this.liveEndedSubject.asObservable();

  constructor(
    readonly stores: LiveRoomStores,
    anchor: UserInfo,
    readonly vid: string,
    options: LiveRoomSessionOptions = {},
  ) {
    super();
    this.client = options.client ?? apiClient;
    this.wakeUps = options.wakeUps ?? EMPTY;
    this.channel = new RoomMessageChannel(stores.sessions, stores.currentUser, vid, options.channel);
    this.joinFuture = this.joinWithRetries();
    this.joinExtraFuture = fetchRoomJoinExtra(this.client(), anchor.name, vid);
    this.roomInfoFuture = fetchRoomInfo(this.client(), anchor.name, vid);
    // Whoever needs these awaits them; the session itself must not turn their failures into unhandled ones.
    this.joinExtraFuture.catch(ignore);
    this.roomInfoFuture.catch(ignore);
    this.joinFuture.then((info) => this.onJoined(info), ignore);
    this.anchor = new ValueNotifier(anchor);
    void this.refreshAnchor(anchor.name);
    this.subscriptions.push(
      this.channel.statusUpdates.subscribe((update) => {
        if (!update.isLive) this.endLive();
      }),
      this.channel.roomSignals.subscribe((signals) => this.checkKickOut(signals)),
      stores.currentUser.followChanges.subscribe((change) => {
        if (change.name === this.anchor.value.name) {
          this.anchor.value = copyUserInfo(this.anchor.value, { follow: change.followed });
        }
      }),
    );
  }

  /** The join reply, once the join has succeeded. */
  get joinInfo(): RoomJoinInfo | undefined {
    return this.joined;
  }

  get fansGroupLink(): object | null {
    return this.fansGroupLinkHolder;
  }

  /** The room view's fans-group link registers itself here while it exists. */
  attachFansGroupLink(link: object): void {
    this.fansGroupLinkHolder = link;
  }

  detachFansGroupLink(link: object): void {
    if (this.fansGroupLinkHolder === link) this.fansGroupLinkHolder = null;
  }

  /** The viewer's fans-group invitation of this room, while the fans-group link exists. */
  get roomFansGroupMessage(): FansGroupJoinMessage | undefined {
    if (this.fansGroupLinkHolder === null) return undefined;
    return this.joined?.fansGroupJoin;
  }

  /** The sender of the lines the room puts in the anchor's mouth. */
  get anchorAsRoomUser(): RoomUser {
    return toRoomUser(copyUserInfo(this.anchor.value, { liveStealth: false }), undefined, undefined);
  }

  /** The viewer as the room shows them; none while nobody is signed in. */
  get meAsRoomUser(): RoomUser | undefined {
    const user = this.stores.currentUser.currentUser;
    if (user === undefined) return undefined;
    return toRoomUser(user, this.roomFansGroupMessage?.type, undefined);
  }

  pollRoomNow(): void {
    this.channel.requestPollNow();
  }

  /**
   * Follows the anchor with the room as the source; `followUser` is the follow action of the signed-in
   * user. True when this call followed (not before, nor after the room was left). Failures reach the caller.
   */
  async followRoomAnchor(followUser: (name: string, vid: string) => Promise<unknown>): Promise<boolean> {
    const anchor = this.anchor.value;
    if (anchor.follow === true) return false;
    await followUser(anchor.name, this.vid);
    if (this.disposed) return false;
    this.anchor.value = copyUserInfo(this.anchor.value, { follow: true });
    return true;
  }

  /** Once only. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    void this.channel.dispose();
    this.anchor.dispose();
    this.rejoining.dispose();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private async joinWithRetries(): Promise<RoomJoinInfo> {
    for (let delayMs = joinRetryDelayMs; ; delayMs = Math.min(delayMs * 2, longestJoinRetryDelayMs)) {
      // A wake-up while the try is on its way (the device back online as it fails) is not lost: the next
      // try goes at once rather than after the whole back-off.
      const woken = { since: false };
      const watching = this.wakeUps.subscribe(() => {
        woken.since = true;
      });
      try {
        return await fetchRoomJoin(this.client(), this.vid);
      } catch (error) {
        if (this.disposed) throw error;
        this.rejoining.value = true;
        watching.unsubscribe();
        await waitOrWake(delayMs, this.wakeUps, woken);
        if (this.disposed) throw error;
      } finally {
        watching.unsubscribe();
      }
    }
  }

  private onJoined(info: RoomJoinInfo): void {
    if (this.disposed) return;
    this.joined = info;
    this.rejoining.value = false;
    void this.channel.startRoomWorker(info.chatServer.hcsIp, info.chatServer.hcsPort);
    this.notifyListeners();
  }

  private async refreshAnchor(name: string): Promise<void> {
    const asked = this.anchor.value;
    try {
      const info = await cachedUserInfo(this.stores.userCache, this.client(), name);
      if (this.disposed) return;
      // A follow or unfollow made while the record was on its way is newer than the record.
      const { follow } = this.anchor.value;
      this.anchor.value = follow === asked.follow ? info : copyUserInfo(info, { follow });
    } catch {
      // The list entry's record stays: it is enough to show the anchor.
    }
  }

  private checkKickOut(signals: readonly RoomSignal[]): void {
    if (this.kickOutFired) return;
    const me = this.stores.sessions.session?.name;
    const notice = kickOutNotices(signals).find((candidate) => candidate.name === me);
    if (me === undefined || notice === undefined) return;
    this.kickOutFired = true;
    this.kickedOutSubject.next(notice.content ?? kickedOutNotice);
    this.kickedOutSubject.complete();
    void this.channel.leaveRoomChannel().then(() => this.stores.liveStatus.markLivesStopped([this.vid]));
  }

  private endLive(): void {
    if (this.liveEndFired) return;
    this.liveEndFired = true;
    this.liveEndedSubject.next();
    this.liveEndedSubject.complete();
    this.stores.liveStatus.markLivesStopped([this.vid]);
  }
}
