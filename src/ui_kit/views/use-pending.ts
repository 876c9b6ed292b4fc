import { useEffect, useState } from "react";

/** What a view knows of a value that may still be on its way. */
export type Pending<T> =
  | { readonly state: "waiting" }
  | { readonly state: "done"; readonly value: T }
  | { readonly state: "failed"; readonly error: unknown };

/**
 * Follows a value handed over at once or as a promise. A plain value is done in the same render, so views
 * whose lookups answer at once never draw a waiting frame; a promise replaced before it settles is ignored.
 * Pass a promise that stays the same across renders (one made in render would never settle here).
 */
export function usePending<T>(value: T | Promise<T>): Pending<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; pending: Pending<T> }>();

  useEffect(() => {
    if (!(value instanceof Promise)) return;
    let live = true;
    value.then(
      (result) => {
        if (live) setSettled({ promise: value, pending: { state: "done", value: result } });
      },
      (error: unknown) => {
        if (live) setSettled({ promise: value, pending: { state: "failed", error } });
      },
    );
    return () => {
      live = false;
    };
  }, [value]);

  if (!(value instanceof Promise)) return { state: "done", value };
  return settled?.promise === value ? settled.pending : { state: "waiting" };
}
