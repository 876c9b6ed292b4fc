import { prefersReducedMotion } from "#/ui_kit/reduced-motion";

/** A scroll the viewer should see move, unless they asked the system for less motion. */
export function animatedScroll(): ScrollBehavior {
  return prefersReducedMotion() ? "instant" : "smooth";
}
