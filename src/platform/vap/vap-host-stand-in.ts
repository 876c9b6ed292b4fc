import type { MethodCall, NativeHost } from "#/platform/channels/method-channel";
import { keepRecent } from "#/platform/channels/recent-calls";

/** A video effect player of the host: plays one file at a time into whatever view shows it. */
export interface VapVideoPlayer {
  /**
   * Plays the video at `fileUrl` and settles once it has ended: once for a count of 0 or 1, `count` times
   * above that, and never for a negative count (it repeats until the player goes).
   */
  play(fileUrl: string, count: number): Promise<void>;
  dispose(): void;
}

/** Makes the player for a client's local player id; null when this host cannot play video. */
export type VapVideoPlayerFactory = (playerId: number) => VapVideoPlayer | null;

interface HostedPlayer {
  playerId: number;
  player: VapVideoPlayer;
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (typeof args !== "object" || args === null) throw new Error(`${call.method} wants an argument map`);
  return args as Record<string, unknown>;
}

function intArgument(call: MethodCall, key: string): number {
  const value = argumentMap(call)[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error(`${call.method} wants "${key}"`);
  return value;
}

function textArgument(call: MethodCall, key: string): string {
  const value = argumentMap(call)[key];
  if (typeof value !== "string" || value === "") throw new Error(`${call.method} wants "${key}"`);
  return value;
}

/**
 * Plays the native layer's side of the "vap" channel and of the per-player channels: makes a player on
 * "createPlayer", answers "play" when the video has ended, and drops the player on "dispose".
 */
export class VapHostStandIn {
  /** The client's latest calls, each with its channel, for tests and for the developer's console. */
  readonly received: { channel: string; call: MethodCall }[] = [];
  /** Native ids of their own, so that a client mixing them up with its local ids is caught. */
  private nextNativeId = 101;
  private readonly players = new Map<number, HostedPlayer>();
  private readonly waitingViews = new Map<number, ((player: VapVideoPlayer) => void)[]>();

  constructor(
    private readonly host: NativeHost,
    private readonly createVideoPlayer: VapVideoPlayerFactory,
  ) {
    host.channel("vap").setMethodCallHandler((call) => this.answerVap(call));
  }

  /** Answers a call on the "vap" channel; a host that makes the stand-in on the first call hands it over here. */
  answerVap(call: MethodCall): number | null {
    keepRecent(this.received, { channel: "vap", call });
    if (call.method !== "createPlayer") throw new Error(`unknown method ${call.method}`);
    const playerId = intArgument(call, "id");
    const player = this.createVideoPlayer(playerId);
    if (!player) return null;
    const nativeId = this.nextNativeId++;
    this.players.set(nativeId, { playerId, player });
    const channel = `vap/player-${nativeId}`;
    this.host.channel(channel).setMethodCallHandler((playerCall) => this.onPlayer(nativeId, playerCall));
    const views = this.waitingViews.get(playerId) ?? [];
    this.waitingViews.delete(playerId);
    for (const show of views) show(player);
    return nativeId;
  }

  private async onPlayer(nativeId: number, call: MethodCall): Promise<null> {
    const channel = `vap/player-${nativeId}`;
    keepRecent(this.received, { channel, call });
    const hosted = this.players.get(nativeId);
    if (!hosted) throw new Error(`no player ${nativeId}`);
    switch (call.method) {
      case "play":
        await hosted.player.play(textArgument(call, "fileUrl"), intArgument(call, "count"));
        return null;
      case "dispose":
        this.players.delete(nativeId);
        this.host.channel(channel).setMethodCallHandler(null);
        hosted.player.dispose();
        return null;
      default:
        throw new Error(`unknown method ${call.method}`);
    }
  }

  /**
   * The player that the native view created with `playerId` shows: at once when "createPlayer" already
   * made it, else once it does.
   */
  whenPlayer(playerId: number, show: (player: VapVideoPlayer) => void): () => void {
    for (const hosted of this.players.values()) {
      if (hosted.playerId === playerId) {
        show(hosted.player);
        return () => {};
      }
    }
    const views = this.waitingViews.get(playerId) ?? [];
    views.push(show);
    this.waitingViews.set(playerId, views);
    return () => {
      const left = (this.waitingViews.get(playerId) ?? []).filter((view) => view !== show);
      if (left.length > 0) this.waitingViews.set(playerId, left);
      else this.waitingViews.delete(playerId);
    };
  }

  /** The players alive now, by native id. */
  get livePlayers(): number[] {
    return [...this.players.keys()];
  }
}
