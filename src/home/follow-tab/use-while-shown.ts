import { useState } from "react";

/**
 * The value while `shown`, else the one it had when last shown: a tab off screen does not draw again what
 * nobody sees, and catches up the moment it comes on.
 */
export function useWhileShown<T>(value: T, shown: boolean): T {
  const [kept, setKept] = useState(value);
  if (shown && kept !== value) setKept(value);
  return shown ? value : kept;
}
