import { type Observable, Subject, type Subscription } from "rxjs";
import type { CurrentUserService, FollowChange } from "#/account";
import { PageCursor, withKnownItems } from "#/core/lists/page-cursor";
import { type PagedList, RequestCanceller } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import { serverNowAsync } from "#/core/services/ntp-clock";
import type { SessionStore } from "#/core/session";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { LiveCard, LiveTopic } from "./live-card";
import { fetchHomeFirstPages, hotRefreshCount, takeSentHomeFirstPages } from "./lives/first-pages";
import { keepPinnedLive, mergeFollowedLives } from "./lives/hot-list";
import {
  fetchFollowedLivings,
  fetchHotLiveList,
  fetchKnock,
  fetchLiveTopics,
  fetchStoppedVids,
} from "./lives/live-endpoints";
import { fetchRoomWatchInfo, type RoomWatchInfo } from "./lives/room-watch-info";
import { StoppedLivesPoll, stoppedLivesPollMs } from "./lives/stopped-lives-poll";

export { hotRefreshCount, stoppedLivesPollMs };

/** A load-more asks for this many hot lives. */
export const hotLoadMoreCount = 50;

/**
 * The requests of one hot-list load. A refresh sends two requests at once, and a cancel token holds only
 * the attempt that stored itself last, so each request gets its own and the handle cancels them all.
 */
class PendingLoadHandle {
  private readonly cancellers: RequestCanceller[] = [];
  cancelled = false;

  canceller(): RequestCanceller {
    return this.adopt(new RequestCanceller());
  }

  /** Takes on a request sent before the load began. */
  adopt(canceller: RequestCanceller): RequestCanceller {
    this.cancellers.push(canceller);
    if (this.cancelled) canceller.cancelPendingRequest();
    return canceller;
  }

  cancelPendingRequest(): void {
    this.cancelled = true;
    for (const canceller of this.cancellers) canceller.cancelPendingRequest();
  }
}

export interface LiveStatusServiceOptions {
  /** Asked for only when a request goes out, so a service made before login opens no connection. */
  readonly client?: () => ApiClient;
}

/**
 * The lives on air that the home page, the room pager and the more-lives panel share: the hot list (with
 * the live the pager shows pinned in it), the lives of followed anchors and the topics. While someone is
 * signed in it polls for lives that stopped and takes them off the lists; signing out empties them.
 *
 * Replies are dropped when they belong to a session that has ended, or when a newer request of the same
 * list has been sent meanwhile.
 */
export class LiveStatusService {
  private disposed = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pendingLoad: PendingLoadHandle | undefined;
  private pendingRefresh: PendingLoadHandle | undefined;
  private pendingLoadMore: Promise<void> | undefined;
  private runningRefresh: Promise<void> | undefined;
  /** The hot list goes round: after its last page comes its first again. */
  private readonly hotCursor = new PageCursor(true);
  /** Moves on at every change of the signed-in user: what was asked before belongs to someone else. */
  private sessionRound = 0;
  private sessionUser: string | undefined;
  private followedRound = 0;
  private topicsRound = 0;
  private readonly client: () => ApiClient;
  private readonly poll: StoppedLivesPoll;
  private readonly stoppedSubject = new Subject<readonly string[]>();
  private readonly followSubscription: Subscription;
  private readonly roomWatchCache = new Map<string, RoomWatchInfo | Promise<RoomWatchInfo>>();
  private readonly onSessionChanged = () => this.followSession();
  /** None: never loaded, or signed out; an empty list: loaded, nothing on air. */
  readonly hotLives = new ValueNotifier<readonly LiveCard[] | null>(null);
  readonly followedLives = new ValueNotifier<readonly LiveCard[] | null>(null);
  /** The card the room pager shows now; every published hot list holds it. */
  readonly pinnedLive = new ValueNotifier<LiveCard | null>(null);
  readonly topics = new ValueNotifier<readonly LiveTopic[]>([]);
  /** Every batch of vids taken off the lists as stopped, delivered synchronously. */
  readonly stoppedLives: Observable<readonly string[]> = this.stoppedSubject.asObservable();

  constructor(
    private readonly sessions: SessionStore,
    currentUser: CurrentUserService,
    options: LiveStatusServiceOptions = {},
  ) {
    this.client = options.client ?? apiClient;
    this.poll = new StoppedLivesPoll({
      serverNow: serverNowAsync,
      fetchStoppedVids: (timestamp) => fetchStoppedVids(this.client(), timestamp),
      onStopped: (vids) => {
        if (!this.disposed) this.markLivesStopped(vids);
      },
    });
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

  get hasHotLives(): boolean {
    return (this.hotLives.value?.length ?? 0) > 0;
  }

  /** Where the next hot page starts: 0 again after the last page. */
  get hotListNext(): number {
    return this.hotCursor.start;
  }

  /** How many times the hot list has come back to its first page since it was refreshed. */
  get hotListRound(): number {
    return this.hotCursor.round;
  }

  /** The poll's timestamp for its next request; none until a poll of this session was answered. */
  get stoppedLivesCursor(): number | undefined {
    return this.poll.cursor;
  }

  /**
   * A refresh (`refresh` true) replaces the hot list with a new first page, the followed lives it lacks
   * merged in, and fails with the request's `AppError`. A load-more appends the next page (the first one
   * again after the last, so the list goes round); it never fails, runs one at a time, and is skipped while
   * a refresh runs: it would otherwise cancel the refresh and append to the list the refresh replaces.
   * The pages of a later round bring the cards the list holds already (by vid) as those very cards: the
   * list that goes round holds each live once, and a pager through it for an evening no longer piles up a
   * copy of every live at every round.
   */
  loadHotLives(refresh: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!refresh) return this.loadMoreHotLives();
    const running = this.refreshHotLives();
    this.runningRefresh = running;
    const forget = () => {
      if (this.runningRefresh === running) this.runningRefresh = undefined;
    };
    running.then(forget, forget);
    return running;
  }

  /**
   * The first page of the hot list for a view that shows it first: the refresh already running when there
   * is one (a restored session asks for it with the app's stores, before the home tab is drawn), else a
   * new refresh. Unlike a refresh the viewer asks for, it never cancels one in flight.
   */
  firstHotLives(): Promise<void> {
    return this.runningRefresh ?? this.loadHotLives(true);
  }

  /** Failures are ignored; a reply older than the newest request of the followed lives is dropped. */
  async loadFollowedLives(): Promise<void> {
    if (this.disposed) return;
    const round = ++this.followedRound;
    const session = this.sessionRound;
    try {
      const page = await fetchFollowedLivings(this.client(), 0, new RequestCanceller());
      if (this.isCurrent(session) && round === this.followedRound) this.setFollowedLives(page.list);
    } catch {
      // The followed lives stay as they were.
    }
  }

  async loadLiveTopics(): Promise<void> {
    if (this.disposed) return;
    const round = ++this.topicsRound;
    const session = this.sessionRound;
    try {
      const topics = await fetchLiveTopics(this.client());
      if (this.isCurrent(session) && round === this.topicsRound) this.topics.value = topics;
    } catch {
      // The topics stay as they were.
    }
  }

  /** Publishes the list, edited so that it holds the pinned live. */
  setHotLives(list: LiveCard[]): void {
    this.hotLives.value = keepPinnedLive(list, this.pinnedLive.value);
  }

  setFollowedLives(list: readonly LiveCard[]): void {
    this.followedLives.value = list;
  }

  /** The pager's page changed: the card is pinned when it is that very card of the hot list, or none. */
  setFocusedLiveItem(card: LiveCard | null): void {
    if (card === null || (this.hotLives.value ?? []).includes(card)) this.pinnedLive.value = card;
  }

  topicOf(card: LiveCard): LiveTopic | undefined {
    return this.topics.value.find((topic) => topic.id === card.topicId);
  }

  /**
   * Takes the lives off both lists (the pinned one stays in the hot list: it is being watched) and forgets
   * their rooms' watch information. A list that did not change is not published again.
   */
  removeStoppedFromLists(vids: readonly string[]): void {
    const stopped = new Set(vids);
    const pinned = this.pinnedLive.value;
    const hot = this.hotLives.value ?? [];
    const followed = this.followedLives.value ?? [];
    const hotLeft = hot.filter((card) => card === pinned || !stopped.has(card.vid));
    const followedLeft = followed.filter((card) => !stopped.has(card.vid));
    for (const vid of stopped) this.roomWatchCache.delete(vid);
    if (hotLeft.length !== hot.length) this.setHotLives(hotLeft);
    if (followedLeft.length !== followed.length) this.setFollowedLives(followedLeft);
  }

  /** Also what the live room calls when it finds its room ended. */
  markLivesStopped(vids: readonly string[]): void {
    if (vids.length === 0) return;
    this.removeStoppedFromLists(vids);
    this.stoppedSubject.next(vids);
  }

  /** The vid of the user's live: from the hot list when it lists the user, else asked of the server. */
  async findLiveOfUser(name: string): Promise<string | undefined> {
    const card = (this.hotLives.value ?? []).find((live) => live.user.name === name);
    if (card !== undefined) return card.vid;
    return fetchKnock(this.client(), name);
  }

  /** The room's watch information, one request per room: a failed request is not kept. */
  cachedRoomWatchInfo(vid: string): RoomWatchInfo | Promise<RoomWatchInfo> {
    const cached = this.roomWatchCache.get(vid);
    if (cached !== undefined) return cached;
    const request = fetchRoomWatchInfo(this.client(), vid);
    if (this.disposed) return request;
    this.roomWatchCache.set(vid, request);
    request.then(
      (info) => {
        if (!this.disposed && this.roomWatchCache.get(vid) === request) this.roomWatchCache.set(vid, info);
      },
      () => {
        if (!this.disposed && this.roomWatchCache.get(vid) === request) this.roomWatchCache.delete(vid);
      },
    );
    return request;
  }

  /** The poll's tick; exposed so that the app can poll at once (and tests without waiting). */
  pollStoppedLives(): Promise<void> {
    return this.poll.poll();
  }

  /** Once only; replies that come later are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.followSubscription.unsubscribe();
    this.sessions.removeListener(this.onSessionChanged);
    this.pendingLoad?.cancelPendingRequest();
    this.hotLives.dispose();
    this.followedLives.dispose();
    this.stopPolling();
    this.stoppedSubject.complete();
    this.topics.dispose();
    this.pinnedLive.dispose();
  }

  private async refreshHotLives(): Promise<void> {
    this.pendingLoad?.cancelPendingRequest();
    const handle = new PendingLoadHandle();
    this.pendingLoad = handle;
    this.pendingRefresh = handle;
    const session = this.sessionRound;
    const followedRound = ++this.followedRound;
    void this.loadLiveTopics();
    try {
      let followed: PagedList<LiveCard>;
      let hot: PagedList<LiveCard>;
      try {
        // A restored session's start-up sent the first refresh's pages before this service was made.
        const pages = takeSentHomeFirstPages(this.sessions.session) ?? fetchHomeFirstPages(this.client());
        for (const canceller of pages.cancellers) handle.adopt(canceller);
        [followed, hot] = await Promise.all([pages.followed, pages.hot]);
      } catch (error) {
        handle.cancelPendingRequest();
        throw error;
      }
      // Both replies may be in before a newer refresh or a sign-out had the chance to cancel them.
      if (handle !== this.pendingLoad || !this.isCurrent(session)) throw AppError.cancelled();
      this.pinnedLive.value = null;
      this.setHotLives(mergeFollowedLives(hot.list, followed.list));
      if (followedRound === this.followedRound) this.setFollowedLives(followed.list);
      this.hotCursor.reset();
      this.hotCursor.advance(hot);
    } finally {
      if (this.pendingRefresh === handle) this.pendingRefresh = undefined;
      if (this.pendingLoad === handle) this.pendingLoad = undefined;
    }
  }

  private loadMoreHotLives(): Promise<void> {
    if (this.pendingLoadMore !== undefined || this.pendingRefresh !== undefined) return Promise.resolve();
    const handle = new PendingLoadHandle();
    this.pendingLoad = handle;
    const session = this.sessionRound;
    const laterRound = this.hotCursor.round > 0;
    const start = this.hotCursor.start;
    const running = fetchHotLiveList(this.client(), start, hotLoadMoreCount, handle.canceller()).then(
      (page) => {
        if (handle !== this.pendingLoad || !this.isCurrent(session)) return;
        const held = this.hotLives.value ?? [];
        const added = laterRound ? withKnownItems(held, page.list, (card) => card.vid) : page.list;
        this.setHotLives([...held, ...added]);
        this.hotCursor.advance(page);
      },
      () => {
        // A failed or cancelled load-more leaves the list as it was; the next one tries again.
      },
    );
    const settled = running.finally(() => {
      if (this.pendingLoadMore === settled) this.pendingLoadMore = undefined;
      if (this.pendingLoad === handle) this.pendingLoad = undefined;
    });
    this.pendingLoadMore = settled;
    return settled;
  }

  private isCurrent(session: number): boolean {
    return !this.disposed && session === this.sessionRound;
  }

  private followSession(): void {
    const user = this.sessions.isLoggedIn ? this.sessions.session?.name : undefined;
    const before = this.sessionUser;
    this.sessionUser = user;
    if (user === undefined) {
      this.clearLists();
      return;
    }
    // Another user straight after the last one: nothing asked for the one before may land in the lists.
    if (before !== undefined && before !== user) this.clearLists();
    this.pollTimer ??= setInterval(() => void this.poll.poll(), stoppedLivesPollMs);
  }

  private clearLists(): void {
    this.sessionRound += 1;
    this.pendingLoad?.cancelPendingRequest();
    this.pendingLoad = undefined;
    this.pendingRefresh = undefined;
    this.pendingLoadMore = undefined;
    this.hotCursor.reset();
    // Emptied first, so a view that only reads the list's length also hears that it is gone.
    this.hotLives.value = [];
    this.followedLives.value = [];
    this.hotLives.value = null;
    this.followedLives.value = null;
    this.pinnedLive.value = null;
    this.roomWatchCache.clear();
    this.stopPolling();
    this.poll.reset();
  }

  private onFollowChange(change: FollowChange): void {
    const lives = this.followedLives.value;
    if (change.followed || lives === null) return;
    const at = lives.findIndex((card) => card.user.name === change.name);
    if (at === -1) return;
    this.setFollowedLives([...lives.slice(0, at), ...lives.slice(at + 1)]);
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
