/** The kinds of search result, by the wire value the server knows them by; the server searches only two. */
export enum SearchResultType {
  user = 1,
  live = 2,
  video = 3,
  circle = 4,
}

/** The result tabs, in their order. */
export const searchResultTypes: readonly SearchResultType[] = [
  SearchResultType.user,
  SearchResultType.live,
  SearchResultType.video,
  SearchResultType.circle,
];
