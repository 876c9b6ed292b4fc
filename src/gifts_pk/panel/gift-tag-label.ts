import { type Gift, GiftType } from "#/core/resources/gift-catalogue";

/** A gift's corner pill: its text and the two colours of its left-to-right gradient. */
export interface GiftTagLabel {
  readonly text: string;
  readonly from: string;
  readonly to: string;
}

const nobleTags: Readonly<Record<number, GiftTagLabel>> = {
  3: { text: "伯爵", from: "#E3814D", to: "#E3814D" },
  4: { text: "侯爵", from: "#36CEF7", to: "#18B9C3" },
  5: { text: "公爵", from: "#3AA1F7", to: "#3AA1F7" },
  6: { text: "亲王", from: "#F74C94", to: "#F24AE5" },
  7: { text: "皇帝", from: "#B654F8", to: "#7E2FD6" },
};

const kindTags: Partial<Record<GiftType, GiftTagLabel>> = {
  [GiftType.fans]: { text: "粉丝", from: "#B687F3", to: "#DF81C1" },
  [GiftType.guardian]: { text: "守护", from: "#FF54AC", to: "#F87E3E" },
  [GiftType.advancedGuardian]: { text: "守护进阶", from: "#FD60A7", to: "#C779FD" },
  [GiftType.lottery]: { text: "奖", from: "#F76C39", to: "#FE547D" },
};

/** The pill of a gift by its kind; none when it has no text. */
export function giftTagLabel(gift: Gift): GiftTagLabel | undefined {
  if (gift.type === GiftType.nobility) return nobleTags[gift.nobleLevel ?? 0];
  const tag = kindTags[gift.type];
  if (tag !== undefined) return tag;
  const subscript = gift.subscript ?? "";
  return subscript === "" ? undefined : { text: subscript, from: "#FF74D7", to: "#FF5DB1" };
}
