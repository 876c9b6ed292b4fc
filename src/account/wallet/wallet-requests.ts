import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { readJsonList, toJsonMap } from "#/core/net/json";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import {
  type RechargeOption,
  type RechargeOrder,
  type RechargeOrderStatus,
  readAlipayOrderLink,
  readRechargeOption,
  readRechargeOrder,
  readRechargeOrderStatus,
  readWalletBalance,
  type WalletBalance,
} from "./wallet-models";

export function fetchWalletBalance(client: ApiClient): Promise<WalletBalance> {
  return callApi(client, RequesterDomain.gw, "/asset/query/base", readWalletBalance);
}

export function fetchRechargeOptions(client: ApiClient, platformCode: number): Promise<RechargeOption[]> {
  return callApi(
    client,
    RequesterDomain.appgw,
    "/pay/recharge/option/list",
    (body) =>
      readJsonList(toJsonMap(toJsonMap(body).retinfo).optionlist ?? [], readRechargeOption, "RechargeOption"),
    { method: RequesterMethod.get, params: { platform: platformCode } },
  );
}

/** Creates an order on the server: sent once, never retried after it may have arrived. */
export function prepareAlipayOrder(client: ApiClient, amount: number): Promise<RechargeOrder> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/recharge/ali/order/prepare",
    (body) => readRechargeOrder(body, 1),
    {
      params: { amount, preferHttp: 1 },
    },
  );
}

export function requestAlipayLink(client: ApiClient, orderId: string): Promise<string> {
  return callApi(client, RequesterDomain.gw, "/app/recharge/ali/order/request", readAlipayOrderLink, {
    params: { orderId },
  });
}

/** A read sent as a POST: retried like one. */
export function queryRechargeOrder(client: ApiClient, orderId: string): Promise<RechargeOrderStatus> {
  return callApi(client, RequesterDomain.gw, "/app/recharge/order/query", readRechargeOrderStatus, {
    params: { orderId },
    idempotent: true,
  });
}
