import { useEffect, useRef } from "react";
import type { SharedVideoPlayer } from "#/core/media/shared-video-player";
import { useListenable } from "#/core/state/use-listenable";
import { identityMatrix, type Matrix4 } from "./live-player-controller";
import styles from "./PlayerTextureView.module.css";

export interface PlayerTextureViewProps {
  readonly player: SharedVideoPlayer;
  readonly transform?: Matrix4;
  /** Fill the view, cropping the picture, or fit the picture inside it. */
  readonly cover?: boolean;
}

/** The player's picture, drawn by the engine into this view. A player that starts over brings a new one. */
export function PlayerTextureView({
  player,
  transform = identityMatrix,
  cover = true,
}: PlayerTextureViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const media = useListenable(player, (shared) => shared.media);
  useEffect(() => {
    const element = host.current;
    if (element === null || player.isPlayerDisposed) return;
    return media.attachSurface(element);
  }, [media, player]);
  return (
    <div
      ref={host}
      className={cover ? `${styles.texture} ${styles.cover}` : styles.texture}
      data-testid="player-texture"
      style={transform === identityMatrix ? undefined : { transform: `matrix3d(${transform.join(",")})` }}
    />
  );
}
