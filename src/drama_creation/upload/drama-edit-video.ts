import { JsonReadError, optionalInt, requireBool, requireInt, requireText, toJsonMap } from "#/core/net/json";

/** One episode of the creator's own collection, as the creator's episode lists send it. */
export interface DramaEditVideo {
  readonly id: number;
  /** The collection's id. */
  readonly vid: string;
  readonly description: string;
  /** The cover's address. */
  readonly snapshotUrl: string;
  /** The episode's number, once it has one. */
  readonly episodes: number | undefined;
  /** Seconds. */
  readonly duration: number;
}

/** "free" must be there as a boolean, though the client keeps nothing of it. */
export function readDramaEditVideo(value: unknown): DramaEditVideo {
  const map = toJsonMap(value);
  requireBool(map, "free");
  return {
    id: requireInt(map, "id"),
    vid: requireText(map, "vid"),
    description: requireText(map, "description"),
    snapshotUrl: requireText(map, "snapshotUrl"),
    episodes: optionalInt(map, "episodes"),
    duration: requireInt(map, "duration"),
  };
}

/** Every item must read: one episode that does not fails the whole list, so none is silently missing. */
export function readDramaEditVideos(value: unknown): DramaEditVideo[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('"data" should be a list');
  return value.map(readDramaEditVideo);
}
