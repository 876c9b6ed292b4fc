import { createElement } from "react";
import { isOwnWebHost } from "#/account";
import { tryParseUri } from "#/core/format";
import { errorText } from "#/core/net/app-error";
import { nativeMessageChannel } from "#/core/net/native-channels";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { type ArgumentMap, appRouter, openPage, Pages, showAppBottomSheet } from "#/navigation";
import { stillInForegroundAfter } from "#/platform/lifecycle/lifecycle";
import { platform } from "#/platform/platform";

/** What a caller of `handleAppLink` answers for a page link it wants to take over itself. */
export enum SpecialRouteNavigationDecision {
  navigate = "navigate",
  prevent = "prevent",
}

export type SpecialRouteDecider = (page: Pages, args: ArgumentMap) => SpecialRouteNavigationDecision;

export enum _SpecialRouteHandleError {
  missingParameter = "missingParameter",
}

/** A page link without its required parameter; its message is the reason's text form. */
export class SpecialRouteHandleFailure extends Error {
  constructor(readonly reason: _SpecialRouteHandleError) {
    super(`_SpecialRouteHandleError.${reason}`);
    this.name = "SpecialRouteHandleFailure";
  }
}

/** The view a link was opened from: a fallback sheet shows only while that view is still on screen. */
export interface LinkContext {
  isMounted(): boolean;
}

/** A view that opens links and shows what fails in its own page. */
export interface LinkOpener extends LinkContext {
  showToast(text: string): void;
}

/** How long the system browser has to take the app out of the foreground before the sheet offers help. */
export const browserTakeOverMs = 500;

/** Only web addresses go to the system browser: another scheme could start anything the device knows. */
function browserAddress(text: string | null): URL | undefined {
  if (text === null || text === "") return undefined;
  const address = tryParseUri(text);
  return address?.protocol === "http:" || address?.protocol === "https:" ? address : undefined;
}

/** A parameter the page cannot be opened without; an empty one is as good as none. */
function requiredParameter(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null || value === "")
    throw new SpecialRouteHandleFailure(_SpecialRouteHandleError.missingParameter);
  return value;
}

/** The app's own scheme: a link of any other scheme opens an app page only from a platform web host. */
const appScheme = "tamvo:";

interface LinkForm {
  /** "live", "user", "openurl", ... */
  readonly form: string;
  readonly path: string;
  readonly query: URLSearchParams;
}

/**
 * What an app link asks for: "tamvo://live/watch?vid=1", or the same form as the path of an address on
 * the platform's own web hosts ("https://www.tamvo.net/live/watch?vid=1"). Any other link, an address of
 * another site among them ("https://live/watch"), asks for nothing.
 */
function linkForm(link: URL): LinkForm | undefined {
  if (link.protocol === appScheme) return { form: link.host, path: link.pathname, query: link.searchParams };
  if (link.protocol !== "https:" && link.protocol !== "http:") return undefined;
  if (!isOwnWebHost(link.host)) return undefined;
  const [, form = "", ...rest] = link.pathname.split("/");
  return { form, path: rest.length === 0 ? "" : `/${rest.join("/")}`, query: link.searchParams };
}

/** The page a link opens, or undefined for a link of no form the app knows. */
function linkedPage(link: LinkForm): { page: Pages; args: ArgumentMap } | undefined {
  const { query } = link;
  if (link.form === "live") {
    if (link.path !== "/watch") return undefined;
    return { page: Pages.liveWatch, args: { vid: requiredParameter(query, "vid") } };
  }
  if (link.form === "user") {
    switch (link.path) {
      case "/mainpage":
        return { page: Pages.profileOfUser, args: { name: requiredParameter(query, "userNumber") } };
      case "/assets/vemlopay":
      case "/wallet":
        return { page: Pages.walletRecharge, args: {} };
      default:
        return undefined;
    }
  }
  return undefined;
}

/**
 * Turns a link of the app's own scheme into a page of the app or a hand-off to the system browser; links of
 * any other form are ignored. Completes when the handling is over: for a page, once the page is closed.
 */
export async function handleAppLink(
  context: LinkContext | undefined,
  linkText: string,
  decide?: SpecialRouteDecider,
): Promise<Record<string, never>> {
  const uri = tryParseUri(linkText);
  const link = uri === null ? undefined : linkForm(uri);
  if (link === undefined) return {};
  if (link.form === "openurl") {
    const address = browserAddress(link.query.get("url"));
    if (address !== undefined) await openExternalUrl(address.href, context);
    return {};
  }
  const target = linkedPage(link);
  if (target === undefined) return {};
  if (decide?.(target.page, target.args) === SpecialRouteNavigationDecision.prevent) return {};
  await openPage(target.page, target.args);
  return {};
}

/**
 * Opens the link the app was started with, over the first page. Without a session it is dropped: the login
 * page would stand in front of it. A link that cannot be opened is dropped too; there is no page yet to
 * tell it in.
 */
export function openStartLink(linkText: string, loggedIn: boolean): void {
  if (!loggedIn || linkText === "") return;
  appRouter().start();
  handleAppLink(undefined, linkText).catch(() => {});
}

/** What the app's web pages call for a link of the app's scheme; failures reach the caller. */
export function openAppLinkFromWebPage(
  context: LinkContext | undefined,
  linkText: string,
  decide?: SpecialRouteDecider,
): Promise<Record<string, never>> {
  return handleAppLink(context, linkText, decide);
}

/** Like `openAppLinkFromWebPage`, but a failure's text is shown as a toast. */
export async function openAppLinkSafely(opener: LinkOpener, linkText: string): Promise<void> {
  try {
    await openAppLinkFromWebPage(opener, linkText);
  } catch (error) {
    opener.showToast(errorText(error));
  }
}

/** True when the native layer took the call, whatever it answered. */
export function nativeOpenSystemBrowser(address: string): Promise<boolean> {
  return nativeMessageChannel().openSystemBrowser(address);
}

/**
 * Hands the address to the system browser. When no browser takes it, or the app is still in the foreground
 * shortly after, a sheet offers the address to copy or scan, if the calling view is still on screen. Never
 * fails; completes once the sheet, if one was shown, is closed.
 */
export async function openExternalUrl(address: string, context?: LinkContext): Promise<void> {
  const opened = await nativeOpenSystemBrowser(address);
  if (opened && !(await stillInForegroundAfter(platform().lifecycle, browserTakeOverMs))) return;
  if (context === undefined || !context.isMounted()) return;
  // The sheet and its QR code are needed only when a browser fails; the app starts without them.
  const { LinkFallbackSheet } = await import("./LinkFallbackSheet");
  if (!context.isMounted()) return;
  await showAppBottomSheet(() => createElement(LinkFallbackSheet, { address }));
}

/** Opens an ordinary web address in the app's own web page; fails with "链接无效" for anything else. */
export function openLinkInWebPage(linkText: string): void {
  const home = linkText === "" ? null : tryParseUri(linkText);
  if (home === null) throw new Error("链接无效");
  void openPage(Pages.web, { home });
}

/** Like `openLinkInWebPage`, but a failure's text is shown as a toast. */
export function openLinkSafely(opener: LinkOpener, linkText: string): void {
  try {
    openLinkInWebPage(linkText);
  } catch (error) {
    opener.showToast(errorText(error));
  }
}

const configWaitMs = 1000;

/** The customer-service address of the configuration, waiting at most 1 s for one to arrive. */
export async function errorReportLink(store: Pick<AppConfigStore, "awaitAppConfig">): Promise<URL> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("no configuration within 1 s")), configWaitMs);
  });
  try {
    const config = await Promise.race([store.awaitAppConfig(), timeout]);
    const text = config.customerServiceUrl;
    if (text === undefined || text === "") throw new Error("no customer-service address");
    const address = tryParseUri(text);
    if (address === null) throw new Error(`not an address: ${text}`);
    return address;
  } finally {
    clearTimeout(timer);
  }
}
