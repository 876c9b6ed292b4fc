import { callApi, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalText, readJsonList, requireInt, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** One entry of the carousels; those shown on page 5 are the activities. */
export interface Carousel {
  readonly title: string | undefined;
  readonly thumb: string | undefined;
  readonly webUrl: string | undefined;
  readonly showPage: number;
}

export function readCarousel(value: unknown): Carousel {
  const map = toJsonMap(value);
  return {
    title: optionalText(map, "title"),
    thumb: optionalText(map, "thumb"),
    webUrl: optionalText(map, "webUrl"),
    showPage: requireInt(map, "showPage"),
  };
}

export function fetchCarousels(client: ApiClient): Promise<Carousel[]> {
  return callApi(client, RequesterDomain.gw, "/app/general/carousels/all", (body) =>
    readApiDataField(body, (data) => readJsonList(data ?? [], readCarousel, "Carousel")),
  );
}
