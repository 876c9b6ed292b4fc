import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionStore } from "#/core/session";
import { settings } from "#/core/settings";
import { REPLY_WAIT } from "#/core/testing/until";
import { appRouter, Pages } from "#/navigation";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { NativeHostStandIn } from "#/platform/native-host/native-host-stand-in";
import { installPlatform } from "#/platform/platform";
import {
  browserTakeOverMs,
  handleAppLink,
  type LinkContext,
  openExternalUrl,
  openLinkInWebPage,
  openStartLink,
  SpecialRouteNavigationDecision,
} from "./app-links";

const lifecycle = new ManualLifecycle();
/** What the system browser was handed; it takes an address only while `browserTakes` holds. */
const browser = { opened: [] as string[], takes: true };
const onScreen: LinkContext = { isMounted: () => true };

beforeAll(async () => {
  const hub = new ChannelHub();
  new NativeHostStandIn(hub.host, {
    signingKey: "key",
    loadDomainTable: async () => null,
    openUrl: (url) => {
      browser.opened.push(url);
      return browser.takes;
    },
  });
  installPlatform({ native: hub.client, lifecycle });
  // The sheet comes in its own chunk; loaded here, it is at hand within the fake timers' turns.
  await import("./LinkFallbackSheet");
  await sessionStore().setSession({ name: "100001", token: "token-1" });
});

beforeEach(() => {
  appRouter().go("/");
  browser.opened = [];
  browser.takes = true;
});

afterEach(() => {
  vi.useRealTimers();
});

const top = () => appRouter().currentConfiguration.at(-1);

/**
 * The sandbox's web pages host, as the build has it: its port follows SANDBOX_PORT_BASE, which a run beside
 * another copy sets, so the address is read from the settings rather than written out.
 */
const sandboxWebHost = new URL(`http://${settings.webHosts.at(-1)}`);
const otherPortOfWebHost = `${sandboxWebHost.hostname}:${Number(sandboxWebHost.port) + 1}`;

describe("handleAppLink", () => {
  it.each([
    ["tamvo://live/watch?vid=123", "liveWatch", { vid: "123" }],
    ["tamvo://user/mainpage?userNumber=u1", "profileOfUser", { name: "u1" }],
    ["tamvo://user/wallet", "walletRecharge", {}],
    ["tamvo://user/assets/vemlopay", "walletRecharge", {}],
    // The same forms as addresses of the platform's own web hosts.
    ["https://www.tamvo.net/live/watch?vid=123", "liveWatch", { vid: "123" }],
    [`http://${sandboxWebHost.host}/user/wallet`, "walletRecharge", {}],
  ])("opens %s as %s and completes once that page is closed", async (link, route, args) => {
    let done = false;
    const handling = handleAppLink(onScreen, link).then((result) => {
      done = true;
      return result;
    });
    await vi.waitFor(() => expect(top()?.routeName).toBe(route), REPLY_WAIT);
    expect(top()?.arguments).toMatchObject(args);
    await Promise.resolve();
    expect(done).toBe(false);

    appRouter().pop();
    expect(await handling).toEqual({});
  });

  it.each([
    ["live without a vid", "tamvo://live/watch"],
    ["live with an empty vid", "tamvo://live/watch?vid="],
    ["a profile without a user number", "tamvo://user/mainpage"],
  ])("fails for %s with the missing parameter's text form", async (_case, link) => {
    await expect(handleAppLink(onScreen, link)).rejects.toThrow("_SpecialRouteHandleError.missingParameter");
    expect(top()?.routeName).toBe("/");
  });

  it.each([
    ["another live path", "tamvo://live/replay?vid=1"],
    ["a user link without a path", "tamvo://user"],
    ["another user path", "tamvo://user/settings"],
    ["an unknown host", "tamvo://shop/item?id=1"],
    ["no URI at all", "live/watch?vid=1"],
    ["openurl without a url", "tamvo://openurl"],
    ["openurl with an empty url", "tamvo://openurl?url="],
    ["openurl with no address", "tamvo://openurl?url=not%20an%20address"],
    ["openurl with a script", "tamvo://openurl?url=javascript%3Aalert(1)"],
    ["openurl with another app's scheme", "tamvo://openurl?url=intent%3A%2F%2Fpay%23Intent%3Bend"],
    // The form of a link, but not the app's scheme nor one of the platform's hosts.
    ["a web address whose host is a form's name", "https://live/watch?vid=1"],
    ["a script link with a form's host", "javascript://user/wallet"],
    ["another app's scheme", "other://user/wallet"],
    ["another site with a form's path", "https://evil.example/live/watch?vid=1"],
    ["a platform host on another port", `http://${otherPortOfWebHost}/user/wallet`],
    ["a platform host's page of no form", "https://www.tamvo.net/events?id=3"],
  ])("ignores %s without a message", async (_case, link) => {
    expect(await handleAppLink(onScreen, link)).toEqual({});
    expect([top()?.routeName, browser.opened]).toEqual(["/", []]);
  });

  it("hands an openurl address to the system browser", async () => {
    vi.useFakeTimers();
    const link = `tamvo://openurl?url=${encodeURIComponent("https://www.tamvo.net/pay?order=7")}`;
    const handling = handleAppLink(onScreen, link);
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit("paused");
    await vi.advanceTimersByTimeAsync(browserTakeOverMs);
    lifecycle.emit("resumed");

    expect(await handling).toEqual({});
    expect(browser.opened).toEqual(["https://www.tamvo.net/pay?order=7"]);
    expect(top()?.routeName).toBe("/");
  });

  it("leaves a page link to a caller that prevents it", async () => {
    const seen: [Pages, unknown][] = [];
    const decide = (page: Pages, args: unknown) => {
      seen.push([page, args]);
      return SpecialRouteNavigationDecision.prevent;
    };
    expect(await handleAppLink(onScreen, "tamvo://live/watch?vid=9", decide)).toEqual({});
    expect(seen).toEqual([[Pages.liveWatch, { vid: "9" }]]);
    expect(top()?.routeName).toBe("/");
  });
});

describe("openExternalUrl", () => {
  it.each([
    ["the browser takes over and the app leaves the foreground", true, true, onScreen, false],
    ["the app stays in the foreground", true, false, onScreen, true],
    ["no browser takes the address", false, false, onScreen, true],
    ["the calling view is gone", false, false, { isMounted: () => false }, false],
    ["there is no calling view", false, false, undefined, false],
  ])(
    "shows the fallback sheet only where it helps: when %s",
    async (_case, takes, leaves, context, sheet) => {
      vi.useFakeTimers();
      browser.takes = takes;
      let done = false;
      const opening = openExternalUrl("https://www.tamvo.net/a", context).then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      if (leaves) lifecycle.emit("paused");
      await vi.advanceTimersByTimeAsync(browserTakeOverMs);
      lifecycle.emit("resumed");

      expect(top()?.kind === "sheet").toBe(sheet);
      expect(done).toBe(!sheet);
      if (sheet) appRouter().pop();
      await opening;
    },
  );

  it("waits the whole take-over time before it offers the sheet", async () => {
    vi.useFakeTimers();
    void openExternalUrl("https://www.tamvo.net/a", onScreen);
    await vi.advanceTimersByTimeAsync(browserTakeOverMs - 1);
    expect(top()?.kind).toBe("page");
    await vi.advanceTimersByTimeAsync(1);
    expect(top()?.kind).toBe("sheet");
    appRouter().pop();
  });
});

describe("openLinkInWebPage", () => {
  it("opens an address in the web page and refuses anything else", () => {
    openLinkInWebPage("https://www.tamvo.net/events?id=3");
    expect(top()?.routeName).toBe("web");
    expect(top()?.arguments).toEqual({ home: new URL("https://www.tamvo.net/events?id=3") });
    for (const link of ["", "no address"]) expect(() => openLinkInWebPage(link)).toThrow("链接无效");
  });
});

describe("openStartLink", () => {
  const stack = () => appRouter().currentConfiguration.map((entry) => entry.routeName);

  it("opens a signed-in user's start link over the first page", async () => {
    openStartLink("tamvo://live/watch?vid=100001", true);
    await vi.waitFor(() => expect(stack()).toEqual(["/", "liveWatch"]), REPLY_WAIT);
    expect(top()?.arguments).toMatchObject({ vid: "100001" });
  });

  it.each([
    ["without a session", "tamvo://live/watch?vid=100001", false],
    ["when empty", "", true],
    ["of no form the app knows", "tamvo://shop/item?id=1", true],
    ["that lacks its page's parameter", "tamvo://live/watch", true],
  ])("drops a link %s, quietly", async (_case, link, loggedIn) => {
    openStartLink(link, loggedIn);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stack()).toEqual(["/"]);
  });
});
