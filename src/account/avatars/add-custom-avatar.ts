import type { PhotoLibrary } from "./photo-library";

export interface AddCustomAvatarSteps {
  readonly library: PhotoLibrary;
  /** Crops the picked picture to a square; none when the crop was cancelled. */
  readonly crop: (picked: File) => Promise<File | null>;
  /** Tells the user how to let the app into the photo library. */
  readonly showPermissionSheet: (library: PhotoLibrary) => Promise<void>;
  /** False once the page has gone: nothing more is opened or added then. */
  readonly isShown: () => boolean;
}

/**
 * A new custom avatar's picture: picked from the library and cropped. A library that will not open shows
 * the permission sheet; a cancelled pick or crop gives none.
 */
export async function pickCustomAvatar(steps: AddCustomAvatarSteps): Promise<File | null> {
  let picked: File | null;
  try {
    picked = await steps.library.pickImage();
  } catch {
    await steps.showPermissionSheet(steps.library);
    return null;
  }
  if (picked === null || !steps.isShown()) return null;
  const cropped = await steps.crop(picked);
  return cropped !== null && steps.isShown() ? cropped : null;
}
