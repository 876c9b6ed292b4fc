import { AppError } from "#/core/net/app-error";
import { platform } from "#/platform/platform";
import { cropAnimatedGif } from "./animated-gif-crop";
import { type CropRect, cropRectFor, type Size } from "./crop-geometry";
import { isGif, readGifShape } from "./gif-crop";
import { PictureFormatError } from "./picture-format-error";
import { canvasStillCropper, type StillPictureCropper } from "./still-picture-crop";

/** Where the editing view stands when the user confirms. */
export interface ImageEditingState {
  /** The picked file. */
  readonly image: Blob;
  /** The part in the frame, in the pixels of the shown picture. */
  readonly crop: CropRect;
  /** The shown picture's own size, which may be a scaled copy of the file. */
  readonly shownSize: Size;
  readonly aspectRatio: number;
}

export type EditedPictureFormat = "jpeg" | "gif";

export interface EncodedPicture {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly format: EditedPictureFormat;
}

/** What the editor closes with. */
export interface EditedImage {
  /** The cropped picture, or the picked one when it could not be cropped. */
  readonly image: Blob;
  /** Where the cropped picture lies in the app's temporary directory; absent for the picked one. */
  readonly path: string | undefined;
}

/** The folder of the app's temporary directory that holds the cropped pictures. */
export const editedImageFolder = "DramaCollectionPickedCovers";

const mediaTypes: Record<EditedPictureFormat, string> = { jpeg: "image/jpeg", gif: "image/gif" };
const extensions: Record<EditedPictureFormat, string> = { jpeg: "jpg", gif: "gif" };

/** A failure of the client's own making, without a code from the server. */
const saveFailureCode = -1;

/**
 * Crops every frame of the picture to the frame the user chose: an animated GIF stays an animated GIF,
 * anything else becomes one JPEG at full quality. Fails for a picture that cannot be read.
 */
export async function cropEditedImage(
  state: ImageEditingState,
  cropStill: StillPictureCropper = canvasStillCropper,
): Promise<EncodedPicture> {
  const bytes = new Uint8Array(await state.image.arrayBuffer());
  const cutFor = (frame: Size) => cropRectFor(state.crop, state.shownSize, frame, state.aspectRatio);
  if (isGif(bytes)) {
    const shape = readGifShape(bytes);
    if (shape.frameCount > 1) {
      const cut = cutFor(shape.size);
      return { bytes: cut ? await cropAnimatedGif(bytes, cut) : bytes, format: "gif" };
    }
  }
  const jpeg = await cropStill(state.image, cutFor);
  if (jpeg.length === 0) throw new PictureFormatError("the encoder wrote nothing");
  return { bytes: jpeg, format: "jpeg" };
}

let lastSaveMs = 0;

/** Whole milliseconds since the epoch, never the same twice, so a quick second save keeps the first. */
function saveName(format: EditedPictureFormat): string {
  lastSaveMs = Math.max(Math.floor(Date.now()), lastSaveMs + 1);
  return `${lastSaveMs}.${extensions[format]}`;
}

/**
 * Writes the picture as a new file of the temporary directory, named by the time and by what it holds:
 * a GIF under a ".jpg" name would be taken for a still picture by whatever opens it next.
 */
export async function saveEditedImage(picture: EncodedPicture): Promise<EditedImage> {
  const name = saveName(picture.format);
  const path = `${editedImageFolder}/${name}`;
  await platform().files.write("temporary", path, picture.bytes);
  return { image: new File([picture.bytes], name, { type: mediaTypes[picture.format] }), path };
}

export interface PickAndSaveOptions {
  /**
   * A picture that cannot be cropped is a failure rather than the picked one given back: for a cover,
   * whose shape the crop makes, the uncropped picture is never what the caller asked for.
   */
  readonly cropRequired?: boolean;
  readonly cropStill?: StillPictureCropper;
}

/** What the editor says when it cannot crop a picture that must be cropped. */
export const cropFailedText = "图片裁剪失败，请重试或换一张图片";

/**
 * The editor's confirm: the cropped picture, saved; the picked one when the picture cannot be cropped,
 * unless a crop is required. A save that fails is a failure, so the caller never takes the uncropped
 * picture for the one it asked for.
 */
export async function pickAndSaveCover(
  state: ImageEditingState | null,
  picked: Blob,
  options: PickAndSaveOptions = {},
): Promise<EditedImage> {
  let picture: EncodedPicture;
  try {
    if (state === null) throw new PictureFormatError("the editor has no picture to crop");
    picture = await cropEditedImage(state, options.cropStill ?? canvasStillCropper);
  } catch (error) {
    if (options.cropRequired) throw new AppError(saveFailureCode, cropFailedText, undefined, error);
    return { image: picked, path: undefined };
  }
  try {
    return await saveEditedImage(picture);
  } catch (error) {
    throw new AppError(saveFailureCode, "图片保存失败", undefined, error);
  }
}
