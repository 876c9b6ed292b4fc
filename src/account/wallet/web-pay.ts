import { tryParseUri, withQueryParameters } from "#/core/format";
import { AppError } from "#/core/net/app-error";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { userAgentText } from "#/core/services/app-identity";
import { platform } from "#/platform/platform";
import { type RechargeOrder, readRechargeOrder, webPayMethod } from "./wallet-models";

/** What the user is told when a payment method cannot be offered. */
export const unsupportedText = "暂不支持，请选择其他方式。";

/** A failure whose message is the user's text as it stands. */
export class RechargeFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "RechargeFailure";
  }
}

const configWaitMs = 3000;

async function configWithin(configs: Pick<AppConfigStore, "awaitAppConfig">, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no configuration within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([configs.awaitAppConfig(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The web-pay page of the configuration for this user, waiting at most 3 s for a configuration. */
export async function webPayPage(
  configs: Pick<AppConfigStore, "awaitAppConfig">,
  name: string,
): Promise<URL> {
  const config = await configWithin(configs, configWaitMs);
  const text = config.rcHome ?? config.rcPath;
  if (text === undefined || text === "") throw new Error("Must not be null");
  const base = tryParseUri(text);
  if (base === null) throw new Error(`not an address: ${text}`);
  return withQueryParameters(base, { name });
}

/**
 * Prepares a method-2 order at the web-pay service. A lost connection keeps its own text, since trying
 * again may work; every other failure means the method cannot be offered now.
 */
export async function prepareWebPayOrder(
  page: Promise<URL>,
  amount: number,
  name: string,
): Promise<RechargeOrder> {
  let base: URL;
  try {
    base = new URL(await page);
  } catch (error) {
    throw new RechargeFailure(unsupportedText, { cause: error });
  }
  base.search = "";
  const http = platform().http.createClient(
    { baseURL: base.href.replace(/\/$/, "") },
    { headers: { "User-Agent": userAgentText() } },
  );
  let body: unknown;
  try {
    body = (await http.post<unknown>("/h5/Pelmora/pay/order/prepare", { amount, name })).data;
  } catch (error) {
    // The HTTP library comes with the first request, so by now it is here to be asked.
    const { isAxiosError } = await import("axios");
    if (isAxiosError(error) && error.response === undefined) throw AppError.network(error);
    throw new RechargeFailure(unsupportedText, { cause: error });
  }
  try {
    return readRechargeOrder(body, webPayMethod);
  } catch (error) {
    throw new RechargeFailure(unsupportedText, { cause: error });
  }
}
