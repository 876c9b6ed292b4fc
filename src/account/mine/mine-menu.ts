import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalText, readJsonList, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** One tile of the mine page's menus. */
export interface MineMenuItem {
  readonly title: string;
  readonly thumb: string;
  readonly url: string | undefined;
}

export interface MineMenu {
  readonly commonMenuList: readonly MineMenuItem[];
  readonly extendMenuList: readonly MineMenuItem[];
}

/** The id is required of every tile, though nothing shows it. */
export function readMineMenuItem(value: unknown): MineMenuItem {
  const map = toJsonMap(value);
  requireInt(map, "id");
  return {
    title: requireText(map, "title"),
    thumb: requireText(map, "thumb"),
    url: optionalText(map, "url"),
  };
}

/** Both lists stand at the top level of the reply; a missing list is empty. */
export function readMineMenu(body: unknown): MineMenu {
  const map = toJsonMap(body);
  return {
    commonMenuList: readJsonList(map.commonMenuList, readMineMenuItem, "MineMenuItem"),
    extendMenuList: readJsonList(map.extendMenuList, readMineMenuItem, "MineMenuItem"),
  };
}

export function fetchMineMenu(client: ApiClient): Promise<MineMenu> {
  return callApi(client, RequesterDomain.gw, "/app/general/mine/items", readMineMenu);
}
