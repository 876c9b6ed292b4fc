import type { UserTool } from "#/account";
import type { Gift } from "#/core/resources/gift-catalogue";
import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { UserNoble } from "#/core/services/user-info";

/** What the panel has selected: a catalogue gift or a tool of the bag. */
export type GiftSelection =
  { readonly kind: "gift"; readonly gift: Gift } | { readonly kind: "bagItem"; readonly item: UserTool };

/** What the strip above the panel shows. */
export type GiftPanelNotice =
  | { readonly kind: "promoBanner"; readonly url: string; readonly image: string }
  | { readonly kind: "bagItem"; readonly item: UserTool }
  | { readonly kind: "nobleGift"; readonly noble: UserNoble };

export function promoBannerNotice(config: HomeIconConfig): GiftPanelNotice {
  return { kind: "promoBanner", url: config.url, image: config.roomIcon };
}

const nobles: readonly UserNoble[] = [
  UserNoble.nanjue,
  UserNoble.zijue,
  UserNoble.bojue,
  UserNoble.houjue,
  UserNoble.gongjue,
  UserNoble.qinwang,
  UserNoble.huangdi,
  UserNoble.shensheng,
];

/** None below level 1; a level no rank has is the highest rank. */
export function nobleForLevel(level: number): UserNoble | undefined {
  if (level < 1) return undefined;
  return nobles.find((noble) => noble === level) ?? UserNoble.shensheng;
}

export const nobleTitles: Readonly<Record<UserNoble, string>> = {
  [UserNoble.nanjue]: "男爵",
  [UserNoble.zijue]: "子爵",
  [UserNoble.bojue]: "伯爵",
  [UserNoble.houjue]: "侯爵",
  [UserNoble.gongjue]: "公爵",
  [UserNoble.qinwang]: "亲王",
  [UserNoble.huangdi]: "皇帝",
  [UserNoble.shensheng]: "神圣",
};

export const nobleOfferText = "专属礼物，点击领取，尊享更多荣耀与特权。";
