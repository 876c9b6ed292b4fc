import type { Subscription } from "rxjs";
import { type CurrentUserService, followFromView, type UserInfoCache } from "#/account";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import type { UserInfo } from "#/core/services/user-info";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { userCardStream } from "./user-card-stream";

/** The card's counts and tiles fade in over this time, with this curve, when new info arrives. */
export const userCardRevealMs = 600;
export const userCardRevealEasing = "cubic-bezier(0.42, 0, 1, 1)";

/**
 * A user in stealth shows as a mystery: a user of the room's traffic by its live-stealth flag, any other
 * user by its live-stealth flag, else its list-stealth flag.
 */
export function isUserCardHidden(user: UserInfo, fromRoomTraffic: boolean): boolean {
  if (fromRoomTraffic) return user.liveStealth ?? false;
  return user.liveStealth ?? user.listStealth ?? false;
}

/**
 * The data of a room's user card: the record shown first (the cached one, else the caller's), then every
 * fresher record of the cache. A hidden user is never asked for. Views read `shownUser`, and replay the
 * reveal of the counts whenever `revealRun` moves; at 0 the card opens fully shown, without playing it.
 */
export class UserCardState extends ChangeNotifier {
  /** What the card started from. */
  readonly cachedUser: UserInfo;
  readonly hidden: boolean;
  private shown: UserInfo;
  private reveals = 0;
  private readonly subscription: Subscription | undefined;

  constructor(
    cache: UserInfoCache,
    user: UserInfo,
    options: { fromRoomTraffic: boolean; client?: () => ApiClient },
  ) {
    super();
    this.hidden = isUserCardHidden(user, options.fromRoomTraffic);
    this.cachedUser = cache.lruCacheGet(user.name) ?? user;
    this.shown = this.cachedUser;
    if (this.hidden) return;
    const client = (options.client ?? apiClient)();
    this.subscription = userCardStream(cache, client, user.name).subscribe((next) => this.show(next));
  }

  get shownUser(): UserInfo {
    return this.shown;
  }

  get revealRun(): number {
    return this.reveals;
  }

  /** The card's follow button: no room vid goes with it; a failure is a toast and the button stays as cached. */
  toggleFollow(
    service: CurrentUserService,
    target: boolean,
    toast: (text: string) => void,
  ): Promise<boolean> {
    return followFromView(service, this.shown.name, target, { toast });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    super.dispose();
  }

  private show(next: UserInfo): void {
    if (next.equals(this.shown)) return;
    // A follow alone changes only the button; anything else fades the counts in again.
    if (next.follow === this.shown.follow) this.reveals += 1;
    this.shown = next;
    this.notifyListeners();
  }
}
