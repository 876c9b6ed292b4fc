import { type MouseEvent, type ReactNode, type RefObject, useId, useRef } from "react";
import styles from "./LoginTextField.module.css";

export type LoginKeyboard = "digits" | "text";

export interface LoginTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's focus handle: forms move the focus between their fields through it. */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly keyboard: LoginKeyboard;
  /** Obscures the text with "•". */
  readonly hidden?: boolean;
  readonly hint: string;
  readonly error: string | null;
  readonly label: string;
  /** In design points, like the trailing width. */
  readonly labelWidth: number;
  readonly trailingWidth: number;
  readonly trailing?: ReactNode;
  /** The field's check: run when the keyboard completes editing and when the field loses its text focus. */
  readonly onCheck: () => void;
}

// Taps on the label and the trailing controls belong to the row: they must not take the focus from the field.
function keepFocus(event: MouseEvent): void {
  if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
}

/** One input row: a fixed-width label, the input with its error line, and a fixed-width trailing control. */
export function LoginTextField({
  value,
  onChange,
  inputRef,
  keyboard,
  hidden = false,
  hint,
  error,
  label,
  labelWidth,
  trailingWidth,
  trailing,
  onCheck,
}: LoginTextFieldProps) {
  const id = useId();
  const focused = useRef(false);
  return (
    <fieldset className={styles.row} aria-labelledby={id} onMouseDown={keepFocus}>
      <span id={id} className={styles.label} style={{ width: `calc(var(--u) * ${labelWidth})` }}>
        {label}
      </span>
      <div className={styles.field}>
        <input
          ref={inputRef}
          aria-labelledby={id}
          className={styles.input}
          type={hidden ? "password" : "text"}
          inputMode={keyboard === "digits" ? "numeric" : "text"}
          autoComplete="off"
          placeholder={hint}
          value={value}
          aria-invalid={error !== null}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") onCheck();
          }}
          onPointerDown={() => {
            // An obscured text cannot be edited in place: the user's tap into it starts it over. Focus that
            // the form moves here (the show/hide button) keeps the text.
            if (!focused.current && hidden && value !== "") onChange("");
          }}
          onFocus={() => {
            focused.current = true;
          }}
          onBlur={() => {
            focused.current = false;
            if (value !== "") onCheck();
          }}
        />
        {error !== null && <p className={styles.error}>{error}</p>}
      </div>
      <div className={styles.trailing} style={{ width: `calc(var(--u) * ${trailingWidth})` }}>
        {trailing}
      </div>
    </fieldset>
  );
}
