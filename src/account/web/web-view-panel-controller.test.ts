import { afterEach, describe, expect, it, vi } from "vitest";
import { REPLY_WAIT } from "#/core/testing/until";
import { MemoryWebViews } from "#/platform/web-view/memory-web-view";
import { OpenVipEvent, type WebPageEvent, type WebViewOptions } from "./web-view-options";
import { WebViewPanelController, webRefreshAgainMs } from "./web-view-panel-controller";

const own = "https://www.tamvo.net";
const foreign = "https://pages.example.com";

interface Rig {
  readonly panel: WebViewPanelController;
  readonly views: MemoryWebViews;
  /** What the panel told its owner, in order. */
  readonly told: string[];
  readonly events: WebPageEvent[];
  readonly logged: string[];
}

function makeRig(overrides: Partial<WebViewOptions> = {}, session = { name: "100001", token: "tok" }): Rig {
  const views = new MemoryWebViews();
  const told: string[] = [];
  const events: WebPageEvent[] = [];
  const logged: string[] = [];
  const options: WebViewOptions = {
    url: new URL(`${own}/help`),
    appendSession: true,
    onTitleChanged: (title) => told.push(`title ${title ?? "(none)"}`),
    onAppLink: (link) => told.push(`link ${link}`),
    onClose: () => told.push("close"),
    onEvent: (event) => events.push(event),
    ...overrides,
  };
  const panel = new WebViewPanelController(options, session, {
    webViews: views,
    debugLog: (text) => logged.push(text),
  });
  return { panel, views, told, events, logged };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("loading the page", () => {
  it("loads the address with the app's query parameters", () => {
    const { views, panel } = makeRig();
    expect(views.latest.loads).toEqual([
      `${own}/help?appname=Kestrom&featureversion=6.21.30&name=100001&sessionid=tok`,
    ]);
    expect(panel.pageUrl).toBe(views.latest.loads[0]);
  });

  it.each([
    [
      "an address without a scheme",
      { url: "www.tamvo.net/help" },
      undefined,
      "Missing scheme in uri: www.tamvo.net/help",
    ],
    ["a page that fails", {}, new Error("网页加载失败：x"), "网页加载失败：x"],
    ["a failure without a text", {}, new Error(""), ""],
  ])("shows the failure of %s", async (_case, overrides, failure, expected) => {
    const { panel, views } = makeRig(overrides);
    if (failure) views.latest.failLoad(failure);
    await vi.waitFor(() => expect(panel.loadFailure.value).toBe(expected), REPLY_WAIT);
  });

  it("keeps nothing of a failure that comes after the panel has gone", async () => {
    const { panel, views } = makeRig();
    panel.dispose();
    views.latest.failLoad(new Error("late"));
    await Promise.resolve();
    expect(panel.loadFailure.value).toBeNull();
    expect(views.latest.disposed).toBe(true);
  });

  it("moves the bar from 0 to 1 once drawn, then as the page reports, and again for the next page", () => {
    const { panel, views } = makeRig();
    const page = views.latest;
    expect(panel.progress.value).toBe(0);
    panel.firstFrameShown();
    expect(panel.progress.value).toBe(1);
    page.startPage(`${own}/help`);
    page.reportProgress(70);
    expect(panel.progress.value).toBe(70);
    page.finishPage();
    expect(panel.progress.value).toBe(100);
    page.startPage(`${own}/help/2`);
    page.reportProgress(10);
    expect(panel.progress.value).toBe(10);
    panel.dispose();
    page.reportProgress(100);
    expect(panel.progress.value).toBe(10);
  });
});

describe("messages of the script bridge", () => {
  it.each([
    ["the handler name without the star", "closePopup", own, []],
    ["closePopup", "closePopup⭐️", own, ["close"]],
    ["closePopup with data", "closePopup⭐️a⭐️b", own, ["close"]],
    ["openVIP with any data", 'openVIP⭐️{"from":"page"}', own, ["event openVip"]],
    ["an unknown handler", "shareTo⭐️wechat", own, ["log shareTo⭐️wechat"]],
    ["closePopup of another host's page", "closePopup⭐️", foreign, []],
    ["openVIP of another host's page", "openVIP⭐️", foreign, []],
  ])("%s", (_case, text, origin, expected) => {
    const rig = makeRig();
    rig.views.latest.post(text, origin);
    const outcome = [
      ...rig.told.filter((entry) => entry === "close"),
      ...rig.events.map((event) => `event ${event.kind}`),
      ...rig.logged.map((entry) => `log ${entry}`),
    ];
    expect(outcome).toEqual(expected);
    expect(rig.events.every((event) => event instanceof OpenVipEvent)).toBe(true);
  });

  it("still closes on a panel without events, and does nothing else there", () => {
    const rig = makeRig({ onEvent: undefined });
    for (const text of ["openVIP⭐️", "shareTo⭐️wechat", "closePopup⭐️"]) rig.views.latest.post(text, own);
    expect(rig.told).toEqual(["close"]);
    expect(rig.logged).toEqual([]);
  });

  it("answers nothing once the panel has gone", () => {
    const rig = makeRig();
    rig.panel.dispose();
    rig.views.latest.post("closePopup⭐️", own);
    expect(rig.told).toEqual([]);
  });
});

describe("links the page follows", () => {
  it.each([
    ["an app link of an own page", "tamvo://user/wallet", own, "prevent", ["link tamvo://user/wallet"]],
    ["an app link of another host's page", "tamvo://user/wallet", foreign, "prevent", []],
    ["an app link in capitals", "TAMVO://user/wallet", own, "navigate", []],
    ["a web link", "https://www.tamvo.net/next", own, "navigate", []],
  ])("%s", (_case, url, origin, decision, told) => {
    const rig = makeRig();
    expect(rig.views.latest.followLink(url, origin)).toBe(decision);
    expect(rig.told).toEqual(told);
  });

  it("lets app links navigate when nobody takes them", () => {
    const rig = makeRig({ onAppLink: undefined });
    expect(rig.views.latest.followLink("tamvo://user/wallet", own)).toBe("navigate");
  });
});

describe("back, history and title", () => {
  it("steps back through the page's history, and closes on its first page", async () => {
    const rig = makeRig();
    const page = rig.views.latest;
    page.startPage(`${own}/help`);
    page.startPage(`${own}/help/2`);
    await rig.panel.webViewBack();
    expect(page.backSteps).toBe(1);
    expect(rig.told).toEqual([]);
    await rig.panel.webViewBack();
    expect(page.backSteps).toBe(1);
    expect(rig.told).toEqual(["close"]);
  });

  it("lets back leave the surface only while the page has no history, checking again a second later", async () => {
    vi.useFakeTimers();
    const rig = makeRig();
    const page = rig.views.latest;
    expect(rig.panel.cannotGoBack.value).toBe(true);
    page.startPage(`${own}/help`);
    page.finishPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.panel.cannotGoBack.value).toBe(true);
    page.startPage(`${own}/help/2`);
    page.finishPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.panel.cannotGoBack.value).toBe(false);
    await page.goBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.panel.cannotGoBack.value).toBe(true);
  });

  /** A panel (on fake timers) whose page finished loading the help page, titled "帮助". */
  async function rigShowingHelp() {
    vi.useFakeTimers();
    const rig = makeRig();
    const page = rig.views.latest;
    page.startPage(`${own}/help`, "帮助");
    page.finishPage();
    await vi.advanceTimersByTimeAsync(0);
    return { rig, page };
  }

  it("reads the title when the page finished and a second later, and when the page changes it", async () => {
    const { rig, page } = await rigShowingHelp();
    expect(rig.told).toEqual(["title 帮助"]);
    page.startPage(`${own}/help`);
    await vi.advanceTimersByTimeAsync(webRefreshAgainMs);
    expect(rig.told).toEqual(["title 帮助", "title (none)"]);
    page.setTitle("常见问题");
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.told.at(-1)).toBe("title 常见问题");
  });

  it("stops its delayed reads when it goes", async () => {
    const { rig, page } = await rigShowingHelp();
    rig.panel.dispose();
    page.setTitle("后来");
    await vi.advanceTimersByTimeAsync(webRefreshAgainMs * 2);
    expect(rig.told).toEqual(["title 帮助"]);
  });
});
