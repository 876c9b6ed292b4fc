import { openPage, Pages } from "#/navigation";

/** The picture the image editor closed with, as a file to upload; none when the crop was cancelled. */
function editedFile(result: unknown): File | null {
  if (typeof result !== "object" || result === null || !("image" in result)) return null;
  const image = result.image;
  if (image instanceof File) return image;
  return image instanceof Blob ? new File([image], "avatar.jpg", { type: image.type || "image/jpeg" }) : null;
}

/** Crops the picked picture to a square in the image editor. */
export async function cropAvatar(picked: File): Promise<File | null> {
  return editedFile(
    await openPage(Pages.imageEditor, { image: picked, aspectRatio: 1.0, title: "编辑头像" }),
  );
}
