/** How many of the latest calls a stand-in of the host keeps for tests and the developer's console. */
export const recentCallLimit = 200;

/** Adds the call to the list and drops the oldest beyond the limit, so a long session keeps a bounded log. */
export function keepRecent<T>(calls: T[], call: T, limit = recentCallLimit): void {
  calls.push(call);
  if (calls.length > limit) calls.splice(0, calls.length - limit);
}
