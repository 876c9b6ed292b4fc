import { describe, expect, it } from "vitest";
import { readAppConfig } from "#/core/resources/app-config";
import { counterText } from "./MineCounters";
import { type MineMenuItem, readMineMenu } from "./mine-menu";
import { levelPageAddress, menuItemAddress, reloadsDecorations, shownMenuItems } from "./mine-menu-rules";

const tile = (url: string | undefined, title = "装饰"): MineMenuItem => ({ title, thumb: "t.png", url });

describe("the mine menus", () => {
  it("read each list on its own, leaving out the tiles that lack what a tile needs", () => {
    const menu = readMineMenu({
      commonMenuList: [
        { id: 1, title: "装饰", thumb: "a.png", url: "https://a" },
        { id: "2", title: "商城", thumb: "b.png" },
        { title: "等级", thumb: "c.png" },
        { id: 4, title: "礼包", thumb: null },
        { id: 5, title: "任务", thumb: "e.png", url: null },
      ],
      extendMenuList: null,
    });
    expect(menu).toEqual({
      commonMenuList: [
        { title: "装饰", thumb: "a.png", url: "https://a" },
        { title: "任务", thumb: "e.png", url: undefined },
      ],
      extendMenuList: [],
    });
  });

  it.each([
    ["https://www.tamvo.net/mall", true, "https://www.tamvo.net/mall"],
    ["http://www.tamvo.net/events", true, "http://www.tamvo.net/events"],
    ["HTTPS://www.tamvo.net/", false, "https://www.tamvo.net/"],
    ["httpx://games.tamvo.net/", true, null],
    ["http-app://open", true, null],
    ["http//broken", true, null],
    ["javascript:alert(1)", false, null],
    ["tamvo://user/wallet", false, null],
    ["", false, null],
    [undefined, false, null],
  ])("a tile of %s is shown: %s, and opens %s", (url, shown, opens) => {
    const item = tile(url);
    expect(shownMenuItems([item])).toEqual(shown ? [item] : []);
    expect(menuItemAddress(item)?.href ?? null).toBe(opens === null ? null : new URL(opens).href);
  });

  it("keep the order of the tiles they show", () => {
    const items = [tile("https://a", "一"), tile("ftp://b", "二"), tile("http://c", "三")];
    expect(shownMenuItems(items).map((item) => item.title)).toEqual(["一", "三"]);
  });

  it.each([
    ["装饰", true],
    ["商城", true],
    ["装饰 ", false],
    ["等级", false],
  ])("reload the decorations after the page of %j: %s", (title, reloads) => {
    expect(reloadsDecorations(tile("https://a", title))).toBe(reloads);
  });
});

describe("the mine counters and the level page", () => {
  it.each([
    [undefined, "0"],
    [0, "0"],
    [999, "999"],
    [1000, "1.00k"],
    [1500, "1.50k"],
    [9999, "10.00k"],
    [10000, "1.00w"],
    [12345, "1.23w"],
    [1234567, "123.46w"],
  ])("show %s as %s", (count, text) => {
    expect(counterText(count)).toBe(text);
  });

  it.each([
    ["no configuration", undefined, null],
    ["no address", {}, null],
    ["an empty address", { myLevelURL: "" }, null],
    ["an address without a scheme", { myLevelURL: "h5/level" }, null],
    ["an address", { myLevelURL: "https://h5.tamvo.net/level" }, "https://h5.tamvo.net/level"],
  ])("open the level page of %s", (_, reply, expected) => {
    const config = reply === undefined ? undefined : readAppConfig(reply);
    expect(levelPageAddress(config)?.href ?? null).toBe(expected);
  });
});
