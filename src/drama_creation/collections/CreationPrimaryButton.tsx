/*
 * Renders a native button in the pill style; a caller's class is added after the button's own
 * instead of replacing it, and the type "button" keeps a tap from submitting a form around it.
 */
import type { ReactNode } from "react";
import styles from "./CreationPrimaryButton.module.css";

export interface CreationPrimaryButtonProps {
  readonly onClick: () => void;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  readonly children: ReactNode;
}

/** The drama creation pages' primary button: a light-blue pill, faded while pressed. */
export function CreationPrimaryButton({
  onClick,
  disabled,
  className,
  children,
}: CreationPrimaryButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
