import { tryParseUri } from "#/core/format";
import {
  type JsonMap,
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalText,
  optionalTextList,
  readJsonList,
  requireBool,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";

/**
 * The server's records of drama collections and their episodes. Every reader takes a JSON object (or its
 * text) and refuses a required key that is missing or any key of another kind; no key has a second name.
 */

/** The video of one episode. */
export interface DramaVideoInfo {
  readonly id: number;
  /** The episode number (1-based) this video belongs to. */
  readonly episodes: number;
  readonly duration: number;
  /** An absolute address: a text that does not parse refuses the record. */
  readonly playUrl: string;
  readonly snapshotUrl: string | undefined;
}

/** One entry of a collection's episode list. */
export interface DramaEpisode {
  readonly episodes: number;
  readonly free: boolean;
  /** The viewer may watch it: bought, or covered by VIP. */
  readonly own: boolean;
  /** The viewer's right comes from VIP. */
  readonly vip: boolean;
  /** Seconds. */
  readonly duration: number;
  readonly snapshotUrl: string;
  readonly title: string;
  readonly likeNumber: number;
}

/** The collection's publishing state, as its wire value. */
export enum DramaCollectionStatus {
  updating = 0,
  finished = 1,
  paused = 2,
}

/** The reply for one episode of a collection. `follow`, `liked` and `likeNumber` change as the viewer acts. */
export interface DramaWatchData {
  readonly vid: string;
  readonly anchorLogo: string | undefined;
  /** The host's account name, the one follows use. */
  readonly anchorName: string | undefined;
  readonly description: string | undefined;
  likeNumber: number;
  readonly episodesList: readonly DramaEpisode[];
  follow: boolean;
  liked: boolean;
  /** Only true lets the episode play. */
  readonly own: boolean | undefined;
  readonly singlePrice: number | undefined;
  readonly totalPrice: number | undefined;
  readonly buyVipUrl: string | undefined;
  /** Any wire value; only the three of `DramaCollectionStatus` have a text. */
  readonly status: number | undefined;
  readonly title: string | undefined;
  readonly videoInfo: DramaVideoInfo | undefined;
  readonly watchNumber: number | undefined;
}

/** One card of the collection list. */
export interface DramaCollectionCard {
  readonly cover: string | undefined;
  readonly introduction: string | undefined;
  readonly tag: string | undefined;
  readonly title: string | undefined;
  readonly keywordsList: readonly string[] | undefined;
  readonly vid: string;
  /** The collection's current video; its `episodes` is the card's episode. */
  readonly videoInfo: DramaVideoInfo | undefined;
}

/** A creator's view of one of their collections. */
export interface DramaCollectionSummary {
  readonly vid: string;
  readonly cover: string;
  readonly title: string;
  readonly introduction: string | undefined;
  readonly totalPrice: number;
  readonly singlePrice: number;
  readonly freeNum: number;
  readonly accumIncome: number;
  /** The number of the latest episode. */
  readonly total: number;
}

const statusTexts: Readonly<Record<number, string>> = {
  [DramaCollectionStatus.updating]: "更新中",
  [DramaCollectionStatus.finished]: "完结",
  [DramaCollectionStatus.paused]: "暂停更新",
};

/** "更新中", "完结" or "暂停更新"; none for an absent or unknown status. */
export function dramaStatusText(status: number | undefined): string | undefined {
  return status === undefined ? undefined : statusTexts[status];
}

function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new JsonReadError(`"${key}" should be an object`);
  }
  return toJsonMap(value);
}

export function readDramaVideoInfo(value: unknown): DramaVideoInfo {
  const map = toJsonMap(value);
  const playUrl = requireText(map, "playUrl");
  if (tryParseUri(playUrl) === null) throw new JsonReadError(`"playUrl" is not an address: ${playUrl}`);
  return {
    id: requireInt(map, "id"),
    episodes: requireInt(map, "episodes"),
    duration: requireInt(map, "duration"),
    playUrl,
    snapshotUrl: optionalText(map, "snapshotUrl"),
  };
}

export function dramaVideoInfoToJson(info: DramaVideoInfo): JsonMap {
  return {
    id: info.id,
    duration: info.duration,
    episodes: info.episodes,
    playUrl: info.playUrl,
    snapshotUrl: info.snapshotUrl ?? null,
  };
}

export function readDramaEpisode(value: unknown): DramaEpisode {
  const map = toJsonMap(value);
  return {
    episodes: requireInt(map, "episodes"),
    free: requireBool(map, "free"),
    own: requireBool(map, "own"),
    vip: requireBool(map, "vip"),
    duration: requireInt(map, "duration"),
    snapshotUrl: requireText(map, "snapshotUrl"),
    title: requireText(map, "title"),
    likeNumber: requireInt(map, "likeNumber"),
  };
}

export function readDramaWatchData(value: unknown): DramaWatchData {
  const map = toJsonMap(value);
  const video = optionalMap(map, "videoInfo");
  // Read for their kinds only: the client has no use for them.
  optionalBool(map, "living");
  optionalText(map, "shareUrl");
  const buyVipUrl = optionalText(map, "buyVipUrl");
  return {
    vid: requireText(map, "vid"),
    anchorLogo: optionalText(map, "anchorLogo"),
    anchorName: optionalText(map, "anchorName"),
    description: optionalText(map, "description"),
    likeNumber: optionalInt(map, "likeNumber") ?? 0,
    episodesList: readJsonList(optionalList(map, "episodesList"), readDramaEpisode, "DramaEpisode"),
    follow: optionalBool(map, "follow") ?? false,
    liked: optionalBool(map, "liked") ?? false,
    own: optionalBool(map, "own"),
    singlePrice: optionalInt(map, "singlePrice"),
    totalPrice: optionalInt(map, "totalPrice"),
    buyVipUrl: buyVipUrl !== undefined && tryParseUri(buyVipUrl) !== null ? buyVipUrl : undefined,
    status: optionalInt(map, "status"),
    title: optionalText(map, "title"),
    videoInfo: video === undefined ? undefined : readDramaVideoInfo(video),
    watchNumber: optionalInt(map, "watchNumber"),
  };
}

export function readDramaCollectionCard(value: unknown): DramaCollectionCard {
  const map = toJsonMap(value);
  const video = optionalMap(map, "videoInfo");
  return {
    cover: optionalText(map, "cover"),
    introduction: optionalText(map, "introduction"),
    tag: optionalText(map, "tag"),
    title: optionalText(map, "title"),
    keywordsList: optionalTextList(map, "keywordsList"),
    vid: requireText(map, "vid"),
    videoInfo: video === undefined ? undefined : readDramaVideoInfo(video),
  };
}

/** The exact inverse of `readDramaCollectionCard`: the list hands a card to the watch page in this form. */
export function dramaCollectionCardToJson(card: DramaCollectionCard): JsonMap {
  return {
    cover: card.cover ?? null,
    introduction: card.introduction ?? null,
    tag: card.tag ?? null,
    title: card.title ?? null,
    keywordsList: card.keywordsList === undefined ? null : [...card.keywordsList],
    vid: card.vid,
    videoInfo: card.videoInfo === undefined ? null : dramaVideoInfoToJson(card.videoInfo),
  };
}

export function readDramaCollectionSummary(value: unknown): DramaCollectionSummary {
  const map = toJsonMap(value);
  return {
    vid: requireText(map, "vid"),
    cover: requireText(map, "cover"),
    title: requireText(map, "title"),
    introduction: optionalText(map, "introduction"),
    totalPrice: requireInt(map, "totalPrice"),
    singlePrice: requireInt(map, "singlePrice"),
    freeNum: requireInt(map, "freeNum"),
    accumIncome: requireInt(map, "accumIncome"),
    total: requireInt(map, "total"),
  };
}

export function dramaCollectionSummaryToJson(summary: DramaCollectionSummary): JsonMap {
  return {
    vid: summary.vid,
    cover: summary.cover,
    title: summary.title,
    introduction: summary.introduction ?? null,
    totalPrice: summary.totalPrice,
    singlePrice: summary.singlePrice,
    freeNum: summary.freeNum,
    accumIncome: summary.accumIncome,
    total: summary.total,
  };
}
