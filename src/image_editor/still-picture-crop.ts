import type { CropRect, Size } from "./crop-geometry";
import { PictureFormatError } from "./picture-format-error";

/**
 * Cuts a still picture and encodes the cut as JPEG. `cutFor` is asked with the decoded picture's size (its
 * orientation already applied) and answers null to keep the whole picture.
 */
export type StillPictureCropper = (
  picture: Blob,
  cutFor: (frame: Size) => CropRect | null,
) => Promise<Uint8Array<ArrayBuffer>>;

/**
 * The browser's decoder and encoder: `createImageBitmap` turns and mirrors the pixels as the picture's
 * orientation tag says, and both it and `convertToBlob` do their work away from the page's own loop.
 */
export const canvasStillCropper: StillPictureCropper = async (picture, cutFor) => {
  const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  try {
    const frame = { width: bitmap.width, height: bitmap.height };
    const cut = cutFor(frame) ?? { x: 0, y: 0, ...frame };
    const canvas = new OffscreenCanvas(cut.width, cut.height);
    const context = canvas.getContext("2d");
    if (!context) throw new PictureFormatError("no canvas to draw the picture on");
    context.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.width, cut.height);
    const encoded = await canvas.convertToBlob({ type: "image/jpeg", quality: 1 });
    // A browser that cannot write JPEG hands back PNG instead, which would then travel under a JPEG name.
    if (encoded.type !== "image/jpeg") throw new PictureFormatError(`the encoder wrote ${encoded.type}`);
    return new Uint8Array(await encoded.arrayBuffer());
  } finally {
    bitmap.close();
  }
};
