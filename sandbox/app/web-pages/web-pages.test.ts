import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../../sandbox";

describe("the sandbox's web pages host", () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ quiet: true });
    sandbox.state.sessions.add("page-token", "100001");
  });

  afterAll(async () => {
    await sandbox?.stop();
  });

  const get = (path: string) => fetch(`${sandbox.webPages.url}${path}`);

  it.each([
    ["/h5/agreement/index.html", "text/html", "《隐私政策》"],
    ["/h5/service/index.html", "text/html", "帮助中心"],
    ["/h5/recharge/first.html", "text/html", "首充福利"],
    ["/events/duanwu", "text/html", "端午"],
    ["/h5/mall/decoration.html?sessionid=page-token", "text/html", "装扮中心"],
    ["/h5/mall/index.html", "text/html", "商城"],
    ["/h5/level/mine.html", "text/html", "我的等级"],
    ["/h5/events/index.html", "text/html", "活动中心"],
    ["/h5/test/bridge.html", "text/html", "WVJBCallbacks"],
    ["/bridge.js", "text/javascript", "WebViewJavascriptBridge"],
    ["/", "text/html", "网页目录"],
  ])("serves %s", async (path, type, text) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain(type);
    expect(await reply.text()).toContain(text);
  });

  it("keeps every page request with its query, and serves nothing outside its pages", async () => {
    expect((await get("/h5/agreement/index.html?appname=Kestrom&name=100001")).status).toBe(200);
    expect(sandbox.webPages.requests.at(-1)).toEqual({
      path: "/h5/agreement/index.html",
      query: { appname: "Kestrom", name: "100001" },
    });
    for (const path of ["/h5/missing.html", "/h5/%2e%2e/web-pages-server.ts", "/../register.ts"]) {
      expect((await get(path)).status).toBe(404);
    }
  });

  it("serves the pages' Chinese font, every file its style sheet names, and nothing else of the package", async () => {
    const sheet = await get("/h5/fonts/noto-sans-sc/400.css");
    expect(sheet.headers.get("content-type")).toContain("text/css");
    const files = [...(await sheet.text()).matchAll(/url\(\.\/(files\/[^)]+\.woff2)\)/g)].map((m) => m[1]!);
    expect(files.length).toBeGreaterThan(50);
    const font = await get(`/h5/fonts/noto-sans-sc/${files[0]}`);
    expect(font.headers.get("content-type")).toBe("font/woff2");
    expect(new TextDecoder().decode((await font.arrayBuffer()).slice(0, 4))).toBe("wOF2");
    const css = await (await get("/h5/page.css")).text();
    expect(css).toContain('@import url("/h5/fonts/noto-sans-sc/400.css")');
    for (const path of [
      "/h5/fonts/noto-sans-sc/package.json",
      "/h5/fonts/noto-sans-sc/files/%2e%2e/package.json",
      "/h5/fonts/noto-sans-sc/files/noto-sans-sc-0-400-normal.woff",
      "/h5/fonts/noto-sans-sc/files/none-400-normal.woff2",
    ]) {
      expect((await get(path)).status).toBe(404);
    }
  });

  it("opens VIP for the account of the session a page was handed, and for no one else", async () => {
    const open = (body: unknown) =>
      fetch(`${sandbox.webPages.url}/api/vip/open`, { method: "POST", body: JSON.stringify(body) });
    expect((await open({ sessionid: "unknown" })).status).toBe(401);
    expect((await open({})).status).toBe(401);
    expect(sandbox.vip.has("100001")).toBe(false);
    expect((await open({ sessionid: "page-token" })).status).toBe(200);
    expect(sandbox.vip.has("100001")).toBe(true);
  });

  it("can be taken off the network and brought back on the same address", async () => {
    const { url } = sandbox.webPages;
    await sandbox.webPages.refuse();
    await expect(fetch(`${url}/`)).rejects.toThrow();
    await sandbox.webPages.accept();
    expect(sandbox.webPages.url).toBe(url);
    expect((await fetch(`${url}/`)).status).toBe(200);
  });
});
