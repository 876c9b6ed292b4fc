import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * The share picture's file name, from a digest of the room's vid: the vid comes from the server and may
 * hold any character, so its text never becomes part of a path. One room always writes the same file.
 */
export function shareImageFileName(vid: string): string {
  return `Studio_Share_${bytesToHex(sha256(utf8ToBytes(vid))).slice(0, 32)}.jpg`;
}

/** The MIME type a shared file is offered as, from its name's extension; none for another kind. */
export function shareMimeType(path: string): string | undefined {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return undefined;
  const extension = path.slice(dot + 1);
  if (extension === "jpg") return "image/jpeg";
  return ["png", "jpeg", "gif", "webp"].includes(extension) ? `image/${extension}` : undefined;
}
