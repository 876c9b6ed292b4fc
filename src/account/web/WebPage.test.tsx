// @vitest-environment node
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentUserService } from "#/account/current-user-service";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { SessionStore, sessionStore } from "#/core/session";
import { settings } from "#/core/settings";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import { REPLY_WAIT } from "#/core/testing/until";
import { appRouter, NavigatorView, openPage, Pages, renderAppEntry } from "#/navigation";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { memoryPreferences } from "#/platform/preferences/preferences";
import { type MemoryWebView, MemoryWebViews } from "#/platform/web-view/memory-web-view";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { type WebPageLinks, WebPageLinksContext } from "./web-page-links";

const viewer = { name: "100001", token: "web-page-token" };
const home = "https://www.tamvo.net/h5/service/index.html";
const own = "https://www.tamvo.net";

let h: GatewayHarness;
let views: MemoryWebViews;
let clipboard: MemoryClipboard;
let registry: StoreRegistry;
let appLinks: string[];

beforeAll(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
});
afterAll(async () => {
  await h.stop();
  await removeSandboxDom();
});

beforeEach(() => {
  views = new MemoryWebViews();
  clipboard = new MemoryClipboard();
  appLinks = [];
  installPlatform({ preferences: memoryPreferences(), webViews: views, clipboard });
  registry = new StoreRegistry([
    provide({ type: SessionStore, creation: "eager", changeNotifying: true, create: () => h.sessions }),
    provide({
      type: AppConfigStore,
      creation: "eager",
      changeNotifying: true,
      create: (lookup) => new AppConfigStore(lookup(SessionStore), () => h.client),
    }),
    provide({
      type: CurrentUserService,
      creation: "eager",
      changeNotifying: true,
      create: (lookup) => new CurrentUserService(lookup(SessionStore), idleLongConnection, () => h.client),
    }),
  ]);
  registry.createEagerStores();
  // A page below the web page, so that closing it has somewhere to go.
  appRouter().navigator.setStack(() => [
    { routeName: "", location: "/below", content: { kind: "view", build: () => <p>下面的页面</p> } },
  ]);
});

afterEach(async () => {
  cleanup();
  appRouter().navigator.setStack(() => []);
  registry.dispose();
  await h.sessions.setSession(null);
  await sessionStore().setSession(null);
  uninstallPlatform();
});

/** The app's side of the links, as the app provides it: here it records each link and names its failure. */
const links: WebPageLinks = {
  async openAppLinkSafely(opener, link) {
    appLinks.push(link);
    if (link.startsWith("tamvo://live")) opener.showToast("_SpecialRouteHandleError.missingParameter");
  },
  async errorReportLink(store) {
    const address = (await store.awaitAppConfig()).customerServiceUrl;
    if (address === undefined) throw new Error("no customer-service address");
    return new URL(address);
  },
};

/** Signs in the test's client and the router, which sends pages that need a session to the login page. */
async function signIn(): Promise<void> {
  const currentUser = registry.lookup(CurrentUserService);
  await h.sessions.setSession(viewer);
  await sessionStore().setSession(viewer);
  await vi.waitFor(() => expect(currentUser.currentUser).toBeDefined(), REPLY_WAIT);
}

/** Opens the route `web` in a drawn app and answers the page's web view once the page is up. */
async function openWebPage(provided: WebPageLinks | undefined = links): Promise<MemoryWebView> {
  render(
    <StoreRegistryContext value={registry}>
      <WebPageLinksContext value={provided}>
        <NavigatorView navigator={appRouter().navigator} renderEntry={renderAppEntry} />
      </WebPageLinksContext>
    </StoreRegistryContext>,
  );
  void openPage(Pages.web, { home: new URL(home) });
  await screen.findByRole("button", { name: "关闭" });
  return views.latest;
}

const stack = () => appRouter().navigator.entries.map((entry) => entry.location);

describe("the route web", () => {
  it("opens the page with the session, shows its title and closes with its button", async () => {
    await signIn();
    const page = await openWebPage();
    expect(page.loads).toEqual([
      `${home}?appname=Kestrom&featureversion=6.21.30&name=${viewer.name}&sessionid=${viewer.token}`,
    ]);
    act(() => {
      page.startPage(home, "帮助中心");
      page.finishPage();
    });
    expect(await screen.findByRole("heading", { name: "帮助中心" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(stack()).toEqual(["/below"]);
    await vi.waitFor(() => expect(page.disposed).toBe(true), REPLY_WAIT);
  });

  it("closes when the page asks to, and ignores a page of another host that asks", async () => {
    const page = await openWebPage();
    act(() => page.startPage(home));
    act(() => page.post("closePopup⭐️", "https://pages.example.com"));
    expect(stack()).toEqual(["/below", "/web"]);
    act(() => page.post("closePopup⭐️", own));
    expect(stack()).toEqual(["/below"]);
  });

  it("reads the VIP flag again when the page says the user opened VIP", async () => {
    await signIn();
    const currentUser = registry.lookup(CurrentUserService);
    expect(currentUser.currentUser?.vip).toBe(false);
    const page = await openWebPage();
    act(() => page.startPage(home));
    h.sandbox.vip.grant(viewer.name);
    page.post('openVIP⭐️{"from":"test"}', own);
    await vi.waitFor(() => expect(currentUser.currentUser?.vip).toBe(true), REPLY_WAIT);
    expect(h.sandbox.requests.filter((request) => request.path === "/app/user/vip/info")).toHaveLength(1);
  });

  it("hands app links to the app, shows their failure in the page, and stays on the page", async () => {
    const page = await openWebPage();
    act(() => page.startPage(home));
    expect(page.followLink("tamvo://user/wallet", own)).toBe("prevent");
    expect(page.followLink("tamvo://live/watch", own)).toBe("prevent");
    expect(appLinks).toEqual(["tamvo://user/wallet", "tamvo://live/watch"]);
    const toast = await screen.findByRole("status");
    expect(toast.textContent).toBe("_SpecialRouteHandleError.missingParameter");
    expect(
      toast.closest("[data-toast-layer]")?.parentElement?.querySelector("button[aria-label='关闭']"),
    ).toBeTruthy();
    expect(page.currentUrl).toBe(home);
  });

  it("steps back through the page's history before back closes it", async () => {
    const page = await openWebPage();
    await act(async () => {
      page.startPage(home);
      page.startPage(`${own}/h5/agreement/index.html`);
      page.finishPage();
    });
    await act(async () => {
      appRouter().navigator.maybePop();
    });
    expect(page.backSteps).toBe(1);
    expect(stack()).toEqual(["/below", "/web"]);
    await act(async () => {
      appRouter().navigator.maybePop();
    });
    await act(async () => {});
    expect(stack()).toEqual(["/below"]);
  });
});

describe("a page that does not load", () => {
  it("shows the failure, copies it and, with a support address, opens customer service", async () => {
    await signIn();
    registry.lookup(AppConfigStore).loadAppConfig();
    const page = await openWebPage();
    act(() => page.failLoad(new Error("网页加载失败：https://www.tamvo.net/h5/service/index.html")));
    const failure = await screen.findByText("网页加载失败：https://www.tamvo.net/h5/service/index.html");
    const button = await screen.findByRole("button", { name: "复制错误，并向客服粘贴询问" });
    expect(within(failure.parentElement!).getByRole("button")).toBe(button);
    await act(async () => fireEvent.click(button));
    expect(clipboard.text).toBe("网页加载失败：https://www.tamvo.net/h5/service/index.html");
    const top = appRouter().navigator.entries.at(-1);
    expect([top?.routeName, top?.arguments]).toEqual(["customerService", { subject: "错误报告" }]);
  });

  it("offers the copy alone without a support address, and shows a clipboard's refusal", async () => {
    const page = await openWebPage(undefined);
    act(() => page.failLoad(new Error("net::ERR_CONNECTION_REFUSED")));
    const button = await screen.findByRole("button", { name: "复制错误" });
    clipboard.refuseWrites = true;
    await act(async () => fireEvent.click(button));
    expect((await screen.findByRole("status")).textContent).toBe("the clipboard refused the text");
    clipboard.refuseWrites = false;
    await act(async () => fireEvent.click(button));
    expect(clipboard.text).toBe("net::ERR_CONNECTION_REFUSED");
    expect(stack()).toEqual(["/below", "/web"]);
  });

  it("says only that loading failed when the failure has no text", async () => {
    const page = await openWebPage();
    act(() => page.failLoad(new Error("")));
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /复制错误/ })).toBeNull();
  });
});
