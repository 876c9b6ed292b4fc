import type { ReactNode } from "react";
import type { SharedVideoPlayer } from "#/core/media/shared-video-player";
import { useListenable } from "#/core/state/use-listenable";
import type { ValueNotifier } from "#/core/state/value-notifier";
import { FittedVideo } from "#/ui_kit/video";
import type { Matrix4 } from "./live-player-controller";
import styles from "./PlayerTextureView.module.css";

export interface PlayerTextureViewProps {
  readonly player: SharedVideoPlayer;
  /** The room's zoom of its video; given, the picture covers the view and the viewer may zoom and pan it. */
  readonly zoomController?: ValueNotifier<Matrix4> | undefined;
  /** A room that shows its picture whole (a landscape room) though it is zoomable. */
  readonly cover?: boolean | undefined;
}

/**
 * The player's picture, drawn by the engine into this view and laid out from the stream's own size. A
 * player that starts over brings a new one.
 */
export function PlayerTextureView({ player, zoomController, cover }: PlayerTextureViewProps) {
  const media = useListenable(player, (shared) => shared.media);
  return (
    <div className={styles.texture} data-testid="player-texture">
      {!player.isPlayerDisposed && (
        <FittedVideo
          player={media}
          cover={cover ?? zoomController !== undefined}
          zoomController={zoomController}
        />
      )}
    </div>
  );
}

/**
 * The player's picture laid over what stands under it (a backdrop), fading in once the player shows its
 * frames and out again while it waits for them; `children` lie over the picture.
 */
export function ShownPlayerPicture({
  children,
  ...texture
}: PlayerTextureViewProps & { children?: ReactNode }) {
  const state = useListenable(texture.player, (shared) => shared.showState);
  return (
    <div className={state === "showing" ? styles.picture : `${styles.picture} ${styles.waiting}`}>
      <PlayerTextureView {...texture} />
      {children}
    </div>
  );
}
