import { useListenable } from "#/core/state/use-listenable";
import { AppButton, textStyle } from "#/ui_kit/views";
import { LiveBackdrop } from "./LiveBackdrop";
import styles from "./LiveVideo.module.css";
import type { LivePlayerController } from "./live-player-controller";
import { ShownPlayerPicture } from "./PlayerTextureView";

/** Told when the engine could not start the room's stream. */
export const streamFailedText = "直播画面加载失败";
export const retryStreamText = "重新加载";

export interface LiveVideoProps {
  readonly controller: LivePlayerController;
  readonly thumbnail: string | undefined;
}

/**
 * The room's video: the blurred thumbnail until the stream reports buffered data, then a cross-fade to the
 * picture. A stream that cannot start shows so, with a way to start it over.
 */
export function LiveVideo({ controller, thumbnail }: LiveVideoProps) {
  const { player } = controller;
  const state = useListenable(player, (shared) => shared.showState);
  const cover = useListenable(controller.cover, (notifier) => notifier.value);
  return (
    <div className={styles.video} data-player-state={state}>
      <LiveBackdrop thumbnail={thumbnail} />
      {/* Over the backdrop, not under it: new frames then never make the browser blur the backdrop again. */}
      <ShownPlayerPicture player={player} zoomController={controller.transform} cover={cover ?? true} />
      {state === "failed" && (
        <div className={styles.failure} role="alert">
          <p style={textStyle({ size: 16, weight: 600, colour: "var(--color-text)" })}>{streamFailedText}</p>
          <AppButton enabled height={45} text={retryStreamText} onTap={() => controller.retryPlayer()} />
        </div>
      )}
    </div>
  );
}
