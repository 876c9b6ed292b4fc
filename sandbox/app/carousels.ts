import type { Api } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import type { LiveFixtures } from "../infra/live-fixtures";
import { ok } from "../infra/replies";

/** The carousels of every placement, asked for with or without a session. */
export function registerCarousels(api: Pick<Api, "handle">, live: LiveFixtures): void {
  const carousels = live.of(readFixture<unknown[]>(new URL("./fixtures/carousels.json", import.meta.url)));
  api.handle("gw", "POST", "/app/general/carousels/all", () => ok(carousels));
}
