import { callApi, callPagedApi, type PagedList } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { type DramaEditVideo, readDramaEditVideo } from "#/drama_creation/upload/drama-edit-video";

/** One page of the collection's published episodes, in the collection's order. */
export function fetchCollectionVideos(
  client: ApiClient,
  collectionId: string,
  start: number,
  count: number,
): Promise<PagedList<DramaEditVideo>> {
  return callPagedApi(client, "/clips/theater/user/video/list", start, count, readDramaEditVideo, {
    params: { vid: collectionId },
  });
}

export async function deleteDramaVideo(client: ApiClient, episode: DramaEditVideo): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/clips/theater/delete/video", () => undefined, {
    params: { vid: episode.vid, id: episode.id },
    // Deleting twice deletes once: a lost answer may be asked again.
    idempotent: true,
  });
}

/** Gives the episodes named in `positions` (id → position from 1) their new places. */
export async function sortDramaVideos(
  client: ApiClient,
  collectionId: string,
  positions: ReadonlyMap<number, number>,
): Promise<void> {
  const sortMap = JSON.stringify(Object.fromEntries([...positions].map(([id, at]) => [String(id), at])));
  await callApi(client, RequesterDomain.gw, "/clips/theater/sort/user/video/multi", () => undefined, {
    params: { vid: collectionId, sortMap },
    // Setting the same places again changes nothing more.
    idempotent: true,
  });
}

export async function updateDramaVideo(
  client: ApiClient,
  episode: Pick<DramaEditVideo, "vid" | "id">,
  description: string,
): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/clips/theater/update/video", () => undefined, {
    params: { vid: episode.vid, id: episode.id, description },
    idempotent: true,
  });
}
