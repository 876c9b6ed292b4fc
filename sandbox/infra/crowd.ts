/**
 * Made-up users for the large fixtures: a room of fifty thousand, an account following thousands. Each is
 * drawn from its number when a reply needs it and never stored, so a crowd costs what one page of it shows.
 */
const prefix = "crowd-";

export function crowdName(index: number): string {
  return `${prefix}${String(index + 1).padStart(5, "0")}`;
}

/** The crowd member's number, or undefined for a name outside the crowd. */
export function crowdIndex(name: string): number | undefined {
  if (!name.startsWith(prefix)) return undefined;
  const index = Number(name.slice(prefix.length)) - 1;
  return Number.isSafeInteger(index) && index >= 0 ? index : undefined;
}

/** A count a control command or a test sets: a whole number, 0 or more, at most a million. */
export function crowdCount(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 1_000_000) {
    throw new Error(`${key} must be a whole number from 0 to 1000000`);
  }
  return value;
}
