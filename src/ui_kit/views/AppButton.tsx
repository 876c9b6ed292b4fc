import type { CSSProperties, ReactNode } from "react";
import { wideButtonWidth } from "#/ui_kit/scaling";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import styles from "./AppButton.module.css";

export interface AppButtonProps {
  readonly enabled: boolean;
  /** In screen points; the wide-button width when absent. */
  readonly width?: number;
  /** In design points. */
  readonly height?: number;
  /** The fill while enabled; the accent when absent. */
  readonly colour?: string;
  /** Laid over the default white, semibold 18-point text. */
  readonly textStyle?: CSSProperties;
  readonly text?: string;
  /** Shown in place of the text. */
  readonly child?: ReactNode;
  readonly onTap: () => void;
  /** Names the button to code that answers its press before React has taken a drawn page over. */
  readonly pressName?: string;
}

/** The filled action button; a disabled one draws grey and delivers no taps. */
export function AppButton({
  enabled,
  width,
  height = 52,
  colour,
  textStyle,
  text = "",
  child,
  onTap,
  pressName,
}: AppButtonProps) {
  const screen = useScreenSize();
  const boxWidth = width ?? wideButtonWidth(screen);
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      data-press={pressName}
      style={{
        width: boxWidth,
        minWidth: boxWidth,
        height: `calc(var(--u) * ${height})`,
        ...(enabled && colour !== undefined ? { background: colour } : {}),
      }}
    >
      {child ?? (
        <span className={styles.text} style={textStyle}>
          {text}
        </span>
      )}
    </button>
  );
}
