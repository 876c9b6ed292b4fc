import { type Observable, Subject } from "rxjs";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { callApi, readApiDataField } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import type { JsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { readUserDecorationIds, type UserDecorationIds } from "#/core/services/user-info";
import { isLoggedIn, type SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import {
  fetchFollowedUsers,
  followAlreadyDoneCode,
  requestBlock,
  requestFollow,
  requestMultiFollow,
} from "./follows/follow-requests";
import { withFollowFlag } from "./follows/followed-users";
import type { RecommendedAnchor } from "./follows/recommended-anchor";
import { refreshLoginRecordProfile } from "./session/login-records";
import { copyUserProfile, type MyUserInfo, readMyUserInfo } from "./user-models";
import { fetchVipInfo } from "./web/vip-info";

/** One user's new follow state, published once the server has confirmed a follow or an unfollow. */
export interface FollowChange {
  /** The user number of the user concerned. */
  readonly name: string;
  readonly followed: boolean;
}

export function fetchMyUserInfo(client: ApiClient): Promise<MyUserInfo> {
  return callApi(client, RequesterDomain.gw, "/app/user/user/info/init", (body) =>
    readApiDataField(body, readMyUserInfo),
  );
}

export function fetchMyDecorations(client: ApiClient): Promise<UserDecorationIds> {
  return callApi(client, RequesterDomain.gw, "/app/user/decoration", (body) =>
    readApiDataField(body, readUserDecorationIds),
  );
}

/** The long connection as this service uses it; the messages feature owns the connection itself. */
export interface LongConnectionHandle {
  subscribeChannel(channel: string): Promise<{ readonly messages: Observable<JsonMap> }>;
  unsubscribeChannel(channel: string): void;
}

/** A failed subscribe of the own channel is tried again after 5 s, then twice as long each time, up to 60 s. */
const channelRetryMs = 5000;
const maxChannelRetryMs = 60_000;

/**
 * The signed-in user: the own record, and the events about other users that the user's actions cause.
 * Listeners are told whenever the own record is replaced.
 */
export class CurrentUserService extends ChangeNotifier {
  private name: string | undefined;
  private user: MyUserInfo | undefined;
  /** Loads of the own record on their way: a sign-in's and a list's closing can overlap. */
  private userInfoLoads = 0;
  /** Events pass only while someone is signed in; between a sign-out and the next sign-in they are dropped. */
  private streamsOpen = false;
  private readonly followChangeSubject = new Subject<FollowChange>();
  /** The account messages of the current sign-in; a new stream for every sign-in, none while signed out. */
  private accountMessageSubject: Subject<JsonMap> | undefined;
  private channel: string | undefined;
  private channelRetry: ReturnType<typeof setTimeout> | undefined;
  private readonly onSessionChanged = () => this.applySessionChange();
  /**
   * One follow-change event per user after each confirmed follow or unfollow, delivered synchronously. The
   * stream stays the same across sign-ins, so the stores that subscribed once keep hearing it.
   */
  readonly followChanges: Observable<FollowChange> = this.followChangeSubject.asObservable();
  /**
   * The users the signed-in user follows, loaded page by page by the follows page; none until loaded. A
   * follow or an unfollow sets the flag of a listed user at once, but changes who is listed only on a reload.
   */
  readonly followedUsers = new ValueNotifier<readonly RecommendedAnchor[] | null>(null);
  private nextFollowedStart = 0;

  /** `client` is asked for only when a load starts, so a service made before login opens no connection. */
  constructor(
    private readonly sessions: SessionStore,
    readonly longConnection: LongConnectionHandle,
    private readonly client: () => ApiClient = apiClient,
  ) {
    super();
    sessions.addListener(this.onSessionChanged);
    this.applySessionChange();
  }

  /** The user number of the signed-in user, once the own record has been loaded. */
  get userName(): string | undefined {
    return this.name;
  }

  get currentUser(): MyUserInfo | undefined {
    return this.user;
  }

  /**
   * The messages of the user's personal channel during the current sign-in, delivered synchronously. It
   * completes at sign-out, so a listener of one sign-in never hears the next one's; none while signed out.
   */
  get accountMessageStream(): Observable<JsonMap> | undefined {
    return this.accountMessageSubject?.asObservable();
  }

  /** The channel now subscribed (or on its way), if any. */
  get userChannel(): string | undefined {
    return this.channel;
  }

  /** Start of the next page of `followedUsers`; negative once the last page is in. */
  get followedNext(): number {
    return this.nextFollowedStart;
  }

  applySessionChange(): void {
    const session = this.sessions.session;
    if (isLoggedIn(session)) {
      this.name = session?.name;
      this.streamsOpen = true;
      // A new sign-in subscribes its channel anew, into its own stream, even for the same account.
      this.leaveUserChannel();
      this.accountMessageSubject?.complete();
      this.accountMessageSubject = new Subject<JsonMap>();
      this.initMyUserInfo().catch(() => {});
      return;
    }
    this.streamsOpen = false;
    this.accountMessageSubject?.complete();
    this.accountMessageSubject = undefined;
    this.user = undefined;
    this.notifyListeners();
    this.leaveUserChannel();
  }

  /** Subscribes the channel for the current sign-in's account messages, leaving the one before. */
  switchUserChannel(channel: string): void {
    if (channel === this.channel) return;
    this.leaveUserChannel();
    const stream = this.accountMessageSubject;
    if (!stream) return;
    this.channel = channel;
    this.subscribeUserChannel(channel, stream, 0);
  }

  leaveUserChannel(): void {
    clearTimeout(this.channelRetry);
    this.channelRetry = undefined;
    const channel = this.channel;
    if (channel === undefined) return;
    this.channel = undefined;
    this.longConnection.unsubscribeChannel(channel);
  }

  private subscribeUserChannel(channel: string, stream: Subject<JsonMap>, retry: number): void {
    const wanted = () => this.channel === channel && this.accountMessageSubject === stream && !this.disposed;
    this.longConnection.subscribeChannel(channel).then(
      (subscription) => {
        if (!wanted()) return;
        subscription.messages.subscribe({ next: (message) => stream.next(message) });
      },
      () => {
        // The service has logged the failure; the channel is asked for again while it is still the user's.
        if (!wanted()) return;
        this.channelRetry = setTimeout(
          () => {
            this.channelRetry = undefined;
            if (wanted()) this.subscribeUserChannel(channel, stream, retry + 1);
          },
          Math.min(channelRetryMs * 2 ** retry, maxChannelRetryMs),
        );
      },
    );
  }

  /**
   * Loads the own record again when someone is signed in and has none, which happens only when the load at
   * sign-in failed; nothing while a load is on its way.
   */
  reloadMissingUserInfo(): void {
    if (!this.sessions.isLoggedIn || this.user !== undefined || this.userInfoLoads > 0) return;
    this.initMyUserInfo().catch(() => {});
  }

  /** Loads the own record; fails when the record itself cannot be loaded. */
  async initMyUserInfo(): Promise<void> {
    this.userInfoLoads += 1;
    try {
      await this.loadMyUserInfo();
    } finally {
      this.userInfoLoads -= 1;
    }
  }

  private async loadMyUserInfo(): Promise<void> {
    const asked = this.sessions.session;
    const info = await fetchMyUserInfo(this.client());
    // The saved login's avatar and nickname are a convenience of the login page; a failed write costs nothing.
    refreshLoginRecordProfile(info).catch(() => {});
    // A reply for a session that has ended meanwhile (signed out, or another account signed in) is not the
    // current user's: storing it would show, and subscribe, the wrong account.
    if (!this.sessions.isLoggedIn || this.sessions.session !== asked) return;
    this.name = info.name;
    this.setCurrentUser(info);
    try {
      await this.loadMyDecorations();
    } catch (error) {
      console.debug("decorations not loaded:", errorText(error));
    }
  }

  async loadMyDecorations(): Promise<void> {
    const decorations = await fetchMyDecorations(this.client());
    const user = this.user;
    if (user !== undefined) this.setCurrentUser(copyUserProfile(user, { decorationIds: decorations }));
  }

  setCurrentUser(info: MyUserInfo): void {
    if (this.disposed) return;
    this.user = info;
    this.notifyListeners();
    if (this.sessions.isLoggedIn) this.switchUserChannel(info.channel);
  }

  /** Reads the VIP flag again, after a web page said the user opened VIP; a failure changes nothing. */
  async refreshVipStatus(): Promise<void> {
    try {
      const { isVip } = await fetchVipInfo(this.client());
      const user = this.user;
      if (user !== undefined) this.setCurrentUser(copyUserProfile(user, { vip: isVip }));
    } catch {
      // The flag stays as it was until the next load of the own record.
    }
  }

  /**
   * Follows the user, showing it in `followedUsers` before the server answers. Fails, with the flag put
   * back, unless the server confirms or answers that the user is followed already. `vid` is the live in
   * which the user pressed follow.
   */
  followUser(name: string, options: { vid?: string } = {}): Promise<void> {
    return this.changeFollow([name], true, () => requestFollow(this.client(), name, true, options.vid));
  }

  /** The counterpart of `followUser`. */
  unfollowUser(name: string, options: { vid?: string } = {}): Promise<void> {
    return this.changeFollow([name], false, () => requestFollow(this.client(), name, false, options.vid));
  }

  /** Follows several users in one request; one event per user, in the given order. */
  followUsers(names: readonly string[]): Promise<void> {
    return this.changeFollow(names, true, () => requestMultiFollow(this.client(), names));
  }

  /** Changes nothing here: the page that blocks removes the user from its own list. */
  async blockUser(name: string): Promise<void> {
    await requestBlock(this.client(), name, true);
  }

  async unblockUser(name: string): Promise<void> {
    await requestBlock(this.client(), name, false);
  }

  /** Moves the own follow count, never below 0; an unknown count stays unknown. */
  adjustFollowCount(delta: (count: number) => number): void {
    const user = this.user;
    if (user?.followCount === undefined) return;
    this.setCurrentUser(copyUserProfile(user, { followCount: Math.max(0, delta(user.followCount)) }));
  }

  /** Sets the follow flag of the named users in `followedUsers`; publishes a new list only when one is listed. */
  setFollowedInUserLists(names: readonly string[], followed: boolean): void {
    const next = withFollowFlag(this.followedUsers.value ?? [], names, followed);
    if (next !== undefined) this.followedUsers.value = next;
  }

  /** The follows page's loader: the first page on refresh, else the next one. A failed page changes nothing. */
  async loadFollowedUsers(refresh: boolean): Promise<RefreshIndicatorResult> {
    const start = refresh ? 0 : this.nextFollowedStart;
    if (start < 0) return RefreshIndicatorResult.noMore;
    const page = await fetchFollowedUsers(this.client(), start);
    if (this.disposed) return RefreshIndicatorResult.none;
    this.followedUsers.value = refresh ? page.list : [...(this.followedUsers.value ?? []), ...page.list];
    this.nextFollowedStart = page.next;
    return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  /**
   * Replies are not serialised: the optimistic flags follow the presses, while the events, the counts and
   * any putting back follow the order in which the replies arrive.
   */
  private async changeFollow(names: readonly string[], followed: boolean, send: () => Promise<void>) {
    this.setFollowedInUserLists(names, followed);
    try {
      await send();
    } catch (error) {
      // The server already holds the state asked for: the flags set above are right, and nothing changed.
      if (error instanceof AppError && error.code === followAlreadyDoneCode) return;
      this.setFollowedInUserLists(names, !followed);
      throw error;
    }
    if (this.disposed) return;
    for (const name of names) this.publishFollowChange({ name, followed });
    this.adjustFollowCount((count) => count + (followed ? names.length : -names.length));
  }

  /** What the follow actions publish once the server has confirmed them. */
  publishFollowChange(change: FollowChange): void {
    if (this.streamsOpen && !this.disposed) this.followChangeSubject.next(change);
  }

  override dispose(): void {
    this.sessions.removeListener(this.onSessionChanged);
    this.streamsOpen = false;
    this.followChangeSubject.complete();
    this.accountMessageSubject?.complete();
    this.accountMessageSubject = undefined;
    clearTimeout(this.channelRetry);
    this.followedUsers.dispose();
    super.dispose();
  }
}
