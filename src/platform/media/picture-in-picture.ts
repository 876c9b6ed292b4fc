/** The answer of a request for automatic picture-in-picture. */
export type PictureInPictureAnswer = "enabled" | "unavailable";

/** Entering a small floating window of the video when the app leaves the foreground. */
export interface PictureInPicture {
  isAvailable(): Promise<boolean>;
  /** Asks for automatic entry with the aspect ratio (width over height) whenever the app is left. */
  enableAutoEnter(aspectRatio: number): Promise<PictureInPictureAnswer>;
  cancelAutoEnter(): Promise<void>;
}

/**
 * A browser enters picture-in-picture only from a gesture on a video element, never by itself when the
 * page is left: automatic entry is always unavailable here.
 */
export function browserPictureInPicture(): PictureInPicture {
  return {
    isAvailable: async () => false,
    enableAutoEnter: async () => "unavailable",
    cancelAutoEnter: async () => {},
  };
}
