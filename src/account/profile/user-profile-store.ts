import type { Subscription } from "rxjs";
import type { CurrentUserService, FollowChange } from "#/account/current-user-service";
import type { UserInfoCache } from "#/account/user-info-cache";
import type { ApiClient } from "#/core/net/api-client";
import { copyUserInfo, type UserInfo } from "#/core/services/user-info";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { fetchUserProfile } from "./profile-requests";
import {
  copyUserProfileState,
  detailOfOwnRecord,
  detailOfUser,
  ProfileMenuType,
  profileTabsFor,
  type UserProfileState,
} from "./profile-state";

/** Why the last load of the profile failed. */
export interface LoadFailure {
  readonly error: unknown;
}

export interface OtherProfileOptions {
  readonly name: string;
  /** The user as the opener knew it; without one the cache's copy, if any, is shown meanwhile. */
  readonly preloadedInfo?: UserInfo | undefined;
  readonly cache: UserInfoCache;
  readonly currentUser: CurrentUserService;
  readonly client: () => ApiClient;
}

/**
 * The state of one profile page. For another user it shows what is known at once and loads the profile;
 * for the signed-in user it follows the own record for as long as the page is open and loads nothing.
 */
export class UserProfileStore extends ChangeNotifier {
  private current: UserProfileState;
  private failure: LoadFailure | undefined;
  private loadingNow = false;
  private readonly release: () => void;

  private constructor(
    initial: UserProfileState,
    private readonly other: OtherProfileOptions | undefined,
    currentUser: CurrentUserService,
  ) {
    super();
    this.current = initial;
    if (other === undefined) {
      const onChange = () => this.followOwnRecord(currentUser);
      currentUser.addListener(onChange);
      this.release = () => currentUser.removeListener(onChange);
    } else {
      const subscription: Subscription = currentUser.followChanges.subscribe((change) =>
        this.onFollowChange(change),
      );
      this.release = () => subscription.unsubscribe();
    }
  }

  /** Another user's page: the preloaded or cached user at once, no tabs until the profile arrives. */
  static ofUser(options: OtherProfileOptions): UserProfileStore {
    const user = options.preloadedInfo ?? options.cache.lruCacheGet(options.name);
    const store = new UserProfileStore(
      {
        isSelf: false,
        name: options.name,
        detail: user === undefined ? undefined : detailOfUser(user),
        tabs: [],
        nicknameCreting: undefined,
        avatarCerting: undefined,
      },
      options,
      options.currentUser,
    );
    void store.loadUserProfile();
    return store;
  }

  /** The signed-in user's page: both tabs always, the record as `initMyUserInfo` loaded it. */
  static ofSelf(currentUser: CurrentUserService): UserProfileStore {
    const record = currentUser.currentUser;
    return new UserProfileStore(
      {
        isSelf: true,
        name: currentUser.userName ?? "",
        detail: record === undefined ? undefined : detailOfOwnRecord(record),
        tabs: [ProfileMenuType.introduction, ProfileMenuType.replay],
        nicknameCreting: undefined,
        avatarCerting: undefined,
      },
      undefined,
      currentUser,
    );
  }

  get state(): UserProfileState {
    return this.current;
  }

  /** The last load of another user's profile failed; the page offers to try again. */
  get loadFailed(): boolean {
    return this.failure !== undefined;
  }

  /** Why the last load failed, until the next one starts. */
  get loadFailure(): LoadFailure | undefined {
    return this.failure;
  }

  /** Another user's profile is on its way. */
  get loading(): boolean {
    return this.loadingNow;
  }

  /** A reply that comes after the page closed is still cached, but not shown. */
  async loadUserProfile(): Promise<void> {
    const other = this.other;
    if (other === undefined) return;
    this.setLoad(true, undefined);
    let detail: Awaited<ReturnType<typeof fetchUserProfile>>;
    try {
      detail = await fetchUserProfile(other.client(), other.name);
    } catch (error) {
      if (!this.disposed) this.setLoad(false, { error });
      return;
    }
    if (!other.cache.isClosed) other.cache.cacheUserInfo(detail.user);
    if (this.disposed) return;
    this.loadingNow = false;
    this.emit(copyUserProfileState(this.current, { detail, tabs: profileTabsFor(detail.user) }));
  }

  /**
   * Follows or unfollows the user shown, showing the new state at once; a refusal puts it back and reaches
   * the caller.
   */
  async setFollowed(followed: boolean): Promise<void> {
    const other = this.other;
    if (other === undefined) return;
    this.setFollowFlag(followed);
    try {
      await (followed
        ? other.currentUser.followUser(other.name)
        : other.currentUser.unfollowUser(other.name));
    } catch (error) {
      this.setFollowFlag(!followed);
      throw error;
    }
  }

  private setFollowFlag(followed: boolean): void {
    const detail = this.current.detail;
    if (this.disposed || detail === undefined || detail.user.follow === followed) return;
    this.emit(
      copyUserProfileState(this.current, {
        detail: { ...detail, user: copyUserInfo(detail.user, { follow: followed }) },
      }),
    );
  }

  private onFollowChange(change: FollowChange): void {
    if (change.name === this.current.name) this.setFollowFlag(change.followed);
  }

  private followOwnRecord(currentUser: CurrentUserService): void {
    const record = currentUser.currentUser;
    if (record === undefined) return;
    this.emit(
      copyUserProfileState(this.current, {
        detail: detailOfOwnRecord(record),
        nicknameCreting: record.nicknameCreting,
        avatarCerting: record.avatarCerting,
      }),
    );
  }

  private setLoad(loading: boolean, failure: LoadFailure | undefined): void {
    if (this.loadingNow === loading && this.failure === failure) return;
    this.loadingNow = loading;
    this.failure = failure;
    this.notifyListeners();
  }

  private emit(state: UserProfileState): void {
    this.current = state;
    this.notifyListeners();
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }
}
