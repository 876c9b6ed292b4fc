import { useRef } from "react";
import styles from "./DescriptionBox.module.css";
import { cleanDescription, descriptionCounter } from "./description-text";

export interface DescriptionBoxProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly className?: string | undefined;
}

/**
 * The episode description's box: one paragraph without line breaks (typed or pasted ones go), at most the
 * description's limit in characters as a reader counts them, and the counter in its corner. A tap anywhere
 * in the box puts the caret in the text; the keyboard's action key closes the keyboard.
 */
export function DescriptionBox({ value, onChange, className }: DescriptionBoxProps) {
  const input = useRef<HTMLTextAreaElement>(null);
  // While an input method composes, its text is not the user's yet: the limit applies once it is.
  const beforeComposing = useRef<string | undefined>(undefined);
  return (
    // The text area is the box's one control; a tap beside it only hands it the focus.
    // biome-ignore lint/a11y/noStaticElementInteractions: the focus goes to the text area inside
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text area inside takes the keys
    <div
      className={[styles.box, className].filter(Boolean).join(" ")}
      onClick={() => {
        if (document.activeElement !== input.current) input.current?.focus();
      }}
    >
      <textarea
        ref={input}
        className={styles.input}
        aria-label="描述"
        placeholder="请输入本集视频概述"
        enterKeyHint="done"
        rows={4}
        value={value}
        onCompositionStart={() => {
          beforeComposing.current = value;
        }}
        onCompositionEnd={(event) => {
          const previous = beforeComposing.current ?? value;
          beforeComposing.current = undefined;
          onChange(cleanDescription(previous, event.currentTarget.value));
        }}
        onChange={(event) => {
          const next = event.currentTarget.value;
          onChange(beforeComposing.current === undefined ? cleanDescription(value, next) : next);
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          event.currentTarget.blur();
        }}
      />
      <span className={styles.counter} aria-live="polite">
        {descriptionCounter(value)}
      </span>
    </div>
  );
}
