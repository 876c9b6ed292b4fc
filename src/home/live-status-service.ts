import { type Observable, Subject, type Subscription } from "rxjs";
import type { CurrentUserService, FollowChange } from "#/account";
import type { SessionStore } from "#/core/session";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { LiveCard, LiveTopic } from "./live-card";

/** How often the lists are checked for lives that have stopped, while someone is signed in. */
export const stoppedLivesPollMs = 15_000;

/**
 * The live lists that the home page, the room pager and the more-lives panel share, with the lives known to
 * have stopped. Signing out empties them; an unfollow takes the user's live off the followed list at once.
 */
export class LiveStatusService {
  private disposed = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly stoppedVidSubject = new Subject<string>();
  private readonly stoppedVidListSubject = new Subject<readonly string[]>();
  private readonly followSubscription: Subscription;
  private readonly onSessionChanged = () => this.followSession();
  readonly hotLives = new ValueNotifier<readonly LiveCard[] | null>(null);
  readonly followedLives = new ValueNotifier<readonly LiveCard[] | null>(null);
  /** The live kept at the head of the hot list, whatever the server lists. */
  readonly pinnedLive = new ValueNotifier<LiveCard | null>(null);
  readonly topics = new ValueNotifier<readonly LiveTopic[]>([]);
  /** Room knocks asked for or answered, by the anchor's name. */
  readonly roomKnocks = new Map<string, Promise<string | undefined>>();
  readonly stoppedVids = new Set<string>();
  /** Each vid found stopped. */
  readonly stoppedVidEvents: Observable<string> = this.stoppedVidSubject.asObservable();
  /** Each batch of vids found stopped together. */
  readonly stoppedVidListEvents: Observable<readonly string[]> = this.stoppedVidListSubject.asObservable();

  constructor(
    private readonly sessions: SessionStore,
    currentUser: CurrentUserService,
  ) {
    sessions.addListener(this.onSessionChanged);
    this.followSubscription = currentUser.followChanges.subscribe((change) => this.onFollowChange(change));
    this.followSession();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get polling(): boolean {
    return this.pollTimer !== undefined;
  }

  setFollowedLives(list: readonly LiveCard[]): void {
    this.followedLives.value = list;
  }

  /** Once only. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.followSubscription.unsubscribe();
    this.sessions.removeListener(this.onSessionChanged);
    this.hotLives.dispose();
    this.followedLives.dispose();
    this.stopPolling();
    this.stoppedVidSubject.complete();
    this.stoppedVidListSubject.complete();
    this.topics.dispose();
    this.pinnedLive.dispose();
  }

  /** A tick of the stopped-lives timer; the home lists check their lives here. */
  protected onStoppedLivesTick(): void {}

  private followSession(): void {
    if (this.sessions.isLoggedIn) {
      this.pollTimer ??= setInterval(() => this.onStoppedLivesTick(), stoppedLivesPollMs);
      return;
    }
    // Emptied first, so a view that only reads the list's length also hears that it is gone.
    this.hotLives.value = [];
    this.followedLives.value = [];
    this.hotLives.value = null;
    this.followedLives.value = null;
    this.pinnedLive.value = null;
    this.roomKnocks.clear();
    this.stopPolling();
  }

  private onFollowChange(change: FollowChange): void {
    const lives = this.followedLives.value;
    if (change.followed || lives === null) return;
    this.setFollowedLives(lives.filter((card) => card.user.name !== change.name));
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
