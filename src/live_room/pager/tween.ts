import type { Curve } from "#/navigation";

/** Runs `onFrame` from `from` to `to` over `durationMs`, once per frame; answers the canceller. */
export function tween(
  from: number,
  to: number,
  durationMs: number,
  curve: Curve,
  onFrame: (value: number) => void,
  onDone: () => void,
): () => void {
  const start = performance.now();
  let frame = 0;
  const step = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - start) / durationMs);
    onFrame(from + (to - from) * curve(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
