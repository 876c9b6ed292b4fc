import type { ApiClient } from "#/core/net/api-client";
import { AppError, outcomeUnknown } from "#/core/net/app-error";
import { WalletAssetType } from "#/core/resources/gift-catalogue";
import { logAnalyticsEvent } from "#/core/services/log-events";
import type { RecorderSource } from "#/core/services/reporter";
import { _AnalyticsEvent, _AnalyticsParameterKey } from "#/core/services/reporter";
import { GiftComboHolder } from "./gift-combo";
import { postBuyGift, postComboStop } from "./gift-endpoints";
import { type GiftBuyResult, GiftPurchasePosition, type GiftSendRequest } from "./gift-send-request";

export const noReceiverText = "还未选择礼物赠送对象";

export interface GiftPurchaserOptions {
  client: () => ApiClient;
  /** Asks for the balance again; never fails the purchase. */
  refreshBalance: () => void;
  combos?: GiftComboHolder;
}

/** Buys gifts for the signed-in user and keeps the app's one gift combo. */
export class GiftPurchaser {
  readonly combos: GiftComboHolder;

  constructor(private readonly options: GiftPurchaserOptions) {
    this.combos = options.combos ?? new GiftComboHolder();
  }

  /** `afterSend` runs after the purchase's combo has been stopped (the room polls at once). */
  async checkAndBuyGift(
    afterSend: () => void,
    request: GiftSendRequest,
    source: RecorderSource,
  ): Promise<GiftBuyResult> {
    if (request.receivers.length === 0) throw new AppError(-1, noReceiverText);
    let result: GiftBuyResult;
    try {
      result = await this.buyGift(afterSend, request, source);
    } catch (error) {
      // The shop may have charged before the reply was lost: the balance shown has to be the server's.
      if (request.gift.cost > 0 && outcomeUnknown(error)) this.options.refreshBalance();
      throw error;
    }
    if (request.gift.cost > 0) this.options.refreshBalance();
    return result;
  }

  async buyGift(
    afterSend: () => void,
    request: GiftSendRequest,
    source: RecorderSource,
  ): Promise<GiftBuyResult> {
    const isCombo = request.comboAllowed && request.position === GiftPurchasePosition.studio;
    const result = await postBuyGift(this.options.client(), request, isCombo);
    this.armGiftCombo(request, isCombo, afterSend);
    logGiftBuy(request, source);
    return result;
  }

  armGiftCombo(request: GiftSendRequest, isCombo: boolean, afterSend: () => void): void {
    const giftId = request.gift.id;
    const receiver = request.receivers[0] ?? "";
    this.combos.arm(giftId, receiver, isCombo, () => {
      postComboStop(this.options.client(), giftId, receiver, request.vid).then(afterSend, () => {
        // A combo whose stop is lost ends on the server by itself.
      });
    });
  }
}

function logGiftBuy(request: GiftSendRequest, source: RecorderSource): void {
  const { gift, count } = request;
  logAnalyticsEvent(_AnalyticsEvent.giftBuy, {
    [_AnalyticsParameterKey.value]: count * gift.cost,
    [_AnalyticsParameterKey.itemPrice]: String(gift.cost),
    [_AnalyticsParameterKey.itemCount]: String(count),
    [_AnalyticsParameterKey.assetType]: WalletAssetType[gift.costType],
    [_AnalyticsParameterKey.position]: GiftPurchasePosition.studio,
    [_AnalyticsParameterKey.source]: source,
  });
}
