import { tryParseUri, withQueryParameters } from "#/core/format";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import {
  alipayMethod,
  type PaymentMethod,
  type RechargeOption,
  type RechargeOrder,
  webPayMethod,
} from "./wallet-models";
import { prepareAlipayOrder, requestAlipayLink } from "./wallet-requests";
import { prepareWebPayOrder, RechargeFailure, unsupportedText, webPayPage } from "./web-pay";

export const notLoggedInText = "还未登录";
export const noPaymentLinkText = "无法生成支付链接";

export interface RechargeOrderDeps {
  readonly client: ApiClient;
  readonly configs: Pick<AppConfigStore, "awaitAppConfig">;
}

/** What a created order hands to the browser; `order` is set when the link pays that very order. */
export interface CreatedRechargeOrder {
  readonly link: URL;
  readonly order: RechargeOrder | undefined;
}

/** Only web addresses go to the system browser: another scheme could start anything the device knows. */
function paymentAddress(text: string): URL {
  const address = tryParseUri(text);
  if (address === null || (address.protocol !== "https:" && address.protocol !== "http:")) {
    throw new RechargeFailure(`${noPaymentLinkText}: ${text}`);
  }
  return address;
}

function prepareRechargeOrder(
  deps: RechargeOrderDeps,
  amount: number,
  method: PaymentMethod,
  name: string,
  page: Promise<URL>,
): Promise<RechargeOrder> {
  if (method === alipayMethod) return prepareAlipayOrder(deps.client, amount);
  if (method === webPayMethod) return prepareWebPayOrder(page, amount, name);
  return Promise.reject(new RechargeFailure(unsupportedText));
}

async function requestPaymentLink(
  deps: RechargeOrderDeps,
  order: RechargeOrder,
  name: string,
  page: Promise<URL>,
): Promise<URL> {
  const url = order.url ?? "";
  if (order.paymentMethod === alipayMethod) {
    return paymentAddress(url !== "" ? url : await requestAlipayLink(deps.client, order.orderId));
  }
  if (order.paymentMethod === webPayMethod && url !== "") {
    const link = paymentAddress(url);
    if (order.type !== 3) return link;
    return withQueryParameters(link, { redirect_url: (await page).href, name });
  }
  throw new RechargeFailure(unsupportedText);
}

/**
 * Prepares an order for the option and the link that pays it. When that order's link cannot be had, the
 * web-pay page, where the user can start over, is the link instead. When neither can be had the order still
 * exists on the server, so it is returned for keeping while the failure is reported.
 */
export async function createRechargeOrder(
  deps: RechargeOrderDeps,
  name: string | undefined,
  option: RechargeOption,
  method: PaymentMethod,
): Promise<CreatedRechargeOrder> {
  if (name === undefined || name === "") throw new RechargeFailure(notLoggedInText);
  const page = webPayPage(deps.configs, name);
  // Method 1 with a working link never needs the page; its failure then reaches nobody.
  page.catch(() => {});
  const order = await prepareRechargeOrder(deps, option.price, method, name, page);
  try {
    return { link: await requestPaymentLink(deps, order, name, page), order };
  } catch (linkFailure) {
    let fallback: URL;
    try {
      fallback = await page;
    } catch {
      throw new UnpayableOrder(order, linkFailure);
    }
    return { link: fallback, order: undefined };
  }
}

/** An order whose payment link could not be made: it exists on the server and may still be paid. */
export class UnpayableOrder extends RechargeFailure {
  constructor(
    readonly order: RechargeOrder,
    cause: unknown,
  ) {
    const text = errorText(cause);
    super(text.startsWith(noPaymentLinkText) ? text : `${noPaymentLinkText}: ${text}`, { cause });
    this.name = "UnpayableOrder";
  }
}
