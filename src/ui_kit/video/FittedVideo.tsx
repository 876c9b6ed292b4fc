import { useEffect, useRef } from "react";
import { clampZoom, coverPicture, fitPicture, matrixZoom, zoomMatrix } from "#/core/media/picture-fit";
import { useListenable } from "#/core/state/use-listenable";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { MediaPlayer } from "#/platform/media/media-engine";
import styles from "./FittedVideo.module.css";
import { useBoxSize } from "./use-box-size";

export interface FittedVideoProps {
  readonly player: MediaPlayer;
  /** Fill the whole box, cropping what overflows, rather than fit the picture by its shape. */
  readonly cover?: boolean | undefined;
  /**
   * The viewer's zoom of the picture, as a column-major 4 x 4 matrix. The view keeps it within its limits
   * (1 to 2 times, panned no further than the picture's edges) and writes the kept one back.
   */
  readonly zoomController?: ValueNotifier<readonly number[]> | undefined;
}

/** Where a picture that is not to be shown before its size is known lies until then: nowhere. */
const noPlace = { left: 0, top: 0, width: 0, height: 0 };

/** Read by a view that no one zooms; never changed. */
const noZoomNotifier = new ValueNotifier<readonly number[]>(zoomMatrix({ scale: 1, x: 0, y: 0 }));

function sameMatrix(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => Math.abs(value - (b[index] ?? 0)) < 1e-9);
}

/**
 * A player's picture laid out from the size its own stream reports, so a first frame never shows stretched
 * to a guessed shape: until the stream tells it, a covering picture covers the box as the browser crops it,
 * and a fitted one shows nothing.
 */
export function FittedVideo({ player, cover = false, zoomController }: FittedVideoProps) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const boxSize = useBoxSize(box);
  const width = useListenable(player, (media) => media.value.size.width);
  const height = useListenable(player, (media) => media.value.size.height);
  const matrix = useListenable(zoomController ?? noZoomNotifier, (notifier) => notifier.value);
  useEffect(() => {
    const element = picture.current;
    if (element === null) return;
    return player.attachSurface(element);
  }, [player]);
  const size = { width, height };
  const rect = cover ? coverPicture(size, boxSize) : fitPicture(size, boxSize);
  const zoom = rect === null ? matrixZoom(matrix) : clampZoom(matrixZoom(matrix), rect, boxSize);
  const kept = zoomMatrix(zoom);
  useEffect(() => {
    // Gestures move the picture freely; what they asked past the limits is taken back here, where the
    // picture's size is known, so the next gesture starts from what the viewer sees.
    if (zoomController !== undefined && rect !== null && !sameMatrix(kept, zoomController.value))
      zoomController.value = kept;
  });
  // A covering picture whose size is not told yet covers the box as the browser crops it, which is where
  // the size will put it: the first frame is drawn the moment it is decoded, not after a script has read
  // the size and laid the picture out again.
  const early = rect === null && cover;
  const placed = rect ?? (early ? { left: 0, top: 0, width: "100%", height: "100%" } : noPlace);
  const zoomed = zoom.scale !== 1 || zoom.x !== 0 || zoom.y !== 0;
  return (
    <div ref={box} className={styles.box}>
      <div
        ref={picture}
        className={early ? `${styles.picture} ${styles.covering}` : styles.picture}
        data-testid="fitted-picture"
        style={{
          left: placed.left,
          top: placed.top,
          width: placed.width,
          height: placed.height,
          transform: zoomed ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : undefined,
        }}
      />
    </div>
  );
}
