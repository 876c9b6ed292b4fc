import { type ChangeEvent, type CompositionEvent, type KeyboardEvent, useId, useRef, useState } from "react";
import { limitUserChars, userCharCount } from "#/core/text/user-chars";
import styles from "./CollectionFields.module.css";

export interface LimitedTextInputProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The most characters the field takes, as a reader counts them. */
  readonly maxChars: number;
  /** A box that grows with its text (line breaks are left out all the same). */
  readonly multiline?: boolean;
}

const withoutLineBreaks = (text: string) => text.replace(/[\r\n]+/g, "");

/**
 * A labelled text field that stops at `maxChars` characters, with its counter under it. While an input
 * method composes (pinyin on its way to 汉字) the raw text is shown as it is and the limit waits for the
 * composed characters: cutting the letters midway would break the composition.
 */
export function LimitedTextInput({
  label,
  hint,
  value,
  onChange,
  maxChars,
  multiline,
}: LimitedTextInputProps) {
  const id = useId();
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  const commit = (raw: string) => {
    setDraft(null);
    onChange(limitUserChars(value, withoutLineBreaks(raw), maxChars));
  };
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = event.currentTarget.value;
    if (composing.current) setDraft(raw);
    else commit(raw);
  };
  const composed = (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    composing.current = false;
    commit(event.currentTarget.value);
  };
  const done = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.currentTarget.blur();
  };
  const field = {
    id,
    className: multiline ? `${styles.input} ${styles.multiline}` : styles.input,
    placeholder: hint,
    value: draft ?? value,
    onChange: change,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: composed,
    onKeyDown: done,
    enterKeyHint: "done" as const,
  };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        {multiline ? <textarea rows={1} {...field} /> : <input type="text" {...field} />}
        <output className={styles.counter} htmlFor={id}>
          {userCharCount(value)}/{maxChars}
        </output>
      </div>
    </div>
  );
}
