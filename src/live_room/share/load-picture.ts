/** A picture from an address, ready to draw on a canvas (the CDN allows other origins to read it). */
export function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the picture ${url} did not load`));
    image.src = url;
  });
}

/** A picture from encoded bytes (the player's frame). */
export function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}
