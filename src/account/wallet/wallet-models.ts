import { optionalInt, optionalText, requireInt, requireText, toJsonMap } from "#/core/net/json";

/** The signed-in user's coins and diamonds. */
export interface WalletBalance {
  readonly coinAmount: number;
  readonly diamondAmount: number;
}

/** Both amounts stand at the top level of the reply, beside its code and message. */
export function readWalletBalance(body: unknown): WalletBalance {
  const map = toJsonMap(body);
  return { coinAmount: requireInt(map, "vemlo"), diamondAmount: requireInt(map, "barley") };
}

/** The currency a price or a balance line names. */
export enum WalletAssetType {
  diamond = 0,
  vemlo = 1,
}

/** One price option of the recharge centre. */
export interface RechargeOption {
  /** In fen. */
  readonly price: number;
  readonly coinAmount: number;
}

/** The server's other keys are checked and dropped: an option that lacks one is not one the server offers. */
export function readRechargeOption(value: unknown): RechargeOption {
  const map = toJsonMap(value);
  requireInt(map, "id");
  requireText(map, "productid");
  requireInt(map, "platform");
  optionalInt(map, "free");
  return { price: requireInt(map, "rmb"), coinAmount: requireInt(map, "vemlo") };
}

/** 1 pays through the plain gateway, 2 through the web-pay service. */
export type PaymentMethod = number;

export const alipayMethod = 1;
export const webPayMethod = 2;

/** An order prepared on the server, with the method it was prepared for. */
export interface RechargeOrder {
  readonly orderId: string;
  /** 3: the payment page must be told where to return. */
  readonly type: number;
  readonly url: string | undefined;
  readonly paymentMethod: PaymentMethod;
}

export function readRechargeOrder(body: unknown, paymentMethod: PaymentMethod): RechargeOrder {
  const map = toJsonMap(body);
  return {
    orderId: requireText(map, "orderId"),
    type: requireInt(map, "type"),
    url: optionalText(map, "url"),
    paymentMethod,
  };
}

/** The stored form of a pending order; the same members as the reply, plus the method. */
export function readStoredRechargeOrder(value: unknown): RechargeOrder {
  const map = toJsonMap(value);
  return readRechargeOrder(map, requireInt(map, "paymentMethod"));
}

/** The payment address of a method-1 order. */
export function readAlipayOrderLink(body: unknown): string {
  const map = toJsonMap(body);
  requireInt(map, "protocol");
  return requireText(map, "data");
}

export interface RechargeOrderStatus {
  /** In fen. */
  readonly amount: number;
  readonly coinAmount: number;
  /** 1: paid. */
  readonly status: number;
}

export function readRechargeOrderStatus(body: unknown): RechargeOrderStatus {
  const map = toJsonMap(body);
  requireText(map, "orderId");
  return {
    amount: requireInt(map, "amount"),
    coinAmount: requireInt(map, "vemlo"),
    status: requireInt(map, "status"),
  };
}

/** The method's name in the purchase event. */
export function paymentMethodName(method: PaymentMethod): string {
  if (method === alipayMethod) return "alipay";
  if (method === webPayMethod) return "wechat";
  return String(method);
}

/** The server's answer to a paid action when the coins do not reach. */
export const lowBalanceCodes: ReadonlySet<number> = new Set([16002, 19009, 24003, 60012]);
