import { useEffect, useState } from "react";
import type { Pending } from "#/core/resources/materials";

/** A lookup's answer so far: `settled` once it has one (at once when it had one to give right away). */
export interface PendingAnswer<T> {
  readonly settled: boolean;
  readonly value: T | undefined;
}

/** Runs the lookup once; a late answer is taken only while the calling view is there, a failure as none. */
export function usePending<T>(lookup: () => Pending<T | undefined>): PendingAnswer<T> {
  const [found] = useState(lookup);
  const [late, setLate] = useState<PendingAnswer<T>>({ settled: false, value: undefined });
  useEffect(() => {
    if (!(found instanceof Promise)) return;
    let shown = true;
    found.then(
      (value) => {
        if (shown) setLate({ settled: true, value });
      },
      () => {
        if (shown) setLate({ settled: true, value: undefined });
      },
    );
    return () => {
      shown = false;
    };
  }, [found]);
  return found instanceof Promise ? late : { settled: true, value: found };
}
