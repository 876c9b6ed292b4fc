import { type ReactElement, useEffect, useRef, useState } from "react";

/** The user's photo library, as the avatar page uses it: one image at most, images only, no preview. */
export interface PhotoLibrary {
  /** The picked picture, or none when the user cancelled; fails when the library cannot be opened. */
  pickImage(): Promise<File | null>;
  /** The system's settings page of the app, where the photo permission is given. */
  openAppSettings(): void;
}

/** Why the library did not open. */
export class PhotoLibraryError extends Error {
  constructor() {
    super("相册无法打开");
    this.name = "PhotoLibraryError";
  }
}

/**
 * The browser's photo library: a file input of images that the page renders. A browser asks no permission
 * for it and has no settings page of the app to open, so opening the settings leaves it to the user.
 */
export function useBrowserPhotoLibrary(): { library: PhotoLibrary; input: ReactElement } {
  const inputRef = useRef<HTMLInputElement>(null);
  const [picker] = useState(() => {
    let waiting: ((file: File | null) => void) | null = null;
    const answer = (file: File | null) => {
      const resolve = waiting;
      waiting = null;
      resolve?.(file);
    };
    const library: PhotoLibrary = {
      pickImage: () =>
        new Promise<File | null>((resolve, reject) => {
          const input = inputRef.current;
          if (!input) {
            reject(new PhotoLibraryError());
            return;
          }
          answer(null);
          waiting = resolve;
          input.value = "";
          input.click();
        }),
      openAppSettings: () => {},
    };
    return { library, answer };
  });
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onCancel = () => picker.answer(null);
    input.addEventListener("cancel", onCancel);
    return () => input.removeEventListener("cancel", onCancel);
  }, [picker]);
  const input = (
    <input
      ref={inputRef}
      type="file"
      accept="image/*"
      hidden
      tabIndex={-1}
      onChange={(event) => picker.answer(event.currentTarget.files?.[0] ?? null)}
    />
  );
  return { library: picker.library, input };
}
