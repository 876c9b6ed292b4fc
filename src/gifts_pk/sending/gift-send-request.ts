import type { Gift } from "#/core/resources/gift-catalogue";

/** Where a purchase is made; the room is the only place. */
export enum GiftPurchasePosition {
  studio = "studio",
}

export interface GiftSendRequest {
  readonly position: GiftPurchasePosition;
  readonly gift: Gift;
  readonly count: number;
  /** User names; the room's anchor. */
  readonly receivers: readonly string[];
  readonly comboAllowed: boolean;
  readonly vid: string;
}

/** The purchase's reply carries nothing the client uses. */
export type GiftBuyResult = undefined;
