import type { CropRect } from "./crop-geometry";

/** What the page sends the GIF worker; the bytes' buffer is handed over, not copied. */
export interface GifCropRequest {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly cut: CropRect;
}

/** The cropped GIF, its buffer handed over; or why the GIF could not be cropped. */
export type GifCropReply = { readonly bytes: Uint8Array<ArrayBuffer> } | { readonly failure: string };
