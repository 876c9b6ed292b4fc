import { type Curve, decelerate, easeOut, fastOutSlowIn, flipped, linear } from "./animation";

/** CSS properties (as written in a style sheet) with their values, applied straight to an entry's host. */
export type TransitionStyle = Readonly<Record<string, string>>;

/**
 * How an entry comes and goes: durations of the opening and closing runs, the curves that shape them, and the
 * style of the entry's host for an animation value (0 = gone, 1 = fully shown).
 */
export interface Transition {
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly curve: Curve;
  readonly reverseCurve: Curve;
  readonly style: (value: number) => TransitionStyle;
}

function transition(
  forwardMs: number,
  reverseMs: number,
  curve: Curve,
  style: Transition["style"],
): Transition {
  return { forwardMs, reverseMs, curve, reverseCurve: flipped(curve), style };
}

/**
 * Where a page leaves its transition to the platform, the web build uses one default of its own: the page
 * slides in from the right over 300 ms.
 */
export const webPageTransition = transition(300, 300, fastOutSlowIn, (value) => ({
  transform: `translateX(${(1 - value) * 100}%)`,
}));

export function fadeTransition(forwardMs: number, reverseMs: number): Transition {
  return transition(forwardMs, reverseMs, linear, (value) => ({ opacity: String(value) }));
}

/** The login page rises a fifth of its height while it fades in. */
export const authPageTransition = transition(200, 100, linear, (value) => ({
  opacity: String(value),
  transform: `translateY(${(1 - value) * 20}%)`,
}));

export const sheetTransition = transition(250, 200, decelerate, (value) => ({
  transform: `translateY(${(1 - value) * 100}%)`,
}));

export const dialogTransition = transition(150, 150, easeOut, (value) => ({ opacity: String(value) }));

/** Overlays draw their own entrance; the route itself appears at once. */
export const overlayTransition = transition(0, 0, linear, () => ({}));
