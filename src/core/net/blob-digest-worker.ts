/*
 * Hashes each blob posted to it and answers under the same id, which the page uses to find the
 * promise waiting for that digest.
 */
import { type BlobDigestReply, type BlobDigestRequest, md5Base64Here } from "./blob-digest";

self.addEventListener("message", (event: MessageEvent<BlobDigestRequest>) => {
  const { id, blob } = event.data;
  md5Base64Here(blob).then(
    (digest) => self.postMessage({ id, digest } satisfies BlobDigestReply),
    (error: unknown) =>
      self.postMessage({
        id,
        failure: error instanceof Error ? error.message : String(error),
      } satisfies BlobDigestReply),
  );
});
