/** "第3集"; an episode the server sent without a number is shown as having none yet. */
export function episodeTitleNumber(episodes: number | undefined): string {
  return episodes === undefined ? "未编号" : `第${episodes}集`;
}

/** The row's position in order editing: two digits with a leading zero (01, 12, 120). */
export function positionLabel(index: number): string {
  return String(index + 1).padStart(2, "0");
}
