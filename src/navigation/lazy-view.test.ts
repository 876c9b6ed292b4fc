/*
 * Drives LazyView with a loader that counts its calls and can be told to fail first. The cases
 * compare the snapshot with that count, so both a needless second fetch and a lost error would
 * show.
 */
import { describe, expect, it } from "vitest";
import { LazyView } from "./route-definition";

/** A chunk loader that fails as many times as told, then gives its view; it counts its fetches. */
function chunk(failures: number) {
  const view = () => null;
  let fetches = 0;
  const load = () => {
    fetches += 1;
    // The count is already raised here: with `failures` 1 the first call rejects (1 <= 1) and the
    // second resolves.
    return fetches <= failures ? Promise.reject(new Error("chunk did not come")) : Promise.resolve(view);
  };
  return { view, load, fetches: () => fetches };
}

describe("a view whose code comes in its own chunk", () => {
  it("fetches its chunk once for every showing and tells each waiting view when it is in", async () => {
    const code = chunk(0);
    const lazy = new LazyView<object>(code.load);
    let told = 0;
    const stop = lazy.subscribe(() => {
      told += 1;
    });
    await Promise.all([lazy.preload(), lazy.preload()]);
    stop();
    expect(code.fetches()).toBe(1);
    expect(told).toBe(1);
    expect(lazy.snapshot()).toEqual({ page: code.view });
  });

  it("keeps a failed fetch's error until a retry fetches again, and keeps code that came", async () => {
    const code = chunk(1);
    const lazy = new LazyView<object>(code.load);
    await lazy.preload();
    await lazy.preload();
    expect(lazy.snapshot()).toEqual({ error: new Error("chunk did not come") });
    expect(code.fetches()).toBe(1);

    await lazy.retry();
    expect(lazy.snapshot()).toEqual({ page: code.view });
    // Code is already in, so this retry adds no fetch: the count stays at one failed and one good.
    await lazy.retry();
    expect(code.fetches()).toBe(2);
  });
});
