/** Where the live room page was entered from, by wire value: 0 anywhere, 1 the home list, 2 the home grid. */
export type LiveWatchEntranceValue = 0 | 1 | 2;

export const liveWatchEntrances = [0, 1, 2] as const;
export const liveWatchFromRoot = 0;
/** Entered from the home list: it fades in, swipes away, and tells the list which room it is on. */
export const liveWatchFromHomeList = 1;
