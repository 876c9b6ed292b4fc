import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import type { GiftSendRequest } from "./gift-send-request";

const ignoreReply = (): undefined => undefined;

/** Buys the gift; sent once, as every POST is, so a reset after the server acted never charges twice. */
export function postBuyGift(
  client: ApiClient,
  request: GiftSendRequest,
  isCombo: boolean,
): Promise<undefined> {
  return callApi(client, RequesterDomain.gw, "/biz/v2/buy/gift", ignoreReply, {
    params: {
      giftPositionType: 0,
      giftId: request.gift.id,
      giftNum: request.count,
      name: request.receivers.join(","),
      buyType: isCombo,
      vid: request.vid,
    },
  });
}

export function postComboStop(
  client: ApiClient,
  giftId: number,
  receiver: string,
  vid: string,
): Promise<undefined> {
  return callApi(client, RequesterDomain.gw, "/biz/gift/combo/stop", ignoreReply, {
    params: { goodsId: giftId, name: receiver, vid },
  });
}
