import { useEffect, useLayoutEffect, useState } from "react";

/**
 * An object the calling view creates once and disposes when it unmounts; never use it for an object the
 * view was handed.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [owned] = useState(() => ({ value: create(), mounts: 0 }));
  useEffect(() => {
    owned.mounts += 1;
    return () => {
      owned.mounts -= 1;
      // A development re-mount runs the clean-up and the set-up back to back: only a view still gone a
      // moment later has really left.
      queueMicrotask(() => {
        if (owned.mounts === 0) owned.value.dispose();
      });
    };
  }, [owned]);
  return owned.value;
}

/**
 * Like `useOwned`, for an object that starts work as it is made (joins, workers): it is made only once
 * the view is on screen, so a render React throws away (a suspended first render, a prerender) never makes
 * one nobody disposes. `undefined` until then, which is the same commit before anything is painted.
 */
export function useOwnedOnceMounted<T extends { dispose(): void }>(create: () => T): T | undefined {
  const [holder] = useState(() => ({ create, value: undefined as T | undefined, mounts: 0 }));
  const [value, setValue] = useState<T | undefined>(undefined);
  useLayoutEffect(() => {
    holder.mounts += 1;
    if (holder.value === undefined) {
      holder.value = holder.create();
      setValue(holder.value);
    }
    return () => {
      holder.mounts -= 1;
      queueMicrotask(() => {
        if (holder.mounts === 0) holder.value?.dispose();
      });
    };
  }, [holder]);
  return value;
}
