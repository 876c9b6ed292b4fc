import { describe, expect, it } from "vitest";
import { deferredWebViews } from "./deferred-web-views";
import { MemoryWebViews } from "./memory-web-view";
import type { WebViewSettings, WebViews } from "./web-view";

const settings: WebViewSettings = {
  userAgent: "test",
  channel: "bridge",
  onChannelMessage: () => {},
  carriesBridge: () => true,
};

function viewsCode(views: WebViews) {
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<WebViews>((resolve, reject) => {
      loads.push({ arrive: () => resolve(views), fail: () => reject(new Error("chunk did not come")) });
    });
  return { load, loads };
}

const container = {} as HTMLElement;

describe("the web views whose code comes with the first view", () => {
  it("makes a view asked for early once the code is in, shown where it was put, and loads through it", async () => {
    const memory = new MemoryWebViews();
    const code = viewsCode(memory);
    const view = deferredWebViews(code.load).create(settings);
    view.attach(container);
    const loaded = view.loadUrl("https://pages.test/a");
    expect(memory.views).toEqual([]);

    code.loads[0]?.arrive();
    await expect.poll(() => memory.views.length).toBe(1);
    expect(memory.latest.settings).toBe(settings);
    expect(memory.latest.container).toBe(container);
    expect(memory.latest.loads).toEqual(["https://pages.test/a"]);
    memory.latest.startPage("https://pages.test/a", "首页");
    await loaded;
    expect(await view.title()).toBe("首页");
  });

  it("refuses an address without a scheme at once, and fails a load whose code did not come", async () => {
    const memory = new MemoryWebViews();
    const code = viewsCode(memory);
    const view = deferredWebViews(code.load).create(settings);
    await expect(view.loadUrl("pages.test/a")).rejects.toThrow("Missing scheme in uri: pages.test/a");

    const failing = view.loadUrl("https://pages.test/a");
    code.loads[0]?.fail();
    await expect(failing).rejects.toThrow("chunk did not come");
    const retried = view.canGoBack();
    code.loads[1]?.arrive();
    expect(await retried).toBe(false);
  });

  it("disposes a view closed before it was made, once it is", async () => {
    const memory = new MemoryWebViews();
    const code = viewsCode(memory);
    const view = deferredWebViews(code.load).create(settings);
    view.attach(container);
    view.dispose();

    code.loads[0]?.arrive();
    await expect.poll(() => memory.views[0]?.disposed).toBe(true);
  });
});
