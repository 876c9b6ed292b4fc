/*
 * Pins how drama records cross the JSON boundary and how an episode's flags become its access
 * status. The readers get good and broken input, where a broken key refuses the whole record,
 * costs one list entry, or is dropped alone. The writers are checked for key order and then read
 * back, so a change on one side that the other does not follow fails here. Cases vary two shared
 * fixtures by spreading overrides over them.
 */
import { describe, expect, it } from "vitest";
import { debugConsole } from "#/core/net/json";
import {
  type DramaCollectionCard,
  dramaCollectionCardToJson,
  dramaCollectionSummaryToJson,
  dramaVideoInfoToJson,
  readDramaCollectionCard,
  readDramaCollectionSummary,
  readDramaVideoInfo,
  readDramaWatchData,
} from "./drama-models";
import { DramaEpisodeAccessStatus, dramaEpisodeAccessStatus } from "./episode-access";

/**
 * Valid apart from the override a case spreads over it, so a throw comes from that one key. The
 * null snapshot is deliberate: it reads as undefined.
 */
const video = { id: 7, episodes: 3, duration: 61, playUrl: "https://cdn.example/e3.mp4", snapshotUrl: null };
const episode = {
  episodes: 1,
  free: true,
  own: true,
  vip: false,
  duration: 60,
  snapshotUrl: "https://cdn.example/1.jpg",
  title: "",
  likeNumber: 5,
};

describe("drama readers", () => {
  it.each([
    ["a missing id", { ...video, id: undefined }],
    ["a fractional duration", { ...video, duration: 1.5 }],
    ["an episode as text", { ...video, episodes: "3" }],
    ["a play address that is no address", { ...video, playUrl: "not a url" }],
    ["a snapshot of another kind", { ...video, snapshotUrl: 5 }],
  ])("a video with %s is unreadable", (_, value) => {
    expect(() => readDramaVideoInfo(value)).toThrow();
  });

  it("reads a video from its JSON text and writes it back in its key order", () => {
    // Text is accepted only for the record itself; a videoInfo nested as text is refused further
    // down.
    const info = readDramaVideoInfo(JSON.stringify(video));
    expect(info).toEqual({ ...video, snapshotUrl: undefined });
    // Object.keys follows insertion order, so reordering the writer's literal fails here. The
    // order differs from the fixture's: duration comes before episodes.
    expect(Object.keys(dramaVideoInfoToJson(info))).toEqual([
      "id",
      "duration",
      "episodes",
      "playUrl",
      "snapshotUrl",
    ]);
    // Must be null, because JSON.stringify drops a key whose value is undefined.
    expect(dramaVideoInfoToJson(info).snapshotUrl).toBeNull();
  });

  // An absent own stays undefined instead of becoming false; only true lets an episode play.
  it("fills the defaults of a bare watch reply", () => {
    const data = readDramaWatchData({ vid: "D1" });
    expect(data).toMatchObject({
      likeNumber: 0,
      follow: false,
      liked: false,
      episodesList: [],
      own: undefined,
    });
  });

  // living and shareUrl never reach the result, yet a wrong kind in either still refuses the
  // reply.
  it.each([
    ["living of another kind", { living: "yes" }],
    ["shareUrl of another kind", { shareUrl: 1 }],
    ["a videoInfo whose address is no address", { videoInfo: { ...video, playUrl: "::" } }],
    ["a videoInfo given as text", { videoInfo: JSON.stringify(video) }],
    ["a status as text", { status: "0" }],
    ["no vid", { vid: undefined }],
  ])("a watch reply with %s is unreadable", (_, extra) => {
    // The extra keys are spread last, so the "no vid" case overwrites the valid one.
    expect(() => readDramaWatchData({ vid: "D1", ...extra })).toThrow();
  });

  it("drops a VIP address that is no address, and an episode that cannot be read", () => {
    const lines: string[] = [];
    const write = debugConsole.write;
    // debugConsole is shared by the module's users, so the finally block has to put the writer
    // back even when an expectation fails.
    debugConsole.write = (line) => lines.push(line);
    try {
      const data = readDramaWatchData({
        vid: "D1",
        buyVipUrl: "not an address",
        episodesList: [
          episode,
          { ...episode, episodes: 2, likeNumber: undefined },
          { ...episode, episodes: 3 },
        ],
      });
      // Unlike playUrl, a bad VIP address costs only itself.
      expect(data.buyVipUrl).toBeUndefined();
      // Episode 2 lacks likeNumber and is left out with one logged line; 1 and 3 keep their order.
      expect(data.episodesList.map((e) => e.episodes)).toEqual([1, 3]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain("DramaEpisode转换失败:");
    } finally {
      debugConsole.write = write;
    }
  });

  it.each<[string, DramaCollectionCard]>([
    [
      "a full card",
      {
        cover: "https://cdn.example/c.jpg",
        introduction: "简介",
        tag: "热播",
        title: "标题",
        keywordsList: ["甜宠", "逆袭"],
        vid: "D1",
        videoInfo: { ...video, snapshotUrl: "https://cdn.example/s.jpg" },
      },
    ],
    [
      "a bare card",
      {
        cover: undefined,
        introduction: undefined,
        tag: undefined,
        title: undefined,
        keywordsList: undefined,
        vid: "D2",
        videoInfo: undefined,
      },
    ],
  ])("%s survives the writer and the reader", (_, card) => {
    const written = dramaCollectionCardToJson(card);
    expect(Object.keys(written)).toEqual([
      "cover",
      "introduction",
      "tag",
      "title",
      "keywordsList",
      "vid",
      "videoInfo",
    ]);
    // Going through real JSON text proves that absent fields survive as null and come back as
    // undefined.
    expect(readDramaCollectionCard(JSON.parse(JSON.stringify(written)))).toEqual(card);
  });

  it("refuses a card whose keywords are not all texts", () => {
    // One bad keyword refuses the card, where one bad episode is merely skipped.
    expect(() => readDramaCollectionCard({ vid: "D1", keywordsList: ["a", 1] })).toThrow();
  });

  it("writes a summary in its key order and reads it back", () => {
    const summary = {
      vid: "D1",
      cover: "c",
      title: "t",
      introduction: undefined,
      totalPrice: 399,
      singlePrice: 30,
      freeNum: 3,
      accumIncome: 90,
      total: 12,
    };
    const written = dramaCollectionSummaryToJson(summary);
    expect(Object.keys(written)).toEqual([
      "vid",
      "cover",
      "title",
      "introduction",
      "totalPrice",
      "singlePrice",
      "freeNum",
      "accumIncome",
      "total",
    ]);
    expect(written.introduction).toBeNull();
    expect(readDramaCollectionSummary(written)).toEqual(summary);
    expect(() => readDramaCollectionSummary({ ...written, total: undefined })).toThrow();
  });
});

describe("episode access", () => {
  // Free wins over everything; after that own decides, and vip only tells how it was gained. The
  // last row has vip without own and stays locked.
  it.each([
    [{ free: true, own: false, vip: true }, DramaEpisodeAccessStatus.free],
    [{ free: false, own: true, vip: true }, DramaEpisodeAccessStatus.vip],
    [{ free: false, own: true, vip: false }, DramaEpisodeAccessStatus.purchased],
    [{ free: false, own: false, vip: true }, DramaEpisodeAccessStatus.locked],
  ])("%o is %s", (flags, status) => {
    expect(dramaEpisodeAccessStatus({ ...episode, ...flags })).toBe(status);
  });
});
