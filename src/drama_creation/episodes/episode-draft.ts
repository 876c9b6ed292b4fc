/** What the add-episode page closes with: all the queue needs to make an upload task. */
export interface EpisodeDraft {
  readonly video: File;
  /** Whole seconds. */
  readonly videoDuration: number;
  readonly cover: File;
  /** As typed; may be empty. */
  readonly summary: string;
}

/** The shortest and longest video an episode may be, in seconds, both included. */
export const episodeVideoSeconds = { min: 5, max: 600 } as const;

export const unsupportedVideoText = "该视频暂不支持上传";

/** A video's length as whole seconds; a few hundredths over a whole second are that second. */
export function wholeSeconds(durationSeconds: number): number {
  return Math.round(durationSeconds);
}

export function isEpisodeVideoLength(seconds: number): boolean {
  return seconds >= episodeVideoSeconds.min && seconds <= episodeVideoSeconds.max;
}

export function isEpisodeDraft(value: unknown): value is EpisodeDraft {
  if (typeof value !== "object" || value === null) return false;
  const draft = value as Record<string, unknown>;
  return (
    draft.video instanceof File &&
    draft.cover instanceof File &&
    typeof draft.videoDuration === "number" &&
    Number.isInteger(draft.videoDuration) &&
    typeof draft.summary === "string"
  );
}
