/*
 * Checks hmacSha256Hex against one published vector, then against the digest library over one
 * table of cases, run once with the platform's crypto and once with null in its place, so both
 * branches must yield the same hex.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { hmacSha256Hex } from "./hmac-sha256";

const reference = (key: string, text: string) =>
  bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));

/**
 * The hundred-byte key is longer than SHA-256's 64-byte block, so HMAC hashes it first; the empty
 * key takes the library branch in both runs.
 */
const cases: [string, string][] = [
  ["sandbox-signing-key", "/app/user/info\n1700000000000\n\n{}"],
  ["密钥", 'POST\n/logstores/Orvik-log\nPelmora-mobile-log\n{"logs":[]}'],
  ["", "a text under an empty key"],
  ["k".repeat(100), ""],
];

describe("the HMAC-SHA256 signature", () => {
  it("is the well-known one of RFC 4231's second case", async () => {
    expect(await hmacSha256Hex("Jefe", "what do ya want for nothing?")).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
  });

  it.each(cases)("of key %j is the digest library's, with the platform's crypto", async (key, text) => {
    expect(await hmacSha256Hex(key, text)).toBe(reference(key, text));
  });

  it.each(cases)("of key %j is the digest library's, without the platform's crypto", async (key, text) => {
    expect(await hmacSha256Hex(key, text, null)).toBe(reference(key, text));
  });
});
