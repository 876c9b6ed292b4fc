import { type JsonMap, optionalInt, toJsonMap } from "#/core/net/json";
import {
  PreferenceKey,
  readPreferenceJson,
  readPreferenceList,
  writePreferenceJson,
  writePreferenceStringList,
} from "#/core/services/preference-store";

/** Where the viewer is in one collection, kept on the device only. */
export interface DramaWatchRecord {
  /** The episode whose page was closed last. */
  readonly lastWatchedEpisode: number | undefined;
  readonly lastWatchedTimestamp: number | undefined;
  /** The episode that started playing last. */
  readonly latestWatchEpisode: number | undefined;
  readonly latestWatchTimestamp: number | undefined;
}

/** Collections whose records are kept; the one least recently written goes first. */
export const keptWatchRecords = 200;

const emptyRecord: DramaWatchRecord = {
  lastWatchedEpisode: undefined,
  lastWatchedTimestamp: undefined,
  latestWatchEpisode: undefined,
  latestWatchTimestamp: undefined,
};

export function readDramaWatchRecord(value: unknown): DramaWatchRecord {
  const map = toJsonMap(value);
  return {
    lastWatchedEpisode: optionalInt(map, "lastWatchedEpisode"),
    lastWatchedTimestamp: optionalInt(map, "lastWatchedTimestamp"),
    latestWatchEpisode: optionalInt(map, "latestWatchEpisode"),
    latestWatchTimestamp: optionalInt(map, "latestWatchTimestamp"),
  };
}

export function dramaWatchRecordToJson(record: DramaWatchRecord): JsonMap {
  return {
    lastWatchedEpisode: record.lastWatchedEpisode ?? null,
    lastWatchedTimestamp: record.lastWatchedTimestamp ?? null,
    latestWatchEpisode: record.latestWatchEpisode ?? null,
    latestWatchTimestamp: record.latestWatchTimestamp ?? null,
  };
}

/** The collection's record; none when it was never written or what is stored cannot be read. */
export async function readWatchRecord(vid: string): Promise<DramaWatchRecord | undefined> {
  try {
    return await readPreferenceJson(PreferenceKey.dramaWatchRecords, readDramaWatchRecord, vid);
  } catch {
    return undefined;
  }
}

export async function readLatestWatchEpisode(vid: string): Promise<number | undefined> {
  return (await readWatchRecord(vid))?.latestWatchEpisode;
}

/** The vids with a record, the most recently written first; stored under the key without a scope. */
async function readRecordIndex(): Promise<string[]> {
  return (await readPreferenceList(PreferenceKey.dramaWatchRecords, (vid) => vid)) ?? [];
}

// Each update reads the whole record and writes it back: run one at a time, so an episode closing while
// another starts cannot write over the pair the other just set.
let updates: Promise<void> = Promise.resolve();

function updateRecord(vid: string, change: (record: DramaWatchRecord) => DramaWatchRecord): Promise<void> {
  const run = updates.then(async () => {
    const record = (await readWatchRecord(vid)) ?? emptyRecord;
    await writePreferenceJson(PreferenceKey.dramaWatchRecords, dramaWatchRecordToJson(change(record)), vid);
    const index = [vid, ...(await readRecordIndex()).filter((other) => other !== vid)];
    for (const dropped of index.slice(keptWatchRecords)) {
      await writePreferenceJson(PreferenceKey.dramaWatchRecords, null, dropped);
    }
    await writePreferenceStringList(PreferenceKey.dramaWatchRecords, index.slice(0, keptWatchRecords));
  });
  updates = run.catch(() => {});
  return run;
}

/** The episode started playing now. */
export function recordLatestWatch(vid: string, episode: number): Promise<void> {
  const now = Math.floor(Date.now());
  return updateRecord(vid, (record) => ({
    ...record,
    latestWatchEpisode: episode,
    latestWatchTimestamp: now,
  }));
}

/** The episode's page was closed now. */
export function recordLastWatched(vid: string, episode: number): Promise<void> {
  const now = Math.floor(Date.now());
  return updateRecord(vid, (record) => ({
    ...record,
    lastWatchedEpisode: episode,
    lastWatchedTimestamp: now,
  }));
}
