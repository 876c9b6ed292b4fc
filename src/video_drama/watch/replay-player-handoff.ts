import type { MediaEngine, MediaPlayer } from "#/platform/media/media-engine";
import { platform } from "#/platform/platform";
import type { ReplayListNotifier } from "#/video_drama/replays/replay-list-notifier";
import { playableUrl } from "#/video_drama/replays/watch-info";

/** How long a player started by a press waits for the page that the tap opens to take it. */
export const handoffMs = 1500;

interface HeldPlayer {
  readonly player: MediaPlayer;
  readonly timer: ReturnType<typeof setTimeout>;
}

let held: HeldPlayer | undefined;

/**
 * Starts loading a replay's video when a finger comes down on its card, when the list already knows where
 * it plays from: the stream is on its way while the tap ends and the page builds, instead of after. Only
 * one is held, loading and not playing; the watch page takes it, else it goes after `handoffMs`.
 */
export function startReplayOnPress(
  list: ReplayListNotifier,
  vid: string,
  engine: () => MediaEngine = () => platform().media,
): void {
  const info = list.findWatchInfo(vid);
  const url = playableUrl(info);
  if (url === undefined || info?.payInfo !== undefined) return;
  if (held?.player.url === url) return;
  dropPressedReplay();
  const player = engine().createNetworkPlayer(url);
  // A start that fails here fails again for the page, which shows it.
  player.initialize().catch(() => {});
  held = { player, timer: setTimeout(dropPressedReplay, handoffMs) };
}

/** The player a press started for this address, now the caller's to play and dispose. */
export function takePressedReplay(url: string): MediaPlayer | undefined {
  if (held === undefined || held.player.url !== url) return undefined;
  const { player, timer } = held;
  clearTimeout(timer);
  held = undefined;
  return player;
}

/** The longest a tap's page waits for the pressed replay's stream to begin loading. */
export const loadingWaitMs = 100;

/**
 * Settles once the replay a press started has begun to load (at once when none was started, or after
 * `loadingWaitMs` at most). The element's fetch starts in a task of its own, which a page drawn in the
 * tap's task would hold back by the whole drawing of the page: the page that waits for it draws while
 * the first bytes come.
 */
export function pressedReplayLoading(): Promise<void> {
  if (held === undefined) return Promise.resolve();
  const loading = held.player.loading();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, loadingWaitMs);
    void loading.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Lets go of a player no page took: the press became a scroll, or the page never came. */
export function dropPressedReplay(): void {
  if (held === undefined) return;
  clearTimeout(held.timer);
  void held.player.dispose();
  held = undefined;
}

/** The press handlers of a replay's card: the press starts the video, a press that becomes a scroll drops it. */
export function replayCardPress(list: ReplayListNotifier, vid: string) {
  return {
    onPointerDown: () => startReplayOnPress(list, vid),
    onPointerCancel: dropPressedReplay,
  };
}
