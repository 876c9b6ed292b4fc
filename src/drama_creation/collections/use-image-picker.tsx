import { type ReactElement, useEffect, useRef, useState } from "react";

export interface ImagePicker {
  /** The picked picture, or none when the user left the picker. */
  pickImage(): Promise<File | null>;
}

/**
 * The photo library as a browser offers it: a file input of images, one at a time, opened from code. The
 * page renders `input`; a pick that is still open when another starts answers none.
 */
export function useImagePicker(): { picker: ImagePicker; input: ReactElement } {
  const inputRef = useRef<HTMLInputElement>(null);
  const [state] = useState(() => {
    let waiting: ((file: File | null) => void) | null = null;
    const answer = (file: File | null) => {
      const resolve = waiting;
      waiting = null;
      resolve?.(file);
    };
    const picker: ImagePicker = {
      pickImage: () =>
        new Promise<File | null>((resolve) => {
          answer(null);
          const input = inputRef.current;
          if (!input) {
            resolve(null);
            return;
          }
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
      accept="image/*"
      hidden
      tabIndex={-1}
      aria-label="选择合集封面图片"
      onChange={(event) => state.answer(event.currentTarget.files?.[0] ?? null)}
    />
  );
  return { picker: state.picker, input };
}
