import type { Balance, Wallets } from "../account/wallet";
import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, ok, type SandboxReply, unauthorized } from "../infra/replies";
import type { LiveRooms } from "../live_room/live-rooms";

export interface CatalogueGift {
  id: number;
  name: string;
  cost: number;
  costType: number;
  tabId?: number;
  type?: number;
}

/** One purchase the shop accepted, as it charged it. */
export interface GiftPurchase {
  user: string;
  giftId: number;
  count: number;
  receiver: string;
  vid: string;
  combo: boolean;
  comboId: string;
  charged: number;
}

export interface ComboStop {
  user: string;
  giftId: number;
  receiver: string;
  vid: string;
}

/** Gifts whose purchase costs at least this much are announced in a run banner. */
export const runBannerValue = 520;
const freeTab = 7;

const currencies: Record<number, keyof Balance> = { 0: "barley", 1: "vemlo" };

export function catalogueGifts(): CatalogueGift[] {
  const resources = readFixture<{ data: { gifts: CatalogueGift[] } }>(
    new URL("../app/fixtures/app-init-resources.json", import.meta.url),
  );
  return resources.data.gifts;
}

function int(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) ? number : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The room's gift shop: a purchase charges the buyer's wallet and writes the gift line into the room's
 * chat server (and a run banner for a big one); combo purchases share a combo id until their stop, which
 * writes the combo's whole count as a "comment_goods" signal, the line the comment board shows.
 */
export class GiftShop {
  readonly purchases: GiftPurchase[] = [];
  readonly comboStops: ComboStop[] = [];
  private readonly gifts = new Map(catalogueGifts().map((gift) => [gift.id, gift]));
  private readonly openCombos = new Map<string, string>();
  private comboCount = 0;
  private lowBalance: { code: number; message: string; times: number } | undefined;

  constructor(
    private readonly wallets: Wallets,
    private readonly rooms: LiveRooms,
  ) {}

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/biz/v2/buy/gift", (request) => this.buy(request), { auth: "required" });
    api.handle("gw", "POST", "/biz/gift/combo/stop", (request) => this.stopCombo(request), {
      auth: "required",
    });
  }

  /** The refusal set up for the next purchases, if any. */
  get lowBalanceRefusal(): { code: number; times: number } | undefined {
    return this.lowBalance === undefined
      ? undefined
      : { code: this.lowBalance.code, times: this.lowBalance.times };
  }

  /** The next `times` purchases are refused for a low balance with this code, whatever the balance. */
  refuseForLowBalance(code: 16002 | 19009 | 24003 | 60012, times = 1): void {
    this.lowBalance = { code, message: "余额不足，请先充值", times };
  }

  private async buy(request: SandboxRequest): Promise<SandboxReply> {
    const user = request.user;
    if (user === undefined) return unauthorized;
    const { params } = request;
    const gift = this.gifts.get(int(params.giftId) ?? Number.NaN);
    const count = int(params.giftNum);
    const receiver = text(params.name);
    const vid = text(params.vid);
    if (gift === undefined) return envelope(16001, "礼物不存在");
    if (count === undefined || count < 1 || receiver === undefined || vid === undefined) {
      return envelope(400, "参数错误");
    }
    const fixture = this.rooms.fixture(vid);
    if (fixture === undefined || fixture.anchor.name !== receiver) return envelope(16003, "主播不在直播");
    const forced = this.lowBalance;
    if (forced !== undefined) {
      if (--forced.times <= 0) this.lowBalance = undefined;
      return envelope(forced.code, forced.message);
    }
    const currency = currencies[gift.costType];
    if (currency === undefined) return envelope(16004, "暂不支持该礼物");
    const price = gift.tabId === freeTab ? 0 : gift.cost * count;
    const balance = this.wallets.balanceOf(user);
    if (balance[currency] < price)
      return envelope(currency === "vemlo" ? 16002 : 19009, "余额不足，请先充值");
    balance[currency] -= price;

    const combo = params.buyType === true;
    const comboId = this.comboIdFor(`${user}/${gift.id}/${receiver}`, combo);
    this.purchases.push({ user, giftId: gift.id, count, receiver, vid, combo, comboId, charged: price });
    const sender = this.rooms.viewerRecord(user);
    const { room } = await this.rooms.room(vid);
    room.push({
      kind: "gift",
      user: sender,
      giftId: gift.id,
      giftName: gift.name,
      count,
      ...(gift.type === undefined ? {} : { giftType: gift.type }),
      to: receiver,
      ...(combo ? { comboId } : {}),
    });
    if (price >= runBannerValue) {
      room.push({
        kind: "signal",
        key: "runway",
        value: {
          run_type: 1,
          level: price >= 5000 ? 3 : price >= 1314 ? 2 : 1,
          vid,
          goodsid: gift.id,
          number: count,
          from: String(sender.nk),
          to: fixture.anchor.nickname,
          run_msg_format: "#from#送给#to##goodsid#x#number#",
          video_permission: 0,
        },
      });
    }
    return ok(null);
  }

  private comboIdFor(key: string, combo: boolean): string {
    const open = this.openCombos.get(key);
    if (combo && open !== undefined) return open;
    const id = `combo-${++this.comboCount}`;
    if (combo) this.openCombos.set(key, id);
    return id;
  }

  private async stopCombo(request: SandboxRequest): Promise<SandboxReply> {
    const user = request.user;
    if (user === undefined) return unauthorized;
    const giftId = int(request.params.goodsId);
    const receiver = text(request.params.name);
    const vid = text(request.params.vid);
    if (giftId === undefined || receiver === undefined || vid === undefined) return envelope(400, "参数错误");
    const key = `${user}/${giftId}/${receiver}`;
    const comboId = this.openCombos.get(key);
    this.openCombos.delete(key);
    this.comboStops.push({ user, giftId, receiver, vid });
    const combo = this.purchases.filter((purchase) => purchase.comboId === comboId);
    const gift = this.gifts.get(giftId);
    if (comboId !== undefined && combo.length > 0 && gift !== undefined) {
      const { room } = await this.rooms.room(vid);
      room.push({
        kind: "signal",
        key: "comment_goods",
        value: {
          ...this.rooms.viewerRecord(user),
          gdid: giftId,
          gnm: gift.name,
          gcnt: combo.reduce((total, purchase) => total + purchase.count, 0),
          tnm: receiver,
        },
      });
    }
    return ok(null);
  }
}
