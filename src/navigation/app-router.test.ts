/*
 * Drives a real AppRouter over the installed route table and checks the stack entries its
 * navigations leave behind. Each test builds its own router and session store, and all but the
 * named-location tests call start() first, which puts "/" or the login page on the stack. A push,
 * replace or go then passes through the redirect, the route match and the route's argument reader,
 * and the test inspects the entry that comes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "#/core/services/user-info";
import { type LoginSession, SessionStore } from "#/core/session";
import type { AppEntry } from "./app-entry";
import { AppRouter } from "./app-router";
import { RouteObserver } from "./route-observer";

const signedIn: LoginSession = { name: "alice", token: "t1" };

/**
 * The router reads the session through a closure over the returned store, so a test can log in
 * later and the next navigation sees it. The new RouteObserver keeps these routers from reporting
 * to the shared one.
 */
async function routerWith(session: LoginSession | null) {
  const store = new SessionStore();
  if (session) await store.setSession(session);
  const router = new AppRouter({ session: () => store, routeObserver: new RouteObserver() });
  return { router, store };
}

/**
 * The cast drops the undefined that at(-1) gives for an empty stack, so call this only after
 * start() or another navigation.
 */
const top = (router: AppRouter) => router.currentConfiguration.at(-1) as AppEntry;

// No test here advances the clock, so work put off with a timer stays pending and the assertions
// see the stack as the navigation call left it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("login redirect", () => {
  // The redirect looks at the last matched route name, so "/auth/loginOtherway" stays open
  // although it lies under "/auth". "/nowhere" matches nothing and, without a session, leads to
  // the login page instead of the not-found page.
  it.each([
    ["a session", signedIn, "/settings", "/settings"],
    ["a session", signedIn, "/", "/"],
    ["a session", signedIn, "/recommend", "/recommend"],
    ["no session", null, "/settings", "/auth"],
    ["no session", null, "/", "/auth"],
    ["no session", null, "/recommend", "/auth"],
    ["no session", null, "/auth", "/auth"],
    ["no session", null, "/web", "/web"],
    ["no session", null, "/auth/loginOtherway", "/auth/loginOtherway"],
    ["no session", null, "/nowhere", "/auth"],
    ["a session with an empty token", { name: "alice", token: "" }, "/settings", "/auth"],
    ["a session with an empty name", { name: "", token: "t1" }, "/mineFans", "/auth"],
  ])("with %s, a push of %s lands on %s", async (_case, session, location, landed) => {
    const { router } = await routerWith(session);
    router.start();
    // Only the location is asserted, and a build error entry carries it too, so a row can pass
    // even where its page wants other arguments.
    void router.push(location, { home: new URL("https://example.test/") });
    expect(top(router).location).toBe(landed);
  });

  it("runs before the stack changes, so the stack changes once, straight to the login page", async () => {
    const { router } = await routerWith(null);
    router.start();
    let notifications = 0;
    const seen: string[] = [];
    // Added after start(), so the first page's own change is not counted. Reading the top inside
    // the listener shows what a subscriber sees at that moment: a redirect done as a second
    // navigation would record "/settings" first and count more than three changes.
    router.addListener(() => {
      notifications += 1;
      seen.push(top(router).location);
    });
    void router.push("/settings");
    void router.replace("/mineFans");
    router.go("/");
    expect([notifications, seen]).toEqual([3, ["/auth", "/auth", "/auth"]]);
  });

  it("reads the session at each navigation, so logging in opens the pages", async () => {
    const { router, store } = await routerWith(null);
    router.start();
    // Storing the session moves nothing by itself; the login page stays until go("/") replaces it,
    // so "/auth" is absent from the expected stack.
    await store.setSession(signedIn);
    router.go("/");
    void router.push("/settings");
    expect(router.currentConfiguration.map((entry) => entry.location)).toEqual(["/", "/settings"]);
  });
});

describe("go-to-location", () => {
  it("leaves only the new page, and ends every old one without a result", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    const settings = router.push("/settings");
    void router.push("/mineFans");
    router.go("/auth");
    expect(router.currentConfiguration.map((entry) => entry.location)).toEqual(["/auth"]);
    // The clock stands still, so this await can finish only if dropping the entry settles its push
    // promise without waiting for a timer.
    await expect(settings).resolves.toBeUndefined();
  });

  it("starts at / once, whatever happens to it afterwards", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    void router.push("/settings");
    // With two entries on the stack this returns at once; a second go("/") would have dropped
    // "/settings".
    router.start();
    expect(router.currentConfiguration.map((entry) => entry.location)).toEqual(["/", "/settings"]);
  });
});

describe("pages", () => {
  // Of these entrances only 1 selects the swipe-back form, whose fade takes 250 ms in and 200 ms
  // out; the others, a missing one included, get the web page transition.
  it.each([
    [1, "swipeBack", 250, 200],
    [0, "default", 300, 300],
    [2, "default", 300, 300],
    [7, "default", 300, 300],
    [undefined, "default", 300, 300],
  ])(
    "a live room with entrance %s opens as a %s page (%i/%i ms)",
    async (entrance, form, forwardMs, reverseMs) => {
      const { router } = await routerWith(signedIn);
      router.start();
      void router.push("/liveWatch", { vid: "v1", entrance });
      const entry = top(router);
      expect([
        entry.swipeBack ? "swipeBack" : "default",
        entry.transition.forwardMs,
        entry.transition.reverseMs,
      ]).toEqual([form, forwardMs, reverseMs]);
      expect(entry.key).toBe("LiveWatchPage$v1$");
    },
  );

  it("fades the login page in while it rises, and does not close it on a barrier", async () => {
    const { router } = await routerWith(null);
    router.start();
    const entry = top(router);
    expect([entry.transition.forwardMs, entry.transition.reverseMs, entry.opaque, entry.barrier]).toEqual([
      200,
      100,
      true,
      null,
    ]);
    expect(entry.transition.style(0)).toEqual({ opacity: "0", transform: "translateY(20%)" });
  });

  it("keeps a replaced live room page, and its state, when the room is the same", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    void router.replace("/liveWatch", { vid: "v1" });
    const first = top(router);
    void router.replace("/liveWatch", { vid: "v1", entrance: 2 });
    // Identity matters here: the equal key makes replace update the existing entry in place, so
    // first, taken before the second replace, now shows revision 1 and entrance 2.
    expect(top(router)).toBe(first);
    expect([first.reactKey, first.revision, first.content]).toEqual([
      "LiveWatchPage$v1$",
      1,
      { kind: "route", route: "liveWatch", arguments: expect.objectContaining({ entrance: 2 }) },
    ]);
    void router.replace("/liveWatch", { vid: "v2" });
    expect([top(router) === first, top(router).reactKey]).toEqual([false, "LiveWatchPage$v2$"]);
  });

  it("gives a call page the key of its call", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    void router.push("/miliaoCall", { id: 42 });
    expect(top(router).key).toBe("MiliaoCallPage$42");
  });

  it("hands the page the caller's own argument map", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    const args = { vid: "v1" };
    void router.push("/liveWatch", args);
    // The entry keeps the caller's map itself, while the reader's result goes into
    // content.arguments; a copy would fail toBe.
    expect(top(router).arguments).toBe(args);
  });
});

describe("arguments", () => {
  const file = new Blob(["x"]);
  const model = {
    vid: "d1",
    cover: "c.png",
    title: "T",
    totalPrice: 10,
    singlePrice: 1,
    freeNum: 2,
    accumIncome: 0,
    total: 12,
  };

  // Readers tolerate some odd values: entrance 9 becomes 0, and the drama collection page keeps
  // type 1 only with a valid model. Turning total into the text "12" is enough to lose the whole
  // model and fall back to type 0.
  it.each([
    ["/liveWatch", { vid: "v1", entrance: 9 }, { vid: "v1", liveModel: undefined, entrance: 0 }],
    ["/imageEditor", { image: file, aspectRatio: 1.5 }, { image: file, aspectRatio: 1.5, title: undefined }],
    ["/dramaCollectionCreate", { type: 1, model }, { type: 1, model }],
    ["/dramaCollectionCreate", { type: 1 }, { type: 0, model: undefined }],
    ["/dramaCollectionCreate", { type: 5, model }, { type: 0, model: undefined }],
    ["/dramaCollectionCreate", { type: 1, model: { ...model, total: "12" } }, { type: 0, model: undefined }],
    ["/dramaCollectionCreate", undefined, { type: 0, model: undefined }],
    ["/replayList", { type: 2, topicId: 3 }, { type: 2, topicId: 3, provider: undefined }],
    ["/replayList", { type: 9 }, { type: 0, topicId: undefined, provider: undefined }],
    ["/replayBrowser", {}, { entrance: 0 }],
    ["/customerService", { subject: "退款" }, { subject: "退款" }],
    ["/profileOfUser", { name: "bob", preloadedInfo: new UserInfo({ name: "bob" }) }, { name: "bob" }],
    ["/web", { home: new URL("https://example.test/a") }, { home: new URL("https://example.test/a") }],
  ])("%s reads %j", async (location, args, expected) => {
    const { router } = await routerWith(signedIn);
    router.start();
    void router.push(location, args);
    const content = top(router).content;
    expect(content.kind).toBe("route");
    expect(content.kind === "route" && content.arguments).toMatchObject(expected);
  });

  // A wrong type is refused, not converted: id "42" fails although it looks like a number, and
  // entrance "1" fails where the integer 9 was accepted. The push itself does not throw, because
  // the router turns the reader's error into the page's content.
  it.each([
    ["/liveWatch", undefined, /"vid"/],
    ["/liveWatch", { vid: 7 }, /"vid" should be text/],
    ["/liveWatch", { vid: "v1", entrance: "1" }, /"entrance" should be an integer/],
    ["/imageEditor", { image: "a.png", aspectRatio: 1 }, /"image" should be a file/],
    ["/dramaCollectionVideoManage", { id: "c1" }, /"freeNum"/],
    ["/profileOfUser", { name: "bob", preloadedInfo: { name: "bob" } }, /"preloadedInfo"/],
    ["/replayBrowser", undefined, /argument map/],
    ["/miliaoCall", { id: "42" }, /"id" should be an integer/],
    ["/web", { home: "https://example.test/" }, /"home" should be a parsed address/],
  ])("%s cannot be built from %j", async (location, args, message) => {
    const { router } = await routerWith(signedIn);
    router.start();
    void router.push(location, args);
    const content = top(router).content;
    expect(content.kind === "buildError" && content.error.message).toMatch(message);
  });

  it("takes anything but a map as no arguments for the customer service page", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    void router.push("/customerService", new Map([["subject", "x"]]) as unknown as Record<string, unknown>);
    const content = top(router).content;
    expect(content).toEqual({ kind: "route", route: "customerService", arguments: { subject: undefined } });
  });
});

describe("unmatched locations", () => {
  it("open the not-found page as an entry of the stack", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    // This needs a session, since without one the redirect would lead to the login page. The "/"
    // entry stays underneath, hence the length of 2.
    void router.push("/nowhere?x=1");
    expect([router.currentConfiguration.length, top(router).content]).toEqual([
      2,
      { kind: "notFound", location: "/nowhere?x=1" },
    ]);
  });

  it("do not open a named route under another parent", async () => {
    const { router } = await routerWith(signedIn);
    router.start();
    // Settings sits at "/settings" and not below "/auth", so the path as a whole matches nothing
    // although both parts exist.
    void router.push("/auth/settings");
    expect(top(router).content.kind).toBe("notFound");
  });
});

describe("named locations", () => {
  it.each([
    ["settings", "/settings"],
    ["loginOtherway", "/auth/loginOtherway"],
    ["web", "/web"],
  ])("%s is at %s", async (name, location) => {
    // No start() is needed: the lookup reads the route table and leaves the stack alone.
    const { router } = await routerWith(signedIn);
    expect(router.namedLocation(name)).toBe(location);
  });

  it("has none for a top-level route", async () => {
    const { router } = await routerWith(signedIn);
    expect(() => router.namedLocation("/")).toThrow(/no route is named/);
  });
});
