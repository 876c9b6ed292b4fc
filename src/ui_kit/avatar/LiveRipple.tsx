import { type CSSProperties, type ReactNode, useMemo } from "react";
import { designLength } from "#/ui_kit/views/text-style";
import styles from "./LiveRipple.module.css";
import type { RippleAnimation } from "./ripple-animation";

export interface LiveRippleProps {
  /** One run from 0 to 1, in milliseconds. */
  readonly period?: number;
  /** Runs back and forth instead of starting over. */
  readonly reverse?: boolean;
  /** The child shrinks to 0.8 and grows back with the rings. */
  readonly pulse?: boolean;
  /** In points. */
  readonly ringWidth?: number;
  readonly colour?: string;
  /** Drives this ripple in step with others; its period and direction win over the own ones. */
  readonly animation?: RippleAnimation;
  readonly children: ReactNode;
}

const rings = [0, 1, 2];

/** Expanding, fading rings around a live user's picture. */
export function LiveRipple({
  period = 800,
  reverse = false,
  pulse = false,
  ringWidth = 4,
  colour = "var(--color-accent)",
  animation,
  children,
}: LiveRippleProps) {
  // The phase is taken once: a later render must not shift a running animation.
  const delayMs = useMemo(() => (animation ? -animation.elapsedInCycleMs() : 0), [animation]);
  const running: CSSProperties = {
    animationDuration: `${animation ? animation.periodMs : period}ms`,
    animationDirection: (animation ? animation.reverse : reverse) ? "alternate" : "normal",
    animationDelay: `${delayMs}ms`,
  };
  return (
    <span className={styles.ripple}>
      <span className={styles.rings}>
        {rings.map((j) => (
          <span
            key={j}
            className={styles.ring}
            style={
              {
                borderWidth: designLength(ringWidth),
                borderColor: colour,
                "--ring-index": j,
                ...running,
              } as CSSProperties
            }
          />
        ))}
      </span>
      <span
        className={pulse ? `${styles.child} ${styles.pulse}` : styles.child}
        style={pulse ? running : undefined}
      >
        {children}
      </span>
    </span>
  );
}
