import { ValueNotifier } from "#/core/state/value-notifier";

/** A pooled network stream player, as the pool sees it. */
export interface PooledVideoPlayer {
  readonly key: string;
  disposePlayer(): Promise<void>;
}

/** Anything that holds a pooled player: it tells whether it shows the player muted. */
export interface SharedPlayerHolder {
  readonly showsMuted: boolean;
}

/** An audio player of a host's voice introduction. */
export interface VoicePlayer {
  dispose(): Promise<void>;
}

/**
 * The app's one pool of stream players, so that a room's stream already playing somewhere keeps playing
 * when the same room shows elsewhere. `activeKey` names the room on screen, the only one heard.
 */
export class SharedVideoPlayerPool {
  private isDisposed = false;
  private voiceDisposal: Promise<void> = Promise.resolve();
  /** Each player with its holders, in the order they asked for it. */
  protected readonly players = new Map<PooledVideoPlayer, SharedPlayerHolder[]>();
  readonly activeKey = new ValueNotifier<string | null>(null);
  readonly voicePlayers = new Set<VoicePlayer>();
  readonly currentVoicePlayer = new ValueNotifier<VoicePlayer | null>(null);

  get disposed(): boolean {
    return this.isDisposed;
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
  }
}
