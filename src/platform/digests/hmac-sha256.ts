const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The HMAC-SHA256 of `text` under `key`, both as UTF-8, in lower-case hex. The platform's crypto does it
 * without a digest library in the start-up bundle. A page served from a LAN address has no
 * `crypto.subtle`, and WebCrypto refuses an empty HMAC key that the digest itself allows: those load the
 * library instead.
 */
export async function hmacSha256Hex(
  key: string,
  text: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const keyBytes = encoder.encode(key);
  const textBytes = encoder.encode(text);
  if (subtle === null || keyBytes.length === 0) {
    const [{ hmac }, { sha256 }] = await Promise.all([
      import("@noble/hashes/hmac.js"),
      import("@noble/hashes/sha2.js"),
    ]);
    return toHex(hmac(sha256, keyBytes, textBytes));
  }
  const signingKey = await subtle.importKey("raw", keyBytes, { name: "HMAC", hash: "SHA-256" }, false, [
    "sign",
  ]);
  return toHex(new Uint8Array(await subtle.sign("HMAC", signingKey, textBytes)));
}
