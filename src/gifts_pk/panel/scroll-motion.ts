/** A scroll the viewer should see move, unless they asked the system for less motion. */
export function animatedScroll(): ScrollBehavior {
  const reduced = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  return reduced ? "instant" : "smooth";
}
