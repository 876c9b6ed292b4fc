import { useEffect, useRef } from "react";
import { usePaintSkipped } from "#/navigation";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./LivePortal.module.css";
import { livePortalBarTops } from "./live-portal";

const halfCycleMs = 500;

/**
 * Three bars rising and falling out of step, redrawn on every frame while the portal shows; under another
 * page they stand where they were.
 */
function LiveIndicator() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const covered = usePaintSkipped();
  useEffect(() => {
    if (covered) return;
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (element === null || element === undefined || context === null || context === undefined) return;
    const size = 12;
    const ratio = globalThis.devicePixelRatio ?? 1;
    element.width = size * ratio;
    element.height = size * ratio;
    context.scale(ratio, ratio);
    const colour = getComputedStyle(element).color;
    let frame = 0;
    const started = performance.now();
    const draw = (now: number) => {
      const phase = ((now - started) / halfCycleMs) % 2;
      const v = phase <= 1 ? phase : 2 - phase;
      context.clearRect(0, 0, size, size);
      context.strokeStyle = colour;
      context.lineWidth = 3;
      context.lineCap = "butt";
      const tops = livePortalBarTops(v);
      [size / 2 - 5, size / 2, size / 2 + 5].forEach((x, index) => {
        context.beginPath();
        context.moveTo(x, size);
        context.lineTo(x, tops[index]! * size);
        context.stroke();
      });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [covered]);
  return <canvas ref={canvas} className={styles.indicator} />;
}

export interface LivePortalProps {
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/** The shortcut into a recommended live room, over the page's top right corner. */
export function LivePortal({ onOpen, onClose }: LivePortalProps) {
  return (
    <div className={styles.portal}>
      <button type="button" className={styles.entry} onClick={onOpen} aria-label="直播传送门">
        <span className={styles.ground}>
          <AssetIcon
            path="assets/drama_collection/drama_liveEntry_bg.png"
            width={64}
            height={64}
            fit="cover"
          />
        </span>
        <LiveIndicator />
        <span className={styles.label}>直播传送门</span>
      </button>
      <button type="button" className={styles.close} onClick={onClose} aria-label="关闭直播传送门">
        ×
      </button>
    </div>
  );
}
