import { pageParameter } from "./follows";

const maxPageCount = 100;

/** The window of a list that a {"start", "count"} request asks for, or none for parameters out of range. */
export function pageOf<T>(
  items: readonly T[],
  params: Record<string, unknown>,
): { start: number; next: number; list: T[] } | undefined {
  const start = pageParameter(params.start, 0, Number.MAX_SAFE_INTEGER);
  const count = pageParameter(params.count, 1, maxPageCount);
  if (start === undefined || count === undefined) return undefined;
  const next = start + count < items.length ? start + count : -1;
  return { start, next, list: items.slice(start, start + count) };
}
