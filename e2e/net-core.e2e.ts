import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "#/core/settings";
import { ok, type Sandbox, startSandbox } from "../sandbox/index";
import { type BrowserHarness, startBrowserHarness } from "./harness";

type NetCore = {
  call(domain: string, path: string, params: Record<string, unknown>, idempotent?: boolean): Promise<unknown>;
  login(name: string, token: string): Promise<void>;
  routes(service: string): string[];
};

describe("the network core in the browser", () => {
  let browser: BrowserHarness;
  let primary: Sandbox;
  let standby: Sandbox;
  let table: Record<string, unknown>;
  let page: Page;
  let probed: Set<string>;

  beforeAll(async () => {
    browser = await startBrowserHarness(() => table);
  });

  afterAll(async () => {
    await browser?.stop();
  });

  beforeEach(async () => {
    // The plain gateway is listed twice: first on a standby address that will go away, then on the primary.
    // Both need one port, free on the standby's address but maybe another process's on the primary's: a
    // pair that cannot have it is made again.
    for (let attempt = 1; ; attempt++) {
      standby = await startSandbox({ address: "127.0.0.2", quiet: true });
      try {
        primary = await startSandbox({ quiet: true, ports: { gw: standby.hosts.gw.port } });
        break;
      } catch (error) {
        await standby.stop();
        if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt === 5) throw error;
      }
    }
    const gw = settings.hosts.gw;
    table = {
      ...primary.domainTable(),
      [gw]: { ...(primary.domainTable()[gw] as object), ip: ["127.0.0.2", "127.0.0.1"] },
    };
    for (const sandbox of [primary, standby]) {
      const who = sandbox === primary ? "primary" : "standby";
      sandbox.handle("gw", "POST", "/app/user/info", (request) =>
        ok({ who, user: request.user, params: request.params }),
      );
      sandbox.handle("appgw", "POST", "/deviceonline", (request) =>
        ok({ who, user: request.user, query: request.query }),
      );
      sandbox.state.sessions.add("browser-token", "browser-user");
    }
    page = await browser.newPage();
    probed = new Set<string>();
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/auok") probed.add(new URL(request.url()).origin);
    });
    await page.goto(`${browser.url}/e2e/pages/net-core.html`);
    await page.waitForFunction(
      (gw) => (window as unknown as { netCore?: NetCore }).netCore?.routes(gw).length === 2,
      settings.hosts.gw,
    );
    await page.evaluate(() =>
      (window as unknown as { netCore: NetCore }).netCore.login("browser-user", "browser-token"),
    );
  });

  afterEach(async () => {
    await page?.context().close();
    await primary?.stop();
    await standby?.stop();
  });

  const run = (domain: string, path: string, params: Record<string, unknown> = {}, idempotent?: boolean) =>
    page.evaluate(([d, p, q, i]) => (window as unknown as { netCore: NetCore }).netCore.call(d, p, q, i), [
      domain,
      path,
      params,
      idempotent,
    ] as const);

  it("probes none of the built-in table's HTTPS addresses, which a browser cannot reach", async () => {
    // The pool probes its routes as it comes up; the first probe is enough to know which ones it holds.
    await expect.poll(() => probed.size, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect([...probed].filter((origin) => origin.startsWith("https:"))).toEqual([]);
    expect(probed.size).toBeGreaterThan(0);
  });

  it("makes a signed call to the plain gateway", async () => {
    expect(await run("gw", "/app/user/info", { uid: 1, drop: null })).toEqual({
      data: { who: "standby", user: "browser-user", params: { uid: 1 } },
    });
  });

  it("makes a call to the app gateway with the session id", async () => {
    expect(await run("appgw", "/deviceonline", { devid: "d" })).toEqual({
      data: { who: "primary", user: "browser-user", query: { sessionid: "browser-token" } },
    });
  });

  // A browser cannot tell a refused connection from one lost after sending, so only a call that may be
  // repeated moves on to the next route.
  it("fails over from a dead route to the next", async () => {
    standby.faults.refuse("gw");
    expect(await run("gw", "/app/user/info", { uid: 2 }, true)).toEqual({
      data: { who: "primary", user: "browser-user", params: { uid: 2 } },
    });
  });
});
