import { type Observable, Subject, type Subscription } from "rxjs";
import { LruCache } from "#/core/containers/lru-cache";
import { copyUserInfo, type UserInfo } from "#/core/services/user-info";
import type { CurrentUserService, FollowChange } from "./current-user-service";

/**
 * The users the client has seen lately, by user name: the 100 most recently used. A confirmed follow or
 * unfollow flips the flag of the cached copy, so every view that reads the cache shows the new state.
 */
export class UserInfoCache {
  private closed = false;
  private users = new LruCache<string, UserInfo>();
  private readonly updateSubject = new Subject<UserInfo>();
  private readonly followSubscription: Subscription;
  /** Every user put into the cache, delivered synchronously. */
  readonly updates: Observable<UserInfo> = this.updateSubject.asObservable();

  constructor(currentUser: CurrentUserService) {
    this.followSubscription = currentUser.followChanges.subscribe((change) => this.onFollowChange(change));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The cached user, which becomes the most recently used. */
  lruCacheGet(name: string): UserInfo | undefined {
    return this.users.get(name);
  }

  cacheUserInfo(info: UserInfo): void {
    this.users.put(info.name, info);
    this.updateSubject.next(info);
  }

  /** Once only. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.followSubscription.unsubscribe();
    this.users = new LruCache();
    this.updateSubject.complete();
  }

  private onFollowChange(change: FollowChange): void {
    const cached = this.users.get(change.name);
    if (cached === undefined || cached.follow === change.followed) return;
    this.cacheUserInfo(copyUserInfo(cached, { follow: change.followed }));
  }
}
