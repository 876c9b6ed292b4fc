import { loadOnce } from "./load-once";

/** A facility whose every member is a method that answers a promise. */
type AsyncFacility<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A facility whose implementation is made by `load` at the first call of any of its methods, which then
 * waits for it and calls through, as every later call does. The browser's facilities that no first page
 * uses come this way, their code fetched with their first use instead of at start-up. A load that fails
 * fails the calls waiting for it, and the next call loads again. `methods` names every method, so none can
 * be left out.
 */
export function deferredFacility<T extends AsyncFacility<T>>(
  methods: { readonly [K in keyof T]-?: true },
  load: () => Promise<T>,
): T {
  const made = loadOnce(load);
  const facility: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    facility[name] = (...args: never[]) => made().then((implementation) => implementation[name](...args));
  }
  return facility as T;
}
