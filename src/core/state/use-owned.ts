import { useEffect, useState } from "react";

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
