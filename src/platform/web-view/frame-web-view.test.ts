// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserWebViews, errorPageGraceMs, pageSilenceLimitMs } from "./frame-web-view";
import type { WebChannelMessage, WebView, WebViewCallbacks } from "./web-view";

const channel = "testBridge";
const bridged = "https://pages.example";

interface Rig {
  readonly view: WebView;
  readonly frame: HTMLIFrameElement;
  readonly messages: WebChannelMessage[];
  readonly events: string[];
  /** What the view sent to its page. */
  readonly commands: unknown[];
  /** Posts `data` as the frame's page (or as `source`) would. */
  report(data: Record<string, unknown>, options?: { origin?: string; source?: Window | null }): void;
}

let container: HTMLElement;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
  container.remove();
});

function makeRig(callbacks: WebViewCallbacks = {}): Rig {
  const messages: WebChannelMessage[] = [];
  const events: string[] = [];
  const view = browserWebViews(window).create({
    userAgent: "test",
    channel,
    onChannelMessage: (message) => messages.push(message),
    carriesBridge: (origin) => origin === bridged,
    callbacks: {
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
      onProgress: (percent) => events.push(`progress ${percent}`),
      onTitleChanged: (title) => events.push(`title ${title}`),
      onUrlChanged: (url) => events.push(`url ${url}`),
      ...callbacks,
    },
  });
  view.attach(container);
  const frame = container.querySelector("iframe");
  if (frame?.contentWindow == null) throw new Error("the view put no frame in its container");
  const commands: unknown[] = [];
  const spied = new Set<Window>();
  // Loading gives the frame a new window: each window the page speaks from is listened to.
  const hearCommands = () => {
    const page = frame.contentWindow;
    if (page === null || spied.has(page)) return;
    spied.add(page);
    vi.spyOn(page, "postMessage").mockImplementation((message: unknown) => {
      commands.push(message);
    });
  };
  hearCommands();
  return {
    view,
    frame,
    messages,
    events,
    commands,
    report(data, options = {}) {
      hearCommands();
      const source = options.source === undefined ? frame.contentWindow : options.source;
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { channel, ...data },
          origin: options.origin ?? bridged,
          source,
        }),
      );
    },
  };
}

const started = (entry: string, title = "", url = `${bridged}/${entry}.html`) => ({
  report: "started",
  url,
  title,
  entry,
});

describe("loading a page in a frame", () => {
  it("fails at once for an address without a scheme, loading nothing", async () => {
    const rig = makeRig();
    await expect(rig.view.loadUrl("www.example.com/a")).rejects.toThrow(
      "Missing scheme in uri: www.example.com/a",
    );
    expect(rig.frame.getAttribute("src")).toBeNull();
  });

  it("has loaded once the page's bridge has spoken", async () => {
    const rig = makeRig();
    const load = rig.view.loadUrl(`${bridged}/a.html`);
    expect(rig.frame.src).toBe(`${bridged}/a.html`);
    rig.report(started("a", "协议"));
    await expect(load).resolves.toBeUndefined();
    expect(rig.events).toEqual([`started ${bridged}/a.html`]);
    expect(await rig.view.title()).toBe("协议");
  });

  it("fails when a page of a bridged origin loads without a word from its bridge", async () => {
    vi.useFakeTimers();
    const rig = makeRig();
    const load = rig.view.loadUrl(`${bridged}/down.html`);
    const outcome = load.then(
      () => "loaded",
      (error: Error) => error.message,
    );
    rig.frame.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(errorPageGraceMs);
    expect(await outcome).toBe(`网页加载失败：${bridged}/down.html`);
  });

  it("leaves the session it handed to a page out of the failure it reports", async () => {
    vi.useFakeTimers();
    const rig = makeRig();
    const outcome = rig.view
      .loadUrl(`${bridged}/mall.html?name=100001&sessionid=secret-token&appname=Kestrom`)
      .catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(pageSilenceLimitMs);
    expect(await outcome).toBe(`网页加载失败：${bridged}/mall.html?name=100001&appname=Kestrom`);
  });

  it("fails when the page stays silent past the limit", async () => {
    vi.useFakeTimers();
    const rig = makeRig();
    const outcome = rig.view.loadUrl(`${bridged}/hang.html`).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(pageSilenceLimitMs);
    expect(await outcome).toBe(`网页加载失败：${bridged}/hang.html`);
  });

  it("takes the load of a page of another origin as all there is to know of it", async () => {
    const rig = makeRig();
    const load = rig.view.loadUrl("https://elsewhere.example/");
    rig.frame.dispatchEvent(new Event("load"));
    await expect(load).resolves.toBeUndefined();
    expect(rig.events).toEqual(["progress 100", "finished https://elsewhere.example/"]);
    expect(await rig.view.canGoBack()).toBe(false);
  });

  it("passes on the page's progress, finish and title", () => {
    const rig = makeRig();
    void rig.view.loadUrl(`${bridged}/a.html`);
    rig.report(started("a"));
    rig.report({ report: "progress", value: 70 });
    rig.report({ report: "progress", value: 250 });
    rig.report({ report: "finished", url: `${bridged}/a.html`, title: "首页" });
    rig.report({ report: "title", title: "新标题" });
    expect(rig.events.slice(1)).toEqual([
      "progress 70",
      "progress 100",
      `finished ${bridged}/a.html`,
      "title 新标题",
    ]);
  });
});

describe("what the frame's page says", () => {
  it("passes on bridge texts of the frame's own page only, with their origin", () => {
    const rig = makeRig();
    const other = document.createElement("iframe");
    container.append(other);
    rig.report({ text: "closePopup⭐️" }, { origin: "https://foreign.example" });
    rig.report({ text: "from the app itself" }, { source: window });
    rig.report({ text: "from another frame" }, { source: other.contentWindow });
    rig.report({ text: "no source" }, { source: null });
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { channel: "otherChannel", text: "openVIP⭐️" },
        origin: bridged,
        source: rig.frame.contentWindow,
      }),
    );
    rig.report({ text: 42 });
    expect(rig.messages).toEqual([{ text: "closePopup⭐️", origin: "https://foreign.example" }]);
  });

  it("follows the history of the frame's pages, and steps back through the page", async () => {
    const rig = makeRig();
    void rig.view.loadUrl(`${bridged}/a.html`);
    rig.report(started("a"));
    expect(await rig.view.canGoBack()).toBe(false);
    await rig.view.goBack();
    expect(rig.commands).toEqual([]);

    rig.report(started("b"));
    expect(await rig.view.canGoBack()).toBe(true);
    await rig.view.goBack();
    expect(rig.commands).toEqual([{ channel, command: "back" }]);
    rig.report(started("a"));
    expect(await rig.view.canGoBack()).toBe(false);

    // A new entry after a step back replaces the ones that were ahead of it.
    rig.report({ report: "location", url: `${bridged}/a.html#terms`, entry: "a#terms" });
    expect(rig.events.at(-1)).toBe(`url ${bridged}/a.html#terms`);
    expect(await rig.view.canGoBack()).toBe(true);
    rig.report(started("b"));
    rig.report(started("a"));
    expect(await rig.view.canGoBack()).toBe(false);
    rig.report(started("b"));
    expect(await rig.view.canGoBack()).toBe(true);
  });

  it("forgets history and title when a later page of the frame loads without a word", async () => {
    vi.useFakeTimers();
    const rig = makeRig();
    void rig.view.loadUrl(`${bridged}/a.html`);
    rig.report(started("a", "第一页"));
    rig.frame.dispatchEvent(new Event("load"));
    rig.report(started("b", "第二页"));
    rig.frame.dispatchEvent(new Event("load"));
    // A page whose report comes after its frame's load is still a page that spoke.
    rig.frame.dispatchEvent(new Event("load"));
    rig.report(started("c", "第三页"));
    await vi.advanceTimersByTimeAsync(errorPageGraceMs);
    expect([await rig.view.canGoBack(), await rig.view.title()]).toEqual([true, "第三页"]);

    rig.frame.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(errorPageGraceMs);
    expect([await rig.view.canGoBack(), await rig.view.title()]).toEqual([false, undefined]);
    expect(rig.events.slice(-2)).toEqual([`url ${rig.frame.src}`, "title "]);
  });

  it("asks its owner about a followed link and tells the page what was decided", () => {
    const decided: string[] = [];
    const rig = makeRig({
      onNavigationRequest: (request) => {
        decided.push(`${request.url} from ${request.origin}`);
        return request.url.startsWith("tamvo://") ? "prevent" : "navigate";
      },
    });
    rig.report({ report: "link", id: 1, url: "tamvo://user/wallet" });
    rig.report({ report: "link", id: 2, url: "other://x" });
    expect(decided).toEqual([`tamvo://user/wallet from ${bridged}`, `other://x from ${bridged}`]);
    expect(rig.commands).toEqual([
      { channel, command: "link", id: 1, navigate: false },
      { channel, command: "link", id: 2, navigate: true },
    ]);
  });

  it("hears nothing more once disposed, and takes its frame away", () => {
    const rig = makeRig();
    const page = rig.frame.contentWindow;
    rig.view.dispose();
    rig.report({ text: "closePopup⭐️" }, { source: page });
    expect(rig.messages).toEqual([]);
    expect(container.querySelector("iframe")).toBeNull();
  });
});
