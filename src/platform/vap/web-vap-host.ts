import type { NativeHost } from "#/platform/channels/method-channel";
import { platform } from "#/platform/platform";
import { CanvasVapPlayer, canComposeVideo } from "./canvas-vap-player";
import { VapHostStandIn } from "./vap-host-stand-in";

function playerIdOf(params: unknown): number | null {
  const id = (params as { playerId?: unknown } | null)?.playerId;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

/**
 * The browser's video effect players behind the "vap" channels. Effect files named by a path are read from
 * the app's cache directory.
 */
export function startWebVapHost(
  host: NativeHost,
  readLocalFile: (path: string) => Promise<Uint8Array> = (path) => platform().files.read("cache", path),
): VapHostStandIn {
  return new VapHostStandIn(host, () =>
    canComposeVideo(document) ? new CanvasVapPlayer(document, readLocalFile) : null,
  );
}

/**
 * Puts into `element` the canvas of the player that a "NativeVapView" created with `params` shows, at once
 * or once the player is made; the function returned takes it out again.
 */
export function showVapPlayer(standIn: VapHostStandIn, element: HTMLElement, params: unknown): () => void {
  let shown: HTMLCanvasElement | null = null;
  const playerId = playerIdOf(params);
  const stop =
    playerId === null
      ? () => {}
      : standIn.whenPlayer(playerId, (player) => {
          if (!(player instanceof CanvasVapPlayer)) return;
          shown = player.canvas;
          element.append(shown);
        });
  return () => {
    stop();
    if (shown?.parentElement === element) shown.remove();
  };
}
