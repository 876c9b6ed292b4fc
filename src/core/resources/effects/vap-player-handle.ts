import type { MethodChannel, NativeHost } from "#/platform/channels/method-channel";
import { platform } from "#/platform/platform";
import { cannotPlay, playerInitialisationFailed } from "./effect-errors";

/** The channel on which the native layer makes video effect players. */
export const vapChannelName = "vap";

/** The channel of one native video effect player. */
export function vapPlayerChannelName(nativePlayerId: number): string {
  return `vap/player-${nativePlayerId}`;
}

/** Asks the native layer for a player for the view of local id `id`; null when it could not make one. */
export function vapCreatePlayer(native: NativeHost, id: number): Promise<number | null> {
  return native.channel(vapChannelName).invokeMethod<number>("createPlayer", { id });
}

let lastVapPlayerId = 0;

interface NativeVapPlayer {
  id: number;
  channel: MethodChannel;
}

/**
 * One native video effect player and the conversation with it. The player is asked for as soon as the
 * handle exists, so that it is ready before the first effect; the handle is never reused once disposed.
 */
export class VapPlayerHandle {
  /** The local id, unique in the process; the native view that shows this player is created with it. */
  readonly id: number;
  private isDisposed = false;
  private nativelyDisposed = false;
  private readonly player: Promise<NativeVapPlayer>;

  constructor(native: NativeHost = platform().native) {
    lastVapPlayerId += 1;
    this.id = lastVapPlayerId;
    this.player = this.createVapPlayerView(native);
    // A failed creation is reported to each play that needs the player, not here.
    this.player.catch(() => {});
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The native player's id once the native layer answered; fails when it made none. */
  get nativePlayerId(): Promise<number> {
    return this.player.then((player) => player.id);
  }

  private async createVapPlayerView(native: NativeHost): Promise<NativeVapPlayer> {
    let id: number | null;
    try {
      id = await vapCreatePlayer(native, this.id);
    } catch (error) {
      throw playerInitialisationFailed(error);
    }
    if (typeof id !== "number" || !Number.isInteger(id)) throw playerInitialisationFailed();
    return { id, channel: native.channel(vapPlayerChannelName(id)) };
  }

  /**
   * Plays the video at `path` on the native player and settles when it has ended; a looping play settles
   * only when the player goes. Nothing is sent once the handle is disposed.
   */
  async playVapOnView(path: string, loop: boolean): Promise<void> {
    if (this.isDisposed) return;
    const { channel } = await this.player;
    if (this.isDisposed) return;
    try {
      await channel.invokeMethod("play", { fileUrl: path, count: loop ? -1 : 0 });
    } catch (error) {
      throw cannotPlay(error);
    }
  }

  /** Marks the handle disposed and, once the native player exists, tells it to go (once). */
  async disposeVapPlayer(): Promise<void> {
    this.isDisposed = true;
    if (this.nativelyDisposed) return;
    let player: NativeVapPlayer;
    try {
      player = await this.player;
    } catch {
      return;
    }
    if (this.nativelyDisposed) return;
    this.nativelyDisposed = true;
    // A player the native side already dropped has nothing left to release.
    await player.channel.invokeMethod("dispose").catch(() => {});
  }
}

/** Plays the video file once it is known; no file fails with "无法播放". */
export async function playVapFile(
  handle: VapPlayerHandle,
  path: string | null | undefined | Promise<string | null | undefined>,
): Promise<void> {
  const file = await path;
  if (!file) throw cannotPlay();
  await handle.playVapOnView(file, false);
}
