import type { PictureInPicture, PictureInPictureAnswer } from "#/platform/media/picture-in-picture";
import { platform } from "#/platform/platform";

/** The room's video is portrait. */
const roomAspectRatio = 9 / 16;

/**
 * Asks for the room to go into picture-in-picture whenever the app is left, after cancelling an earlier
 * request; the caller records it as enabled whatever the platform answers (a browser answers that it
 * cannot).
 */
export async function enablePictureInPicture(
  facility: PictureInPicture = platform().pictureInPicture,
): Promise<PictureInPictureAnswer> {
  await facility.cancelAutoEnter();
  return facility.enableAutoEnter(roomAspectRatio);
}
