import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { fetchGames, type GameItem } from "./game-list";

export type GameListState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "loaded"; readonly games: readonly GameItem[] };

/** The room's games for its game panel; a failed load says why and can be tried again. */
export class GameListModel extends ChangeNotifier {
  private current: GameListState = { kind: "loading" };
  private loading: Promise<void> | undefined;

  constructor(
    readonly vid: string,
    private readonly client: () => ApiClient,
  ) {
    super();
  }

  get state(): GameListState {
    return this.current;
  }

  /** One load at a time; a call while one runs answers that one. */
  load(): Promise<void> {
    this.loading ??= this.run().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async run(): Promise<void> {
    this.set({ kind: "loading" });
    try {
      const games = await fetchGames(this.client(), this.vid);
      this.set({ kind: "loaded", games });
    } catch (error) {
      this.set({ kind: "failed", message: errorText(error) });
    }
  }

  private set(state: GameListState): void {
    if (this.disposed) return;
    this.current = state;
    this.notifyListeners();
  }
}
