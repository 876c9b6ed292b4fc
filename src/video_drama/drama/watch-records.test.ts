/*
 * Runs the watch records against in-memory preferences: how a record is serialised, how
 * overlapping updates merge, what unreadable storage reads as and which collections are dropped
 * past the limit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { memoryPreferences, type Preferences } from "#/platform/preferences/preferences";
import {
  dramaWatchRecordToJson,
  keptWatchRecords,
  readDramaWatchRecord,
  readLatestWatchEpisode,
  readWatchRecord,
  recordLastWatched,
  recordLatestWatch,
} from "./watch-records";

let preferences: Preferences;

beforeEach(() => {
  // Each test gets its own store, since records and the index of vids would otherwise carry over.
  preferences = memoryPreferences();
  installPlatform({ preferences });
});

afterEach(() => uninstallPlatform());

describe("drama watch records", () => {
  it("writes all four keys in order, null for what was never set", () => {
    const written = dramaWatchRecordToJson(readDramaWatchRecord({ latestWatchEpisode: 3 }));
    expect(written).toEqual({
      lastWatchedEpisode: null,
      lastWatchedTimestamp: null,
      latestWatchEpisode: 3,
      latestWatchTimestamp: null,
    });
    expect(Object.keys(written)).toEqual([
      "lastWatchedEpisode",
      "lastWatchedTimestamp",
      "latestWatchEpisode",
      "latestWatchTimestamp",
    ]);
  });

  it("keeps each pair when the two updates run at once", async () => {
    // Both calls start before either has written. The queue makes the second read what the first
    // stored; without it both could start from an empty record, and the later write would null the
    // other's pair.
    await Promise.all([recordLatestWatch("D1", 4), recordLastWatched("D1", 3)]);
    const record = await readWatchRecord("D1");
    expect(record).toMatchObject({ latestWatchEpisode: 4, lastWatchedEpisode: 3 });
    expect(record?.latestWatchTimestamp).toBeTypeOf("number");
    expect(await readLatestWatchEpisode("D2")).toBeUndefined();
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a pair of the wrong kind", JSON.stringify({ latestWatchEpisode: "3" })],
  ])("a stored record of %s reads as none, and is replaced by the next update", async (_, stored) => {
    await preferences.set("dramaWatchRecords_D1", stored);
    expect(await readWatchRecord("D1")).toBeUndefined();
    // The update starts from an empty record when the read yields none, so bad text does not block
    // it.
    await recordLatestWatch("D1", 2);
    expect(await readLatestWatchEpisode("D1")).toBe(2);
  });

  it("keeps the records of the most recently written collections only", async () => {
    // Writes D0 to D200, one more than is kept, so the last write drops D0. Writing D1 again moves
    // it to the front, which leaves D2 the oldest when D-new arrives.
    for (let i = 0; i <= keptWatchRecords; i++) await recordLatestWatch(`D${i}`, 1);
    await recordLastWatched("D1", 5);
    await recordLatestWatch("D-new", 1);
    expect(await readWatchRecord("D0")).toBeUndefined();
    expect(await readWatchRecord("D2")).toBeUndefined();
    expect((await readWatchRecord("D1"))?.lastWatchedEpisode).toBe(5);
    expect(await readLatestWatchEpisode(`D${keptWatchRecords}`)).toBe(1);
  });
});
