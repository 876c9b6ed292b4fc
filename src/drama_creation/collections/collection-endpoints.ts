import {
  callApi,
  callPagedApi,
  type PagedList,
  type RequestCanceller,
  readApiDataField,
} from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { type DramaCollectionSummary, readDramaCollectionSummary } from "#/video_drama";

/** The size of one page of the creator's own collections. */
export const myCollectionsPageCount = 10;

/** What a creator fills in for a collection; the texts go as typed, the numbers as integers. */
export interface CollectionFields {
  readonly cover: string;
  readonly title: string;
  readonly introduction: string;
  readonly totalPrice: number;
  readonly singlePrice: number;
  readonly freeNumber: number;
}

/** Creates a collection; the server answers it as it now stands. */
export function requestCollectionCreate(
  client: ApiClient,
  fields: CollectionFields,
): Promise<DramaCollectionSummary> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/clips/theater/create",
    (body) => readApiDataField(body, readDramaCollectionSummary),
    { params: { ...fields } },
  );
}

/** Saves the fields of one of the creator's collections; the reply carries nothing used. */
export async function requestCollectionUpdate(
  client: ApiClient,
  vid: string,
  fields: CollectionFields,
): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/clips/theater/update", (body) => body, {
    params: { vid, ...fields },
    // It sets every field to what is sent: sending it twice leaves what sending it once does.
    idempotent: true,
  });
}

/** One page of the creator's own collections, from `start`. */
export function requestMyCollections(
  client: ApiClient,
  start: number,
  canceller?: RequestCanceller,
): Promise<PagedList<DramaCollectionSummary>> {
  return callPagedApi(
    client,
    "/clips/theater/user/list",
    start,
    myCollectionsPageCount,
    readDramaCollectionSummary,
    {
      itemType: "DramaCollectionSummary",
      ...(canceller === undefined ? {} : { canceller }),
    },
  );
}
