import { type ReactElement, useEffect, useRef, useState } from "react";

/** A file chosen through the browser's picker, or none when the user cancelled. */
export interface FilePicker {
  pick(): Promise<File | null>;
}

/**
 * The browser's picker of one file of the given kinds: a hidden file input that the page renders. A
 * browser's picker cannot filter by anything but the kind, so the page checks what comes back.
 */
export function useFilePicker(accept: string, label: string): { picker: FilePicker; input: ReactElement } {
  const inputRef = useRef<HTMLInputElement>(null);
  const [state] = useState(() => {
    let waiting: ((file: File | null) => void) | null = null;
    const answer = (file: File | null) => {
      const resolve = waiting;
      waiting = null;
      resolve?.(file);
    };
    const picker: FilePicker = {
      pick: () =>
        new Promise<File | null>((resolve) => {
          const input = inputRef.current;
          if (!input) {
            resolve(null);
            return;
          }
          answer(null);
          waiting = resolve;
          input.value = "";
          input.click();
        }),
    };
    return { picker, answer };
  });
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onCancel = () => state.answer(null);
    input.addEventListener("cancel", onCancel);
    return () => {
      input.removeEventListener("cancel", onCancel);
      state.answer(null);
    };
  }, [state]);
  const input = (
    <input
      ref={inputRef}
      type="file"
      accept={accept}
      hidden
      tabIndex={-1}
      aria-label={label}
      onChange={(event) => state.answer(event.currentTarget.files?.[0] ?? null)}
    />
  );
  return { picker: state.picker, input };
}
