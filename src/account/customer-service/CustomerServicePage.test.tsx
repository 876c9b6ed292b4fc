// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { readFileSync } from "node:fs";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AccountPageProcess,
  rootRoutes,
  startAccountPageProcess,
} from "#/account/mine/testing/account-page-process";
import { pageGatewayPerFile } from "#/account/testing/page-gateway";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { openPage, Pages } from "#/navigation";
import { CustomerServicePage, pagePaintMs } from "./CustomerServicePage";
import { configWaitMs } from "./customer-service-controller";

const xiaoming = { name: "100001", token: "service-page-token" };
const configFixture = new URL("../../../sandbox/app/fixtures/app-init-info.json", import.meta.url);

const h = pageGatewayPerFile();
let app: AccountPageProcess;

beforeEach(() => {
  app = startAccountPageProcess(h);
});
afterEach(async () => {
  vi.useRealTimers();
  await app.end();
  configureSupport(undefined);
});

const frame = () => screen.queryByTitle<HTMLIFrameElement>("在线客服");

/** Serves the fixture's configuration, with another support address when one is given. */
function configureSupport(address: string | undefined): void {
  const reply = JSON.parse(readFileSync(configFixture, "utf8"));
  if (address !== undefined) reply.data.customerServiceUrl = address;
  h.sandbox.handle("gw", "POST", "/app/init/info", () => ({ json: reply }), { auth: "required" });
}

describe("the customer service page", () => {
  it("shows the web page's failure view after 10 s without a configuration, and waits again on retry", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    app.render(<CustomerServicePage subject={undefined} />, false);
    await act(() => vi.advanceTimersByTimeAsync(configWaitMs - 1));
    expect(screen.queryByText("加载失败")).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText("加载失败")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.queryByText("加载失败")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(configWaitMs));
    expect(screen.getByText("加载失败")).toBeTruthy();
  });

  it("opens the support address with the metadata and the web view's query, never the session", async () => {
    await app.signIn(xiaoming);
    app.render(<CustomerServicePage subject="错误报告" />, false);
    const page = new URL((await screen.findByTitle<HTMLIFrameElement>("在线客服")).src);
    expect(JSON.parse(page.searchParams.get("metadata") ?? "")).toMatchObject({
      name: "100001",
      app_name: "Kestrom",
      subject: "错误报告",
    });
    expect([page.searchParams.get("appname"), page.searchParams.get("featureversion")]).toEqual([
      "Kestrom",
      "6.21.30",
    ]);
    expect(page.searchParams.get("name")).toBe("100001");
    expect(page.searchParams.has("sessionid")).toBe(false);
  });

  it("keeps the spinner under the web page for its first 10 s", async () => {
    await app.signIn(xiaoming);
    await app.stores.lookup(AppConfigStore).awaitAppConfig();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    app.render(<CustomerServicePage subject={undefined} />, false);
    await act(async () => {});
    const besideFrame = () => frame()?.parentElement?.querySelectorAll(":scope > :not(iframe)").length;
    expect(besideFrame()).toBe(1);

    await act(() => vi.advanceTimersByTimeAsync(pagePaintMs - 1));
    expect(besideFrame()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(besideFrame()).toBe(0);
  });

  it("offers only to leave when the configuration names no support address", async () => {
    configureSupport("");
    await app.signIn(xiaoming);
    // The page is the top one, over the page it was opened from.
    void openPage(Pages.settings);
    void openPage(Pages.customerService);
    app.render(<CustomerServicePage subject={undefined} />, false);
    fireEvent.click(await screen.findByRole("button", { name: "抱歉，暂时无法联系客服，请稍候再试" }));
    expect(rootRoutes()).toEqual(["settings"]);
    expect(frame()).toBeNull();
  });
});
