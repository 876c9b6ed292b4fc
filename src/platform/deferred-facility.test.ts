import { describe, expect, it } from "vitest";
import { deferredFacility } from "./deferred-facility";
import type { SecureStore } from "./secure-store/secure-store";

function memoryStore(): SecureStore {
  const texts = new Map<string, string>();
  return {
    get: async (key) => texts.get(key),
    set: async (key, text) => {
      texts.set(key, text);
    },
    delete: async (key) => {
      texts.delete(key);
    },
  };
}

const methods = { get: true, set: true, delete: true } as const;

describe("a facility whose code comes with its first use", () => {
  it("loads nothing until a method is called, then loads once for every call", async () => {
    let loads = 0;
    const store = deferredFacility<SecureStore>(methods, async () => {
      loads += 1;
      return memoryStore();
    });
    expect(loads).toBe(0);

    await Promise.all([store.set("a", "1"), store.set("b", "2")]);
    expect([await store.get("a"), await store.get("b")]).toEqual(["1", "2"]);
    await store.delete("a");
    expect(await store.get("a")).toBeUndefined();
    expect(loads).toBe(1);
  });

  it("fails the calls of a load that failed, and loads again at the next call", async () => {
    const results = [Promise.reject(new Error("chunk did not come")), Promise.resolve(memoryStore())];
    const store = deferredFacility<SecureStore>(
      methods,
      () => results.shift() ?? Promise.reject(new Error("no more")),
    );

    await expect(store.get("a")).rejects.toThrow("chunk did not come");
    await store.set("a", "1");
    expect(await store.get("a")).toBe("1");
  });
});
