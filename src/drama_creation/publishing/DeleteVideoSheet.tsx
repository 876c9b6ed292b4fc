import { askInSheet, episodeQuestions } from "#/drama_creation/episodes/ask-in-sheet";

/** True only when "确定" closed the sheet. */
export function askToDeleteVideo(): Promise<boolean> {
  return askInSheet(episodeQuestions.delete);
}
