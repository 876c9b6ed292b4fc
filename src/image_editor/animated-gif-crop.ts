import type { CropRect } from "./crop-geometry";
import { cropGif } from "./gif-crop";
import type { GifCropReply, GifCropRequest } from "./gif-crop-protocol";
import { PictureFormatError } from "./picture-format-error";

/** The bytes alone in a buffer of their own, so that handing the buffer over hands over nothing else. */
function ownBuffer(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

function cropInWorker(bytes: Uint8Array<ArrayBuffer>, cut: CropRect): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./gif-crop-worker.ts", import.meta.url), { type: "module" });
    } catch (error) {
      reject(new PictureFormatError(`no worker to crop the GIF: ${String(error)}`));
      return;
    }
    const fail = (reason: string) => {
      worker.terminate();
      reject(new PictureFormatError(reason));
    };
    worker.addEventListener("message", (event: MessageEvent<GifCropReply>) => {
      worker.terminate();
      const reply = event.data;
      if ("bytes" in reply) resolve(reply.bytes);
      else reject(new PictureFormatError(reply.failure));
    });
    worker.addEventListener("error", (event) => {
      // Handled here: the page's own error reporting has nothing to do with a GIF it keeps uncropped.
      event.preventDefault();
      // A worker whose script could not load fails with a plain event, without a message.
      fail(`the GIF worker failed: ${event.message || "it did not start"}`);
    });
    worker.addEventListener("messageerror", () => fail("the GIF worker's answer could not be read"));
    const own = ownBuffer(bytes);
    const request: GifCropRequest = { bytes: own, cut };
    worker.postMessage(request, [own.buffer]);
  });
}

/**
 * Cuts every frame of an animated GIF to the rectangle, on a worker where the platform has workers so that
 * a large GIF leaves the page responsive, and in place elsewhere (Node). The bytes' buffer may be handed to
 * the worker, after which the caller's view of it is empty. Fails with a PictureFormatError for a GIF that
 * cannot be read and for a worker that fails.
 */
export function cropAnimatedGif(
  bytes: Uint8Array<ArrayBuffer>,
  cut: CropRect,
): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof Worker === "undefined") return Promise.resolve().then(() => cropGif(bytes, cut));
  return cropInWorker(bytes, cut);
}
