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
