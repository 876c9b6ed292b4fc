/*
 * Picks the bag tools that belong under a filter chip. filterBagItems follows one of three rules:
 * everything, a test on the tool's own end time or transfer flag, or membership of its kind in the
 * chip's set in typesOf. Chips may overlap, so a ticket with an end time shows under both
 * privilege and timed. The caller's list is left as it was, and the result is a new array.
 */
import { GiftPropType, type UserTool } from "#/account";

/** The bag's filter chips, in the order they are shown. */
export enum GiftPropClassification {
  all = "all",
  timed = "timed",
  gift = "gift",
  privilege = "privilege",
  functional = "functional",
  decoration = "decoration",
  imageFighting = "imageFighting",
  transferable = "transferable",
}

export const classificationLabels: Readonly<Record<GiftPropClassification, string>> = {
  all: "全部",
  timed: "限时",
  gift: "礼物",
  privilege: "特权",
  functional: "功能",
  decoration: "装饰",
  imageFighting: "座驾战",
  transferable: "可转赠",
};

/**
 * Chips without a set here are decided in filterBagItems itself. A kind listed in no set shows
 * only under those chips.
 */
const typesOf: Partial<Record<GiftPropClassification, ReadonlySet<GiftPropType>>> = {
  gift: new Set([GiftPropType.gift, GiftPropType.bean, GiftPropType.mysteryGift]),
  privilege: new Set([
    GiftPropType.ticket,
    GiftPropType.forFanGroups,
    GiftPropType.mlTicket,
    GiftPropType.friendingTicket,
    GiftPropType.coinCoupon,
  ]),
  functional: new Set([
    GiftPropType.account,
    GiftPropType.topTicket,
    GiftPropType.broadcast,
    GiftPropType.takeTaUp,
    GiftPropType.rename,
    GiftPropType.treasureBox,
    GiftPropType.trumpet,
    GiftPropType.worldTrumpet,
    GiftPropType.goddess,
    GiftPropType.hot,
  ]),
  decoration: new Set([
    GiftPropType.effects,
    GiftPropType.authentication,
    GiftPropType.badge,
    GiftPropType.avatarPendant,
  ]),
  imageFighting: new Set([GiftPropType.imageFighting]),
};

/** The tools a chip shows: list order, except timed tools, soonest expiry first. */
export function filterBagItems(
  items: readonly UserTool[] | null | undefined,
  classification: GiftPropClassification,
): UserTool[] {
  // A bag not loaded yet, null or undefined, counts as empty.
  const list = items ?? [];
  switch (classification) {
    case GiftPropClassification.all:
      return [...list];
    case GiftPropClassification.timed:
      // filter makes a new array, so the in-place sort can't reorder the caller's list. The 0
      // fallbacks are not reached, since tools without an end are already gone.
      return list
        .filter((tool) => tool.limitEndTime !== undefined)
        .sort((a, b) => (a.limitEndTime?.getTime() ?? 0) - (b.limitEndTime?.getTime() ?? 0));
    case GiftPropClassification.transferable:
      return list.filter((tool) => tool.transfer);
    default: {
      const types = typesOf[classification];
      // A tool without a type, or a chip without a set, matches nothing.
      return list.filter((tool) => tool.type !== undefined && types?.has(tool.type) === true);
    }
  }
}
