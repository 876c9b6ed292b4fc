import type { NativeHost } from "../channels/method-channel";
import { platform } from "../platform";
import { CanvasVapPlayer, canComposeVideo } from "./canvas-vap-player";
import { nativeVapViewType, registerNativeViewFactory } from "./native-views";
import { VapHostStandIn } from "./vap-host-stand-in";

function playerIdOf(params: unknown): number | null {
  const id = (params as { playerId?: unknown } | null)?.playerId;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

/**
 * The browser's video effect players behind the "vap" channels, and the "NativeVapView" views that show
 * them. Effect files named by a path are read from the app's cache directory.
 */
export function startWebVapHost(
  host: NativeHost,
  readLocalFile: (path: string) => Promise<Uint8Array> = (path) => platform().files.read("cache", path),
): VapHostStandIn {
  const standIn = new VapHostStandIn(host, () =>
    canComposeVideo(document) ? new CanvasVapPlayer(document, readLocalFile) : null,
  );
  registerNativeViewFactory(nativeVapViewType, (params) => {
    const element = document.createElement("div");
    element.style.width = "100%";
    element.style.height = "100%";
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
    return {
      element,
      dispose() {
        stop();
        if (shown?.parentElement === element) shown.remove();
      },
    };
  });
  return standIn;
}
