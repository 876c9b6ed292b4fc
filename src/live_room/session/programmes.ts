import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalInt, readJsonList, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** A performance viewers may ask the anchor for, with the catalogue gift tied to it. */
export interface Programme {
  readonly iconId: number | undefined;
  readonly title: string;
}

export function readProgramme(value: unknown): Programme {
  const map = toJsonMap(value);
  return { iconId: optionalInt(map, "iconId"), title: requireText(map, "title") };
}

/** The reply body is the list itself. */
export function fetchProgrammes(client: ApiClient, anchorName: string): Promise<Programme[]> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/live/video/get/programmes",
    (body) => readJsonList(body, readProgramme, "Programme"),
    { params: { anchorName } },
  );
}
