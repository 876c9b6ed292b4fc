/**
 * Whether the viewer asked the system for less motion. Effects then hold a still frame or fade instead of
 * flying across the screen; read when an effect starts, so a change takes hold from the next one.
 */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}
