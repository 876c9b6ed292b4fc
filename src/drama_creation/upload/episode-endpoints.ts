import { callApi, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { type DramaEditVideo, readDramaEditVideos } from "./drama-edit-video";

/** What the server answers a second creation of an episode from the same uploaded video. */
export const episodeAlreadyCreatedCode = 33021;

/** The collection's uploaded episodes that the server is still reviewing. */
export function fetchReviewingVideos(client: ApiClient, collectionId: string): Promise<DramaEditVideo[]> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/clips/theater/user/video/edit/list",
    (body) => readApiDataField(body, readDramaEditVideos),
    { params: { vid: collectionId }, idempotent: true },
  );
}

export interface NewEpisode {
  readonly collectionId: string;
  /** The stored video's object file name. */
  readonly videoFile: string;
  /** Seconds. */
  readonly duration: number;
  /** The stored cover's public address. */
  readonly snapshotFile: string;
  readonly description: string;
}

/** Creates the episode from its stored video and cover; the reply carries nothing the client keeps. */
export async function createDramaVideo(client: ApiClient, episode: NewEpisode): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/clips/theater/create/video", () => undefined, {
    params: {
      vid: episode.collectionId,
      videoFile: episode.videoFile,
      duration: episode.duration,
      snapshotFile: episode.snapshotFile,
      description: episode.description,
    },
    idempotent: false,
  });
}
