import type { SharedVideoPlayerPool, VoicePlayer } from "#/core/media/shared-video-player-pool";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { AudioFacility } from "#/platform/audio/audio-player";
import type { MiliaoVoiceIntro } from "./miliao-anchor";

export const cannotPlayText = "无法播放";
export const quietVolumeText = "声音太小，可能听不清哦";
/** At or below this media volume a clip may not be heard. */
const quietVolume = 0.2;

/**
 * One voice introduction's bubble: it plays its clip through the app's pool, where one introduction plays
 * at a time; any other starting, or this one stopping or ending, turns it back to not playing.
 */
export class VoiceBubbleModel extends ChangeNotifier {
  private isPlaying = false;
  private player: VoicePlayer | undefined;
  private stopListening: (() => void) | undefined;
  private readonly onCurrentChanged = () => {
    if (this.pool.currentVoicePlayer.value === this.player && this.player !== undefined) return;
    this.player?.pause();
    this.setPlaying(false);
  };

  constructor(
    readonly intro: MiliaoVoiceIntro,
    private readonly pool: SharedVideoPlayerPool,
    private readonly audio: AudioFacility,
    private readonly toast: (text: string) => void,
  ) {
    super();
    pool.currentVoicePlayer.addListener(this.onCurrentChanged);
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  tap(): Promise<void> {
    if (this.isPlaying) {
      this.stop();
      return Promise.resolve();
    }
    return this.play();
  }

  async play(): Promise<void> {
    let url: string;
    try {
      url = new URL(this.intro.url).href;
    } catch {
      this.toast(cannotPlayText);
      return;
    }
    const volume = await this.audio.mediaVolume().catch(() => 1);
    if (this.disposed) return;
    if (volume <= quietVolume) this.toast(quietVolumeText);
    let player = this.player;
    if (!player) {
      const made = this.pool.voicePlayerFor(url, this);
      player = made;
      this.player = made;
      this.stopListening = made.onCompleted(() => {
        if (this.pool.currentVoicePlayer.value === made) this.pool.currentVoicePlayer.value = null;
      });
    }
    this.pool.currentVoicePlayer.value = player;
    player.seekToStart();
    // A clip the platform cannot play leaves the bubble as it is: nothing is reported.
    player.play().catch(() => {});
    this.setPlaying(true);
  }

  stop(): void {
    if (this.pool.currentVoicePlayer.value === this.player) this.pool.currentVoicePlayer.value = null;
  }

  /** Lets go of the clip: a card scrolled away or a tab that goes keeps no player alive. */
  override dispose(): void {
    this.pool.currentVoicePlayer.removeListener(this.onCurrentChanged);
    this.stopListening?.();
    const player = this.player;
    this.player = undefined;
    if (player) {
      player.pause();
      this.pool.releaseVoicePlayer(player, this);
    }
    super.dispose();
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing || this.disposed) return;
    this.isPlaying = playing;
    this.notifyListeners();
  }
}
