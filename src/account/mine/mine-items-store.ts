import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { isLoggedIn, type LoginSession, type SessionStore } from "#/core/session";
import { ValueNotifier } from "#/core/state/value-notifier";
import { type Carousel, fetchCarousels } from "./carousel";
import { fetchMineMenu, type MineMenu } from "./mine-menu";

/** A menu load under way, and the session it was started for. */
interface MenuLoad {
  readonly session: LoginSession;
  readonly done: Promise<void>;
}

/**
 * The carousels and the mine page's menus of the signed-in user, loaded at every sign-in. The menus go with
 * the user at sign-out; the carousels are the same for everyone and stay.
 */
export class MineItemsStore {
  private disposed = false;
  private menuLoad: MenuLoad | null = null;
  private readonly onSessionChanged = () => this.followSession();
  readonly carousels = new ValueNotifier<readonly Carousel[] | null>(null);
  /** Why the last load of the carousels failed; empty once a load has brought them. */
  readonly carouselsFailure = new ValueNotifier("");
  readonly mineMenu = new ValueNotifier<MineMenu | null>(null);
  /** Why the last load of the menus failed; empty while none has failed since the menus came. */
  readonly mineMenuFailure = new ValueNotifier("");

  /** `client` is asked for only when a load starts, so a store made before login opens no connection. */
  constructor(
    private readonly sessions: SessionStore,
    private readonly client: () => ApiClient = apiClient,
  ) {
    sessions.addListener(this.onSessionChanged);
    this.followSession();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A failure keeps the carousels shown; its text is for the views that have none to show. */
  async loadCarousels(): Promise<void> {
    try {
      const carousels = await fetchCarousels(this.client());
      if (this.disposed) return;
      this.carousels.value = carousels;
      this.carouselsFailure.value = "";
    } catch (error) {
      console.warn("carousels not loaded:", errorText(error));
      if (!this.disposed) this.carouselsFailure.value = errorText(error);
    }
  }

  /**
   * Loads the menus unless they are held or already on their way: the menus of a user stay as first loaded
   * until the user signs out. A failed load leaves them empty for the next call to try again, which the
   * mine page makes whenever it is shown.
   */
  loadMineItems(): Promise<void> {
    const session = this.sessions.session;
    if (this.mineMenu.value !== null || session === null || !isLoggedIn(session)) return Promise.resolve();
    if (this.menuLoad?.session === session) return this.menuLoad.done;
    const load: MenuLoad = { session, done: this.fetchMenu(session) };
    this.menuLoad = load;
    return load.done;
  }

  dispose(): void {
    this.disposed = true;
    this.menuLoad = null;
    this.carousels.dispose();
    this.carouselsFailure.dispose();
    this.mineMenu.dispose();
    this.mineMenuFailure.dispose();
    this.sessions.removeListener(this.onSessionChanged);
  }

  private async fetchMenu(session: LoginSession): Promise<void> {
    try {
      const menu = await fetchMineMenu(this.client());
      // The menus of a user who has signed out meanwhile belong to no one shown now.
      if (!this.disposed && this.sessions.session === session) {
        this.mineMenu.value = menu;
        this.mineMenuFailure.value = "";
      }
    } catch (error) {
      // The menus stay empty; the next load tries again.
      if (!this.disposed && this.sessions.session === session) this.mineMenuFailure.value = errorText(error);
    } finally {
      if (this.menuLoad?.session === session) this.menuLoad = null;
    }
  }

  private followSession(): void {
    if (isLoggedIn(this.sessions.session)) {
      void this.loadCarousels();
      void this.loadMineItems();
      return;
    }
    this.menuLoad = null;
    this.mineMenu.value = null;
    this.mineMenuFailure.value = "";
  }
}
