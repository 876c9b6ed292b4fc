import { errorText } from "#/core/net/app-error";
import { cropGif } from "./gif-crop";
import type { GifCropReply, GifCropRequest } from "./gif-crop-protocol";

self.addEventListener("message", (event: MessageEvent<GifCropRequest>) => {
  let reply: GifCropReply;
  try {
    reply = { bytes: cropGif(event.data.bytes, event.data.cut) };
  } catch (error) {
    reply = { failure: errorText(error) };
  }
  self.postMessage(reply, { transfer: "bytes" in reply ? [reply.bytes.buffer] : [] });
});
