import { afterEach, describe, expect, it } from "vitest";
import { readUserTool } from "#/account";
import { readGift } from "#/core/resources/app-resources";
import { type Gift, GiftMenu, GiftMenuType } from "#/core/resources/gift-catalogue";
import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { UserNoble } from "#/core/services/user-info";
import { ValueNotifier } from "#/core/state/value-notifier";
import { GiftBagController } from "#/gifts_pk/bag/gift-bag-controller";
import { defaultNumberPresets } from "./gift-number-presets";
import {
  type GiftCatalogueSource,
  GiftPanelController,
  pkGiftText,
  unknownGiftText,
  unsendableGiftText,
} from "./gift-panel-controller";

const { normal, high, luxury, bag, free, graffito, pk, suit, mystery } = GiftMenuType;
const menu = (type: GiftMenuType) => new GiftMenu(type, GiftMenuType[type]);

const gift = (id: number, tabId: GiftMenuType, extra: Record<string, unknown> = {}): Gift =>
  readGift({ id, name: `礼物${id}`, pic: "p", type: 2, tabId, cost: 10, costType: 1, ...extra });

const catalogue: Gift[] = [
  gift(1, normal),
  gift(2, normal, { ani: "https://cdn.test/box.zip", aniType: 3 }),
  gift(3, luxury, { type: 7, nobleLevel: 3 }),
  gift(4, luxury, { type: 7, nobleLevel: 12 }),
  gift(5, pk, { ani: "https://cdn.test/pk.zip", aniType: 3 }),
  gift(6, suit),
  gift(7, free, { type: 6, name: "改名卡" }),
  gift(8, high),
  gift(9, normal, { nobleLevel: 0 }),
];

const offer: HomeIconConfig = {
  url: "https://h5.test/first",
  indexIcon: "i",
  roomIcon: "https://cdn.test/r.png",
};

type Resources = { gifts: readonly Gift[]; giftMenu: readonly GiftMenu[] };

/** A catalogue already held, or one that comes when `deliver` is called. */
function heldCatalogue(resources: Resources): GiftCatalogueSource {
  return { withAppResources: (read) => read(resources) };
}

function laterCatalogue(): GiftCatalogueSource & { deliver(resources: Resources): void } {
  const waiting: ((resources: Resources) => void)[] = [];
  return {
    withAppResources: <T>(read: (resources: Resources) => T) =>
      new Promise<T>((resolve) => waiting.push((resources) => resolve(read(resources)))),
    deliver: (resources) => {
      for (const give of waiting.splice(0)) give(resources);
    },
  };
}

const made: GiftPanelController[] = [];
afterEach(() => {
  for (const controller of made.splice(0)) controller.dispose();
});

function panel(
  source: GiftCatalogueSource,
  options: { presets?: unknown; offer?: ValueNotifier<HomeIconConfig | null> } = {},
): GiftPanelController {
  const controller = new GiftPanelController({
    catalogue: source,
    giftSendingOptions: options.presets,
    homeIconConfig: options.offer ?? new ValueNotifier<HomeIconConfig | null>(null),
    bag: new GiftBagController(() => {
      throw new Error("the bag loads nothing here");
    }),
    sendGift: async () => undefined,
    useTool: async () => {},
  });
  made.push(controller);
  return controller;
}

const withMenus = (...types: GiftMenuType[]) =>
  panel(heldCatalogue({ gifts: catalogue, giftMenu: types.map(menu) }));

describe("the panel's tabs", () => {
  it.each<[string, GiftMenuType[], GiftMenuType[], GiftMenuType[], number]>([
    ["the bag moves to the front", [normal, bag, luxury], [bag, normal, luxury], [bag, normal, luxury], 1],
    ["without a bag the first tab", [normal, luxury], [normal, luxury], [normal, luxury], 0],
    [
      "hidden tabs are left out of the index",
      [bag, graffito, normal],
      [bag, graffito, normal],
      [bag, normal],
      1,
    ],
    ["a bag alone", [bag], [bag], [bag], 0],
    [
      "a bag and hidden tabs only: the bag",
      [bag, graffito, pk, suit, mystery],
      [bag, graffito, pk, suit, mystery],
      [bag],
      0,
    ],
  ])("%s", (_, given, menus, visible, index) => {
    const controller = withMenus(...given);
    expect(controller.menus.value.map((m) => m.type)).toEqual(menus);
    expect(controller.visibleMenus.map((m) => m.type)).toEqual(visible);
    expect([controller.currentTabIndex, controller.currentTab]).toEqual([index, index]);
  });

  it("waits for a catalogue still loading, and drops one that comes after dispose", async () => {
    const source = laterCatalogue();
    const controller = panel(source);
    expect([controller.menus.value, controller.gifts.value, controller.currentTabIndex]).toEqual([[], [], 0]);
    source.deliver({ gifts: catalogue, giftMenu: [normal, bag].map(menu) });
    await Promise.resolve();
    expect(controller.menus.value.map((m) => m.type)).toEqual([bag, normal]);
    expect([controller.currentTabIndex, controller.gifts.value.length]).toEqual([1, catalogue.length]);

    const late = laterCatalogue();
    const closed = panel(late);
    closed.dispose();
    expect(() => late.deliver({ gifts: catalogue, giftMenu: [menu(normal)] })).not.toThrow();
  });

  it("lists a tab's gifts in catalogue order, without the effects the client cannot show", () => {
    expect(
      withMenus(normal)
        .giftsForMenu(normal)
        .map((g) => g.id),
    ).toEqual([1, 9]);
  });
});

describe("the count presets", () => {
  it.each<[string, unknown, unknown]>([
    ["none configured", undefined, defaultNumberPresets],
    ["an empty list", [], defaultNumberPresets],
    ["one entry", [{ num: 7, desc: "七" }], [{ num: 7, desc: "七" }]],
    [
      "an entry whose num is no integer",
      [
        { num: 7, desc: "七" },
        { num: "9", desc: "九" },
      ],
      defaultNumberPresets,
    ],
  ])("%s", (_, presets, expected) => {
    expect(panel(heldCatalogue({ gifts: [], giftMenu: [] }), { presets }).numberPresets).toEqual(expected);
  });
});

describe("opening on a gift", () => {
  it.each<[string, number, string | undefined]>([
    ["a gift the catalogue lacks", 99, unknownGiftText],
    ["a PK gift, even with an effect the client cannot show", 5, `${pkGiftText}礼物5`],
    ["a gift of a hidden tab", 6, unsendableGiftText],
    ["a gift whose effect the client cannot show", 2, unsendableGiftText],
    ["a tool gift whose tab is not shown", 7, "改名卡是道具礼物"],
    ["another gift whose tab is not shown", 8, unknownGiftText],
    ["a gift of a shown tab", 3, undefined],
  ])("%s", (_, id, refusal) => {
    const controller = withMenus(bag, normal, luxury);
    expect(controller.selectGiftById(id)).toBe(refusal);
    if (refusal === undefined) {
      expect(controller.currentTabIndex).toBe(2);
      expect(controller.selection.value).toEqual({ kind: "gift", gift: catalogue[2] });
    } else {
      expect([controller.currentTabIndex, controller.selection.value]).toEqual([1, null]);
    }
  });
});

describe("selection and notice", () => {
  it.each<[string, number, UserNoble | undefined]>([
    ["noble level 3", 3, UserNoble.bojue],
    ["a level no rank has", 4, UserNoble.shensheng],
    ["level 0", 9, undefined],
    ["no level", 1, undefined],
  ])("a gift of %s", (_, id, noble) => {
    const controller = withMenus(normal, luxury);
    controller.selectGift(catalogue.find((g) => g.id === id) as Gift);
    expect(controller.notice.value).toEqual(noble === undefined ? null : { kind: "nobleGift", noble });
  });

  it("a bag item shows its details; one of which none is left clears the selection", () => {
    const offerHeld = new ValueNotifier<HomeIconConfig | null>(offer);
    const controller = panel(heldCatalogue({ gifts: catalogue, giftMenu: [menu(bag)] }), {
      offer: offerHeld,
    });
    const tickets = readUserTool({
      toolId: 1,
      toolName: "券",
      iconUrl: "i",
      type: 5,
      number: 3,
      transfer: false,
    });
    controller.selectBagItem(tickets);
    expect(controller.notice.value).toEqual({ kind: "bagItem", item: tickets });
    controller.selectBagItem({ ...tickets, number: 0 });
    expect(controller.selection.value).toBeNull();
    expect(controller.notice.value).toEqual({ kind: "promoBanner", url: offer.url, image: offer.roomIcon });
  });

  it("a change of tab clears the selection and brings the promotion banner back", () => {
    const offerHeld = new ValueNotifier<HomeIconConfig | null>(offer);
    const controller = panel(heldCatalogue({ gifts: catalogue, giftMenu: [normal, luxury].map(menu) }), {
      offer: offerHeld,
    });
    const banner = { kind: "promoBanner", url: offer.url, image: offer.roomIcon };
    expect(controller.notice.value).toEqual(banner);
    controller.selectGift(catalogue[2] as Gift);
    // A selection keeps its own notice when the offer changes under it.
    offerHeld.value = { ...offer, url: "https://h5.test/second" };
    expect(controller.notice.value).toEqual({ kind: "nobleGift", noble: UserNoble.bojue });
    controller.showTab(1);
    expect(controller.selection.value).toBeNull();
    expect(controller.notice.value).toEqual({ ...banner, url: "https://h5.test/second" });
    offerHeld.value = null;
    expect(controller.notice.value).toBeNull();
  });

  it("the tab index survives a catalogue that shrank under it", () => {
    const controller = withMenus(normal, luxury, high);
    controller.showTab(2);
    controller.menus.value = [menu(normal)];
    expect(controller.currentTab).toBe(0);
  });
});
