import type { Api, SandboxRequest } from "../infra/api";
import { envelope, ok, okMembers, type SandboxReply } from "../infra/replies";

/** What these endpoints use of an episode the sandbox's creations hold. */
interface SandboxEpisode {
  readonly id: number;
  readonly vid: string;
  readonly owner: string;
  description: string;
  readonly snapshotUrl: string;
  episodes: number | undefined;
  readonly duration: number;
  readonly free: boolean;
  readonly status: "reviewing" | "published";
}

/** The creations' episodes, every collection's. */
interface DramaCreation {
  readonly episodes: SandboxEpisode[];
  of(vid: string): SandboxEpisode[];
}

const badParameter = (name: string): SandboxReply => envelope(40001, `参数错误: ${name}`);
const noSuchVideo = (): SandboxReply => envelope(40004, "视频不存在");

/** The collection's published episodes of the user, by their number. */
export function publishedOf(
  creation: DramaCreation,
  vid: string,
  user: string | undefined,
): SandboxEpisode[] {
  return creation
    .of(vid)
    .filter((episode) => episode.status === "published" && episode.owner === user)
    .sort((a, b) => (a.episodes ?? 0) - (b.episodes ?? 0));
}

/** Numbers the published episodes of the collection 1, 2, … in the given order. */
function renumber(list: readonly SandboxEpisode[]): void {
  list.forEach((episode, index) => {
    episode.episodes = index + 1;
  });
}

function listItem(episode: SandboxEpisode) {
  const { id, vid, description, snapshotUrl, episodes, duration, free } = episode;
  return { id, vid, description, snapshotUrl, episodes: episodes ?? null, duration, free };
}

function collectionOf(request: SandboxRequest): string | undefined {
  const { vid } = request.params;
  return typeof vid === "string" && vid !== "" ? vid : undefined;
}

function episodeOf(creation: DramaCreation, request: SandboxRequest): SandboxEpisode | SandboxReply {
  const vid = collectionOf(request);
  if (vid === undefined) return badParameter("vid");
  const { id } = request.params;
  if (typeof id !== "number" || !Number.isInteger(id)) return badParameter("id");
  const episode = creation.episodes.find(
    (candidate) => candidate.id === id && candidate.vid === vid && candidate.owner === request.user,
  );
  return episode ?? noSuchVideo();
}

function isReply(value: SandboxEpisode | SandboxReply): value is SandboxReply {
  return "json" in value;
}

function list(creation: DramaCreation, request: SandboxRequest): SandboxReply {
  const vid = collectionOf(request);
  if (vid === undefined) return badParameter("vid");
  const { start, count } = request.params;
  if (typeof start !== "number" || !Number.isInteger(start) || start < 0) return badParameter("start");
  if (typeof count !== "number" || !Number.isInteger(count) || count <= 0) return badParameter("count");
  const published = publishedOf(creation, vid, request.user);
  const page = published.slice(start, start + count);
  const next = start + page.length < published.length ? start + page.length : -1;
  return okMembers({ start, next, list: page.map(listItem) });
}

function update(creation: DramaCreation, request: SandboxRequest): SandboxReply {
  const episode = episodeOf(creation, request);
  if (isReply(episode)) return episode;
  const { description } = request.params;
  if (typeof description !== "string" || [...description].length > 140) return badParameter("description");
  episode.description = description;
  return ok(null);
}

function remove(creation: DramaCreation, request: SandboxRequest): SandboxReply {
  const episode = episodeOf(creation, request);
  if (isReply(episode)) return episode;
  creation.episodes.splice(creation.episodes.indexOf(episode), 1);
  renumber(publishedOf(creation, episode.vid, request.user));
  return ok(null);
}

/**
 * Puts the named episodes at their new positions (from 1); the others keep their order in the places left.
 * A map that names an episode not in the collection, a position outside it or one position twice changes
 * nothing.
 */
function sort(creation: DramaCreation, request: SandboxRequest): SandboxReply {
  const vid = collectionOf(request);
  if (vid === undefined) return badParameter("vid");
  const { sortMap } = request.params;
  if (typeof sortMap !== "string") return badParameter("sortMap");
  let positions: unknown;
  try {
    positions = JSON.parse(sortMap);
  } catch {
    return badParameter("sortMap");
  }
  if (typeof positions !== "object" || positions === null || Array.isArray(positions)) {
    return badParameter("sortMap");
  }
  const published = publishedOf(creation, vid, request.user);
  const placed: (SandboxEpisode | undefined)[] = new Array(published.length).fill(undefined);
  const named = new Set<SandboxEpisode>();
  for (const [id, position] of Object.entries(positions)) {
    const episode = published.find((candidate) => String(candidate.id) === id);
    if (!episode || typeof position !== "number" || !Number.isInteger(position))
      return badParameter("sortMap");
    if (position < 1 || position > published.length || placed[position - 1]) return badParameter("sortMap");
    placed[position - 1] = episode;
    named.add(episode);
  }
  const rest = published.filter((episode) => !named.has(episode));
  const order = placed.map((episode) => episode ?? (rest.shift() as SandboxEpisode));
  renumber(order);
  return ok(null);
}

/** The creator's endpoints of a collection's published episodes: list, describe, delete and reorder. */
export function installEpisodeManagement(api: Pick<Api, "handle">, creation: DramaCreation): void {
  const required = { auth: "required" } as const;
  api.handle("gw", "POST", "/clips/theater/user/video/list", (request) => list(creation, request), required);
  api.handle("gw", "POST", "/clips/theater/update/video", (request) => update(creation, request), required);
  api.handle("gw", "POST", "/clips/theater/delete/video", (request) => remove(creation, request), required);
  api.handle(
    "gw",
    "POST",
    "/clips/theater/sort/user/video/multi",
    (request) => sort(creation, request),
    required,
  );
}
