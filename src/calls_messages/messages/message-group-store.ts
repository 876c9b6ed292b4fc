import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { fetchMessageGroups } from "./message-endpoints";
import type { MessageGroup } from "./official-messages";

/**
 * The signed-in user's official conversations, kept for the whole process: loaded at every sign-in,
 * emptied at sign-out. Listeners hear each published list; `groups` is replaced, never edited.
 */
export class MessageGroupStore extends ChangeNotifier {
  private current: readonly MessageGroup[] = [];
  private failure = "";
  /** Only the newest load may publish: an older reply, or one for a session since left, is stale. */
  private latestLoad = 0;
  private readonly onSessionChanged = () => this.followSession();

  /** `client` is asked for only when a load starts, so a store made before login opens no connection. */
  constructor(
    private readonly sessions: SessionStore,
    private readonly client: () => ApiClient = apiClient,
  ) {
    super();
    sessions.addListener(this.onSessionChanged);
    this.followSession();
  }

  get groups(): readonly MessageGroup[] {
    return this.current;
  }

  /** Why the newest load failed, for a page with no groups to show; empty once a load succeeds. */
  get failureText(): string {
    return this.failure;
  }

  /** Loads and publishes the groups; failures reach the caller and leave the list as it was. */
  async loadMessageGroups(): Promise<void> {
    this.latestLoad += 1;
    const load = this.latestLoad;
    let groups: readonly MessageGroup[];
    try {
      groups = await fetchMessageGroups(this.client());
    } catch (error) {
      if (load === this.latestLoad && !this.disposed) {
        this.failure = errorText(error);
        this.notifyListeners();
      }
      throw error;
    }
    if (load === this.latestLoad && !this.disposed) this.publish(groups);
  }

  override dispose(): void {
    this.sessions.removeListener(this.onSessionChanged);
    this.latestLoad += 1;
    this.current = [];
    super.dispose();
  }

  private followSession(): void {
    if (this.sessions.isLoggedIn) {
      // Nobody waits for this load: a failure leaves the list for the next sign-in or pull to fill.
      this.loadMessageGroups().catch(() => {});
      return;
    }
    this.latestLoad += 1;
    this.publish([]);
  }

  private publish(groups: readonly MessageGroup[]): void {
    this.current = groups;
    this.failure = "";
    this.notifyListeners();
  }
}
