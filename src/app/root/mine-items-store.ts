import { callApi, readApiDataField } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { optionalText, readJsonList, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { isLoggedIn, type SessionStore } from "#/core/session";
import { ValueNotifier } from "#/core/state/value-notifier";

/** One entry of the carousels; those shown on page 5 are the activities. */
export interface Carousel {
  readonly title: string | undefined;
  readonly thumb: string | undefined;
  readonly webUrl: string | undefined;
  readonly showPage: number;
}

export function readCarousel(value: unknown): Carousel {
  const map = toJsonMap(value);
  return {
    title: optionalText(map, "title"),
    thumb: optionalText(map, "thumb"),
    webUrl: optionalText(map, "webUrl"),
    showPage: requireInt(map, "showPage"),
  };
}

/** One tile of the mine page's menus. */
export interface MineMenuItem {
  readonly title: string;
  readonly thumb: string;
  readonly url: string | undefined;
}

export interface MineMenu {
  readonly commonMenuList: readonly MineMenuItem[];
  readonly extendMenuList: readonly MineMenuItem[];
}

/** The id is required of every tile, though nothing shows it. */
export function readMineMenuItem(value: unknown): MineMenuItem {
  const map = toJsonMap(value);
  requireInt(map, "id");
  return {
    title: requireText(map, "title"),
    thumb: requireText(map, "thumb"),
    url: optionalText(map, "url"),
  };
}

/** Both lists stand at the top level of the reply; a missing list is empty. */
export function readMineMenu(body: unknown): MineMenu {
  const map = toJsonMap(body);
  return {
    commonMenuList: readJsonList(map.commonMenuList, readMineMenuItem, "MineMenuItem"),
    extendMenuList: readJsonList(map.extendMenuList, readMineMenuItem, "MineMenuItem"),
  };
}

export function fetchCarousels(client: ApiClient): Promise<Carousel[]> {
  return callApi(client, RequesterDomain.gw, "/app/general/carousels/all", (body) =>
    readApiDataField(body, (data) => readJsonList(data ?? [], readCarousel, "Carousel")),
  );
}

export function fetchMineMenu(client: ApiClient): Promise<MineMenu> {
  return callApi(client, RequesterDomain.gw, "/app/general/mine/items", readMineMenu);
}

/**
 * The carousels and the mine page's menus of the signed-in user, loaded at every sign-in. The menus go with
 * the user at sign-out; the carousels are the same for everyone and stay.
 */
export class MineItemsStore {
  private disposed = false;
  private readonly onSessionChanged = () => this.followSession();
  readonly carousels = new ValueNotifier<readonly Carousel[] | null>(null);
  readonly mineMenu = new ValueNotifier<MineMenu | null>(null);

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

  /** A failure is only written to the console; the carousels shown stay. */
  async loadCarousels(): Promise<void> {
    try {
      const carousels = await fetchCarousels(this.client());
      if (!this.disposed) this.carousels.value = carousels;
    } catch (error) {
      console.warn("carousels not loaded:", error instanceof Error ? error.message : error);
    }
  }

  /** Only while no menu is held: the menus of a user stay as first loaded until the user signs out. */
  async loadMineItems(): Promise<void> {
    if (this.mineMenu.value !== null) return;
    try {
      const menu = await fetchMineMenu(this.client());
      if (!this.disposed) this.mineMenu.value = menu;
    } catch {
      // The menus stay empty until the next sign-in.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.carousels.dispose();
    this.mineMenu.dispose();
    this.sessions.removeListener(this.onSessionChanged);
  }

  private followSession(): void {
    if (isLoggedIn(this.sessions.session)) {
      void this.loadCarousels();
      void this.loadMineItems();
      return;
    }
    this.mineMenu.value = null;
  }
}
