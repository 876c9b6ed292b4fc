import { createHash } from "node:crypto";

// A matcher's deep walk over a drawn movie's 400 KB, byte by byte, costs seconds of a core, and a busy
// machine stretches that past a test's limit: bytes are compared by their length and digest instead.
export const fingerprint = (content: Uint8Array | undefined) =>
  content && `${content.length} bytes, sha256 ${createHash("sha256").update(content).digest("hex")}`;
