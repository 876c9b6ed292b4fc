import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { DramaEditVideo } from "#/drama_creation/upload/drama-edit-video";
import {
  deleteDramaVideo,
  fetchCollectionVideos,
  sortDramaVideos,
  updateDramaVideo,
} from "./episode-endpoints";
import { episodeOrderChanges, episodeOrderKeys, moveToGap } from "./episode-order";

export const episodePageSize = 20;

interface DescriptionEdit {
  /** The text the creator asked for last. */
  wanted: string;
  /** The text the server last confirmed. */
  confirmed: string;
  ticket: number;
  chain: Promise<void>;
}

/**
 * The published episodes of one collection as the management page lists them: the pages loaded so far in
 * the server's order, the order the creator is editing, and what the creator changes about them.
 */
export class ManagedEpisodes extends ChangeNotifier {
  /** None until the first page has arrived. */
  loaded: readonly DramaEditVideo[] | undefined;
  /** What the rows show: in order editing, the order being made. */
  shown: readonly DramaEditVideo[] = [];
  /** Each row's place after the last load, as order keys. */
  loadedOrder: ReadonlySet<string> = new Set();
  /** Where the next page starts; -1 once the server has no more. */
  next = 0;
  editing = false;
  private readonly edits = new Map<number, DescriptionEdit>();

  constructor(
    private readonly client: ApiClient,
    readonly collectionId: string,
    private readonly showToast: (text: string) => void,
  ) {
    super();
  }

  /**
   * A refresh (`reset`) or the next page. A refresh that keeps the count asks for as many episodes as are
   * loaded, in one request; a failure changes nothing, not even where the next page starts.
   */
  async load(reset: boolean, keepCount = false): Promise<RefreshIndicatorResult> {
    let start = this.next;
    let count = episodePageSize;
    if (reset) {
      start = 0;
      // After the last page `next` is -1: the loaded rows are the count then.
      const held = this.next >= 1 ? this.next : (this.loaded?.length ?? 0);
      if (keepCount) count = Math.max(held, episodePageSize);
    } else if (start < 0) {
      return RefreshIndicatorResult.noMore;
    }
    try {
      const page = await fetchCollectionVideos(this.client, this.collectionId, start, count);
      const loaded = reset ? page.list : [...(this.loaded ?? []), ...page.list];
      this.applyLoaded(loaded);
      this.next = page.next;
      this.notifyListeners();
      if (reset) return RefreshIndicatorResult.success;
      return page.next === -1 ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
    } catch (error) {
      this.showToast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  }

  private applyLoaded(loaded: readonly DramaEditVideo[]): void {
    this.loaded = loaded;
    this.shown = [...loaded];
    this.loadedOrder = episodeOrderKeys(this.shown);
  }

  get orderChanges(): Map<number, number> {
    return episodeOrderChanges(this.shown, this.loadedOrder);
  }

  startEditing(): void {
    if (this.editing || !this.loaded?.length) return;
    this.editing = true;
    this.notifyListeners();
  }

  /** Leaves order editing with the last load's order. */
  stopEditing(): void {
    this.shown = [...(this.loaded ?? [])];
    this.editing = false;
    this.notifyListeners();
  }

  /** The row at `from` dropped into the gap `gap` (gaps counted before the row is taken out). */
  move(from: number, gap: number): void {
    if (!this.editing) return;
    this.shown = moveToGap(this.shown, from, gap);
    this.notifyListeners();
  }

  /** Sends the edited order and reloads as many episodes as are loaded; a failure keeps the edited order. */
  async saveOrder(): Promise<boolean> {
    const changes = this.orderChanges;
    if (changes.size === 0) {
      this.stopEditing();
      return true;
    }
    try {
      await sortDramaVideos(this.client, this.collectionId, changes);
    } catch (error) {
      this.showToast(errorText(error));
      return false;
    }
    const edited = this.shown;
    const result = await this.load(true, true);
    if (result === RefreshIndicatorResult.fail) {
      // The order is saved; the reload's failure is told, and the rows keep the order they show.
      this.applyLoaded(edited);
    }
    this.stopEditing();
    return true;
  }

  /**
   * Deletes the episode once the server has. The server's offsets move up by one behind it, so the next
   * page starts one earlier (no episode is skipped), and the places of the rows after it are the loaded
   * order now (moving up is no change of the creator's).
   */
  async delete(episode: DramaEditVideo): Promise<boolean> {
    try {
      await deleteDramaVideo(this.client, episode);
    } catch (error) {
      this.showToast(errorText(error));
      return false;
    }
    const loaded = this.loaded ?? [];
    if (!loaded.some((listed) => listed.id === episode.id)) return true;
    const kept = loaded.filter((listed) => listed.id !== episode.id);
    this.loaded = kept;
    this.shown = this.shown.filter((listed) => listed.id !== episode.id);
    this.loadedOrder = episodeOrderKeys(kept);
    if (this.next > 0) this.next -= 1;
    this.notifyListeners();
    return true;
  }

  /**
   * Sets an episode's description. Edits of one episode go to the server one after another, and one that
   * a later edit overtook before it was sent is not sent at all, so the last edit is the one that stays.
   */
  editDescription(episode: DramaEditVideo, text: string): Promise<void> {
    let edit = this.edits.get(episode.id);
    if (!edit) {
      edit = {
        wanted: episode.description,
        confirmed: episode.description,
        ticket: 0,
        chain: Promise.resolve(),
      };
      this.edits.set(episode.id, edit);
    }
    const state = edit;
    if (text === state.wanted) return state.chain;
    state.wanted = text;
    const ticket = ++state.ticket;
    state.chain = state.chain.then(async () => {
      if (ticket !== state.ticket) return;
      try {
        await updateDramaVideo(this.client, episode, text);
        state.confirmed = text;
        this.setDescription(episode.id, text);
      } catch (error) {
        if (ticket !== state.ticket) return;
        state.wanted = state.confirmed;
        this.showToast(errorText(error));
      }
    });
    return state.chain;
  }

  private setDescription(id: number, description: string): void {
    const change = (list: readonly DramaEditVideo[]) =>
      list.map((episode) => (episode.id === id ? { ...episode, description } : episode));
    if (this.loaded) this.loaded = change(this.loaded);
    this.shown = change(this.shown);
    this.notifyListeners();
  }
}
