/** What a list's loader answers; the indicator that ran it turns the answer into its final state. */
export enum RefreshIndicatorResult {
  none = 0,
  success = 1,
  fail = 2,
  noMore = 3,
}
