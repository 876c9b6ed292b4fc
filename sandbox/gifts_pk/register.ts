import { type LowBalanceCode, lowBalanceCodes } from "../account/low-balance";
import type { Nicknames } from "../account/nicknames";
import type { Wallets } from "../account/wallet";
import type { Api } from "../infra/api";
import type { LiveRooms } from "../live_room/live-rooms";
import { giftBagTools } from "./bag-tools";
import { FreeGiftCountdown } from "./free-gift";
import { GiftShop } from "./gift-shop";
import { type RoomBattles, registerBattles } from "./pk-endpoints";

export interface GiftsPkState {
  /** Gift purchases and combo stops, and the switch that refuses a purchase for a low balance. */
  readonly giftShop: GiftShop;
  /** What the free gift's countdown request answers. */
  readonly freeGift: FreeGiftCountdown;
  /** PK and boss battles staged in the rooms' chat servers, and the requests that report them. */
  readonly battles: RoomBattles;
  /** What the control endpoint can do to gifts, by path. */
  readonly controlCommands: Record<string, (body: Record<string, unknown>) => void>;
}

function lowBalanceCode(value: unknown): LowBalanceCode {
  if (!(lowBalanceCodes as readonly unknown[]).includes(value)) {
    throw new Error(`code must be one of ${lowBalanceCodes.join(", ")}`);
  }
  return value as LowBalanceCode;
}

function positiveInt(value: unknown, key: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new Error(`${key} must be an integer, 0 or more`);
  }
  return value;
}

/** The gift shop and the free gift; the bag's tools are the account's, which the tool store serves. */
export function registerGiftsPk(
  api: Pick<Api, "handle">,
  options: { wallets: Wallets; liveRooms: LiveRooms; tools: Pick<Nicknames, "giveTools"> },
): GiftsPkState {
  const giftShop = new GiftShop(options.wallets, options.liveRooms);
  giftShop.install(api);
  const freeGift = new FreeGiftCountdown();
  freeGift.install(api);
  const battles = registerBattles(api, options.liveRooms);
  const controlCommands = {
    ...battles.controlCommands,
    "/control/gifts/low-balance": (body: Record<string, unknown>) =>
      giftShop.refuseForLowBalance(lowBalanceCode(body.code), positiveInt(body.times, "times", 1)),
    "/control/gifts/free-gift": (body: Record<string, unknown>) => {
      freeGift.countTime = positiveInt(body.countTime, "countTime", freeGift.countTime);
      if (typeof body.sendAble === "boolean") freeGift.sendAble = body.sendAble;
    },
    "/control/gifts/bag": (body: Record<string, unknown>) => {
      if (typeof body.name !== "string" || body.name === "") throw new Error("name must be a user name");
      options.tools.giveTools(body.name, giftBagTools());
    },
  };
  return { giftShop, freeGift, battles, controlCommands };
}
