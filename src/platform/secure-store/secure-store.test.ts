/*
 * Runs the sealed store with real Web Crypto over a map whose raw texts the tests can read and
 * spoil. A sealed text opens only with the same key, the same entry name and unchanged bytes; a
 * failure to open reads as absent and does not throw.
 */
import { describe, expect, it } from "vitest";
import { createSealingKey, MemorySealedStorage, memorySecureStore, onceKeyHolder } from "./secure-store";

describe("sealed secure store", () => {
  it("gives back what was stored while keeping only ciphertext at rest", async () => {
    const storage = new MemorySealedStorage();
    const store = memorySecureStore(storage);
    await store.set("password.alice", "s3cret-密码");
    await store.set("password.bob", "s3cret-密码");

    expect(await store.get("password.alice")).toBe("s3cret-密码");
    const sealed = [...storage.entries.values()];
    expect(sealed.join()).not.toContain("s3cret");
    // A fresh IV per write: equal secrets do not show as equal texts.
    expect(sealed[0]).not.toBe(sealed[1]);

    await store.delete("password.alice");
    expect(await store.get("password.alice")).toBeUndefined();
    expect(await store.get("never.stored")).toBeUndefined();
  });

  it("keeps a key the script cannot export", async () => {
    const key = await createSealingKey();
    // The flag is fixed when the key is generated, and it makes the export below reject.
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  // The first case fails because the entry's name is authenticated: a text sealed for "a" is
  // opened with "b". In the second, "secret" seals to 12 + 6 + 16 = 34 bytes, whose base64 ends in
  // "=="; the swapped ending decodes to 36 bytes, so the authentication tag no longer matches. The
  // third fails in base64 decoding, before any decryption.
  it.each([
    ["moved under another entry", (entries: Map<string, string>) => entries.set("b", entries.get("a")!), "b"],
    [
      "tampered with",
      (entries: Map<string, string>) => entries.set("a", `${entries.get("a")!.slice(0, -4)}AAAA`),
      "a",
    ],
    ["not base64", (entries: Map<string, string>) => entries.set("a", "%%%"), "a"],
  ])("reads a sealed text %s as absent", async (_case, spoil, read) => {
    const storage = new MemorySealedStorage();
    const store = memorySecureStore(storage);
    await store.set("a", "secret");
    spoil(storage.entries);
    expect(await store.get(read)).toBeUndefined();
  });

  it("reads texts sealed under a lost key as absent", async () => {
    const storage = new MemorySealedStorage();
    await memorySecureStore(storage).set("a", "secret");
    // Each call without a key holder makes its own key, so this store shares the texts but not the
    // key.
    expect(await memorySecureStore(storage).get("a")).toBeUndefined();
  });

  it("makes the key once, and again after a failed attempt", async () => {
    let attempts = 0;
    const holder = onceKeyHolder(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("storage busy");
      return createSealingKey();
    });
    await expect(holder.key()).rejects.toThrow("storage busy");
    // Both calls start before the key is ready and share one pending promise, so the two together
    // add a single attempt to the failed one.
    const [first, second] = await Promise.all([holder.key(), holder.key()]);
    expect(first).toBe(second);
    expect(attempts).toBe(2);
  });
});
