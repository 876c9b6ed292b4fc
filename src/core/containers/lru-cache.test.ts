/*
 * Checks which entries a cache of 100 gives up, and in what order, by filling it with k0, k1 and
 * so on and then looking for what is left. A `get` that hits also counts as a use, so the order of
 * the expectations matters: reading a key in one line changes what a later `put` evicts.
 */
import { describe, expect, it } from "vitest";
import { LruCache } from "./lru-cache";

function filled(count: number): LruCache<string, number> {
  const cache = new LruCache<string, number>();
  for (let index = 0; index < count; index++) cache.put(`k${index}`, index);
  return cache;
}

describe("LruCache", () => {
  it("keeps 100 of 101 distinct keys, losing the first one inserted", () => {
    const cache = filled(101);
    expect(cache.size).toBe(100);
    expect(cache.get("k0")).toBeUndefined();
    expect(cache.get("k1")).toBe(1);
    expect(cache.get("k100")).toBe(100);
  });

  it("keeps a key that was read while 100 newer ones push the others out", () => {
    const cache = filled(100);
    expect(cache.get("k0")).toBe(0);
    // After the read of k0 the oldest entry is k1, so 99 new keys push out k1 to k99 and stop one
    // short of k0.
    for (let index = 0; index < 99; index++) cache.put(`new${index}`, index);
    expect(cache.get("k0")).toBe(0);
    expect(cache.get("k1")).toBeUndefined();
    expect(cache.get("k99")).toBeUndefined();
    expect(cache.size).toBe(100);
  });

  it.each([
    ["the oldest", "k0", "k1"],
    ["a middle one", "k50", "k0"],
    ["the newest", "k99", "k0"],
  ])("replacing %s key counts as using it and keeps one entry", (_case, key, evicted) => {
    const cache = filled(100);
    cache.put(key, -1);
    expect(cache.size).toBe(100);
    // The cache is full, so this key forces one eviction: k1 if k0 was the key replaced, otherwise
    // k0.
    cache.put("extra", 0);
    expect(cache.get(key)).toBe(-1);
    expect(cache.get(evicted)).toBeUndefined();
  });

  it("evicts in least-recently-used order after reads reshuffle the list", () => {
    const cache = filled(100);
    for (const key of ["k3", "k0", "k99", "k3", "k1"]) cache.get(key);
    const survivors = ["k3", "k0", "k99", "k1"];
    // The four keys read and 96 new ones make exactly 100, so the unread keys are gone and the
    // four are still in.
    for (let index = 0; index < 96; index++) cache.put(`new${index}`, index);
    expect(survivors.map((key) => cache.get(key))).toEqual([3, 0, 99, 1]);
    expect(cache.get("k2")).toBeUndefined();
    // Reading the four survivors again left new0 as the oldest, so it goes first.
    cache.put("last", 0);
    for (const key of ["k3", "k0", "k99", "k1"]) expect(cache.get(key)).toBeDefined();
    expect(cache.get("new0")).toBeUndefined();
  });

  it("starts empty and survives reading absent keys", () => {
    const cache = new LruCache<number, string>();
    expect(cache.get(1)).toBeUndefined();
    cache.put(1, "a");
    expect(cache.get(1)).toBe("a");
    expect(cache.get(2)).toBeUndefined();
    expect(cache.size).toBe(1);
  });
});
