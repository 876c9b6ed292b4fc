/** What the registry needs of an episode's player. */
export interface EpisodePlayer {
  readonly value: { readonly completed: boolean };
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Microseconds. */
  seek(position: number): Promise<void>;
}

/**
 * The one place a drama page starts and stops its episodes' players: at most the episode in `current`
 * plays. Items attach their players and register what to do when the pager comes to rest on them.
 */
export class DramaPlayerRegistry {
  private readonly players = new Map<number, EpisodePlayer>();
  private readonly onSelected = new Map<number, () => void>();
  private currentEpisode: number | undefined;
  private selectedEpisode: number | undefined;

  get current(): number | undefined {
    return this.currentEpisode;
  }

  get selected(): number | undefined {
    return this.selectedEpisode;
  }

  /** A finished episode starts again from its beginning. */
  async playEpisode(episode: number): Promise<void> {
    this.currentEpisode = episode;
    const player = this.players.get(episode);
    if (player === undefined) return;
    if (player.value.completed) await player.seek(0).catch(() => {});
    // Another page may have become current while the seek ran.
    if (this.currentEpisode === episode && this.players.get(episode) === player) await player.play();
  }

  pauseEpisode(episode: number): void {
    void this.players.get(episode)?.pause();
    this.currentEpisode = undefined;
  }

  attachEpisodePlayer(episode: number, player: EpisodePlayer): void {
    if (episode === this.currentEpisode && !this.players.has(episode)) void player.play();
    this.players.set(episode, player);
  }

  detachPlayer(player: EpisodePlayer): void {
    for (const [episode, attached] of this.players) if (attached === player) this.players.delete(episode);
  }

  registerEpisodeSelected(episode: number, action: () => void): void {
    const first = !this.onSelected.has(episode);
    this.onSelected.set(episode, action);
    if (episode === this.selectedEpisode && first) action();
  }

  unregisterEpisodeSelected(episode: number, action?: () => void): void {
    // A page built again for the same episode may have registered before the old one let go.
    if (action === undefined || this.onSelected.get(episode) === action) this.onSelected.delete(episode);
  }

  selectEpisode(episode: number): void {
    this.selectedEpisode = episode;
    this.onSelected.get(episode)?.();
  }

  /** Players are the items' to dispose. */
  dispose(): void {
    this.players.clear();
    this.onSelected.clear();
    this.currentEpisode = undefined;
    this.selectedEpisode = undefined;
  }
}
