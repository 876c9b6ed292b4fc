import type { CSSProperties, ReactNode } from "react";
import styles from "./Pressable.module.css";

export interface PressableProps {
  /** Without it the content does not react to touches at all. */
  readonly onTap?: (() => void) | undefined;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
  readonly children: ReactNode;
}

/** A tappable area that dims its content to 40 % while pressed, as the kit's text and icon buttons do. */
export function Pressable({ onTap, className, style, label, children }: PressableProps) {
  if (onTap === undefined) {
    return (
      <span className={[styles.still, className].filter(Boolean).join(" ")} style={style}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={[styles.pressable, className].filter(Boolean).join(" ")}
      style={style}
      aria-label={label}
      onClick={(event) => {
        // Nested pressables (a badge inside a tappable row) must not also fire their parent.
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}
