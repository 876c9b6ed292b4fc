import type { CSSProperties } from "react";
import { useEffect, useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { type ProgressDragHandlers, ProgressSliderModel } from "./progress-slider-model";
import type { ProgressSource } from "./progress-source";
import styles from "./VideoProgressSlider.module.css";

export interface VideoProgressSliderProps extends ProgressDragHandlers {
  readonly source: ProgressSource;
  /** Design lengths, scaled like the rest of the page. */
  readonly sliderHeight: number;
  readonly labelGap: string;
  readonly trackHeight: number;
  readonly thumbRadius: number;
  readonly draggingTrackHeight: number;
  readonly draggingThumbRadius: number;
  /** The played part of the track; white when absent. */
  readonly activeColor?: string;
  readonly trackAlignment: "center" | "bottom";
}

/** A seek slider over a video, with the time label that shows while it is dragged. */
export function VideoProgressSlider({ source, onDragStart, onDragEnd, ...look }: VideoProgressSliderProps) {
  const model = useOwned(() => new ProgressSliderModel(source, { onDragStart, onDragEnd }));
  useEffect(() => model.setSource(source), [model, source]);
  useEffect(() => model.setHandlers({ onDragStart, onDragEnd }), [model, onDragStart, onDragEnd]);
  const value = useListenable(model, (m) => m.value);
  const max = useListenable(model, (m) => m.max);
  const dragging = useListenable(model, (m) => m.dragging);
  const label = useListenable(model, (m) => m.label);
  const played = max > 0 ? (value / max) * 100 : 0;
  const style = {
    "--slider-height": `calc(var(--u) * ${look.sliderHeight})`,
    "--label-gap": look.labelGap,
    "--track-height": `calc(var(--u) * ${dragging ? look.draggingTrackHeight : look.trackHeight})`,
    "--thumb-size": `calc(var(--u) * ${2 * (dragging ? look.draggingThumbRadius : look.thumbRadius)})`,
    "--played": `${played}%`,
    "--played-colour": look.activeColor ?? "var(--color-bright)",
  } as CSSProperties;
  const range = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = range.current;
    if (input === null) return;
    // React tells every move as a change; the element's own "change" comes once, on the release, for
    // the pointer and the keys alike.
    const released = () => {
      const value = Number(input.value);
      if (!model.dragging) model.dragStart(value);
      void model.dragEnd(value);
    };
    input.addEventListener("change", released);
    return () => input.removeEventListener("change", released);
  }, [model]);
  return (
    <div className={styles.slider} style={style}>
      <div className={styles.label} style={{ opacity: label.shown ? 1 : 0 }} aria-hidden={!label.shown}>
        {label.position} / {label.duration}
      </div>
      <div className={look.trackAlignment === "bottom" ? `${styles.row} ${styles.bottom}` : styles.row}>
        <input
          type="range"
          className={styles.range}
          aria-label="播放进度"
          min={0}
          max={max}
          step="any"
          value={value}
          ref={range}
          onChange={(event) => {
            // The first move of a drag starts it.
            const moved = Number(event.currentTarget.value);
            if (model.dragging) model.dragChange(moved);
            else model.dragStart(moved);
          }}
        />
      </div>
    </div>
  );
}
