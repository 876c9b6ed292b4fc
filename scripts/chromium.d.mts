/**
 * Types the browser lookup, undefined when no candidate is executable, and launch flags.
 */
export function findChromium(): string | undefined;
export const chromiumFlags: string[];
