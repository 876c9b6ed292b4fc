import { ValueNotifier } from "#/core/state/value-notifier";
import type { AudioFacility, AudioPlayer } from "#/platform/audio/audio-player";
import type { MediaEngine } from "#/platform/media/media-engine";
import { platform } from "#/platform/platform";
import { SharedVideoPlayer } from "./shared-video-player";

/** Anything that holds a pooled player: it tells whether it shows the player muted. */
export interface SharedPlayerHolder {
  readonly showsMuted: boolean;
}

/** An audio player of a host's voice introduction. */
export type VoicePlayer = AudioPlayer;

/**
 * The app's one pool of stream players, so that a room's stream already playing somewhere keeps playing
 * when the same room shows elsewhere. `activeKey` names the room on screen, the only one heard.
 */
export class SharedVideoPlayerPool {
  private isDisposed = false;
  private voiceDisposal: Promise<void> = Promise.resolve();
  /** Each player with its holders, in the order they asked for it. */
  private readonly players = new Map<SharedVideoPlayer, SharedPlayerHolder[]>();
  readonly activeKey = new ValueNotifier<string | null>(null);
  readonly voicePlayers = new Set<VoicePlayer>();
  /** Who holds each voice player: the last holder to let go disposes it. */
  private readonly voiceHolders = new Map<VoicePlayer, Set<object>>();
  /** The one introduction playing in the whole app, if any. */
  readonly currentVoicePlayer = new ValueNotifier<VoicePlayer | null>(null);

  constructor(
    private readonly engine: () => MediaEngine = () => platform().media,
    private readonly audio: () => AudioFacility = () => platform().audio,
  ) {}

  /** The pool's player of this clip, made (not looped) when there is none yet. */
  voicePlayerFor(url: string, holder: object): VoicePlayer {
    let player = [...this.voicePlayers].find((candidate) => candidate.url === url);
    if (!player) {
      player = this.audio().createPlayer(url);
      this.voicePlayers.add(player);
    }
    const holders = this.voiceHolders.get(player) ?? new Set<object>();
    holders.add(holder);
    this.voiceHolders.set(player, holders);
    return player;
  }

  /** A card that goes lets go of its clip; with no holder left the player stops and is disposed. */
  releaseVoicePlayer(player: VoicePlayer, holder: object): void {
    const holders = this.voiceHolders.get(player);
    holders?.delete(holder);
    if (holders && holders.size > 0) return;
    this.voiceHolders.delete(player);
    if (!this.voicePlayers.delete(player)) return;
    if (!this.isDisposed && this.currentVoicePlayer.value === player) this.currentVoicePlayer.value = null;
    player.dispose();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The players held now, in the order they were made. */
  get pooledPlayers(): readonly SharedVideoPlayer[] {
    return [...this.players.keys()];
  }

  holdersOf(player: SharedVideoPlayer): readonly SharedPlayerHolder[] {
    return this.players.get(player) ?? [];
  }

  /** Lets the engine fetch what it plays streams with while the caller still looks for the stream. */
  prepareEngine(): void {
    if (!this.isDisposed) this.engine().prepare();
  }

  /**
   * The player of the key, made for `url` when the key has none; a key keeps the stream it was first made
   * with, whatever URL later callers give. The player may still be starting.
   */
  getOrCreatePlayer(holder: SharedPlayerHolder, key: string, url: string): SharedVideoPlayer {
    for (const [player, holders] of this.players) {
      if (player.key !== key) continue;
      if (!holders.includes(holder)) holders.push(holder);
      return player;
    }
    const player = new SharedVideoPlayer(key, url, this.engine());
    this.players.set(player, [holder]);
    void player.initSharedPlayer();
    if (this.activeKey.value === key) void player.playSharedPlayer();
    return player;
  }

  /**
   * The holder lets go. The last holder's release disposes the player; otherwise the player goes silent
   * only when none of the holders left shows it with sound, so the room on screen is never muted by a
   * preview of it that goes away.
   */
  releasePlayer(holder: SharedPlayerHolder, player: SharedVideoPlayer): void {
    const holders = this.players.get(player) ?? [];
    const at = holders.indexOf(holder);
    if (at !== -1) holders.splice(at, 1);
    if (holders.length === 0) {
      this.players.delete(player);
      void player.disposePlayer();
      return;
    }
    if (holders.every((remaining) => remaining.showsMuted)) player.setVolume(0);
  }

  setActivePlayerKey(key: string): void {
    if (!this.isDisposed) this.activeKey.value = key;
  }

  /** Once only. The voice players go one after another, each waiting for the one before. */
  disposeVideoPool(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.activeKey.dispose();
    for (const player of this.players.keys()) void player.disposePlayer();
    this.players.clear();
    this.currentVoicePlayer.dispose();
    for (const player of this.voicePlayers) {
      this.voiceDisposal = this.voiceDisposal.then(() => player.dispose()).catch(() => {});
    }
    this.voicePlayers.clear();
    this.voiceHolders.clear();
  }
}
