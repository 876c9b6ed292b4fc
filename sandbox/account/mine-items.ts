import type { Api } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import type { LiveFixtures } from "../infra/live-fixtures";
import { okMembers } from "../infra/replies";

/** The menus of the mine page, the same for every signed-in user. */
export function registerMineItems(api: Pick<Api, "handle">, live: LiveFixtures): void {
  const items = live.of(
    readFixture<Record<string, unknown>>(new URL("./fixtures/mine-items.json", import.meta.url)),
  );
  api.handle("gw", "POST", "/app/general/mine/items", () => okMembers(items), { auth: "required" });
}
