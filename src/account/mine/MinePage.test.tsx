// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageGatewayPerFile } from "#/account/testing/page-gateway";
import { AppConfigStore } from "#/core/resources/app-config-store";
import type { LoginSession } from "#/core/session";
import { appRouter } from "#/navigation";
import { MinePage } from "./MinePage";
import { type AccountPageProcess, rootRoutes, startAccountPageProcess } from "./testing/account-page-process";

let signIns = 0;
/** A session of its own for each test: a request the last test left on its way is not this test's. */
let xiaoming: LoginSession;
const menuPath = "/app/general/mine/items";

const h = pageGatewayPerFile();
let app: AccountPageProcess;

beforeEach(async () => {
  await h.sandbox.faults.clear();
  h.sandbox.requests.length = 0;
  signIns += 1;
  xiaoming = { name: "100001", token: `mine-page-token-${signIns}` };
  app = startAccountPageProcess(h);
});
afterEach(() => app.end());

const requestsOf = (path: string) =>
  h.sandbox.requests.filter((request) => request.path === path && request.token === xiaoming.token).length;
const tile = (title: string) => screen.getByRole("button", { name: title });
const topEntry = () => appRouter().navigator.entries.at(-1);

/** The mine tab of the signed-in user, its frame the root page. */
async function showSignedIn(): Promise<void> {
  await app.signIn(xiaoming);
  appRouter().go("/");
  app.render(<MinePage shown />);
  await screen.findByText("沙盒小明");
  await screen.findByRole("region", { name: "常用功能" });
}

describe("the mine page", () => {
  it("shows the signed-in user, the counters and the coin balance once each has come", async () => {
    app.render(<MinePage shown />);
    expect(screen.queryByText(/^ID:/)).toBeNull();
    expect(screen.queryByText("我的账户")).toBeNull();

    await act(() => app.signIn(xiaoming));

    expect(await screen.findByText("沙盒小明")).toBeTruthy();
    expect(screen.getByText("ID: 100001")).toBeTruthy();
    expect(screen.getByRole("button", { name: "1等级" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "2关注" })).toBeTruthy();
    // Waited for by its text: a role query's every retry works out the name and the styles of each button
    // on the page, which on a busy machine starves the balance request it waits for of the same thread.
    await screen.findByText("1280");
    expect(screen.getByRole("button", { name: "金币充值1280" })).toBeTruthy();
  });

  it("shows only the tiles of web pages, and a box without tiles for a list of none", async () => {
    await showSignedIn();
    const common = screen.getByRole("region", { name: "常用功能" });
    const more = screen.getByRole("region", { name: "更多服务" });
    const titles = (section: HTMLElement) =>
      [...section.querySelectorAll("button")].map((b) => b.textContent);
    expect(titles(common)).toEqual(["装饰", "商城", "等级"]);
    expect(titles(more)).toEqual(["游戏中心", "活动"]);
  });

  it("opens a tile's web page only for an http or https address; another scheme gets a toast", async () => {
    await showSignedIn();
    fireEvent.click(tile("游戏中心"));
    expect(await screen.findByText("暂时无法使用此功能")).toBeTruthy();
    expect(rootRoutes()).toEqual(["/"]);

    fireEvent.click(tile("活动"));
    expect(topEntry()?.routeName).toBe("web");
    expect(String(topEntry()?.arguments?.home)).toBe(`${h.sandbox.webPages.url}/h5/events/index.html`);
  });

  it("reads the decorations again when the decorations page closes, and the record when a list closes", async () => {
    await showSignedIn();
    // The sign-in reads them once, after the record.
    await waitFor(() => expect(requestsOf("/app/user/decoration")).toBe(1));
    const decorations = requestsOf("/app/user/decoration");
    fireEvent.click(tile("装饰"));
    await act(async () => appRouter().pop());
    await waitFor(() => expect(requestsOf("/app/user/decoration")).toBe(decorations + 1));

    const records = requestsOf("/app/user/user/info/init");
    fireEvent.click(screen.getByRole("button", { name: /粉丝$/ }));
    expect(topEntry()?.routeName).toBe("mineFans");
    await act(async () => appRouter().pop());
    await waitFor(() => expect(requestsOf("/app/user/user/info/init")).toBe(records + 1));
  });

  it("opens the level page of the configuration", async () => {
    await showSignedIn();
    const configs = app.stores.lookup(AppConfigStore);
    await configs.awaitAppConfig();
    fireEvent.click(screen.getByRole("button", { name: "1等级" }));
    expect(topEntry()?.routeName).toBe("web");
    expect(String(topEntry()?.arguments?.home)).toBe(configs.appConfig?.myLevelURL);
  });

  it("says that the configuration has not come while it has not", async () => {
    h.sandbox.faults.set("gw", "/app/init/info", { kind: "hang" });
    await showSignedIn();
    fireEvent.click(screen.getByRole("button", { name: "1等级" }));
    expect(await screen.findByText("还未获取配置信息")).toBeTruthy();
    expect(rootRoutes()).toEqual(["/"]);
  });

  it("copies the user number without its label", async () => {
    await showSignedIn();
    fireEvent.click(screen.getByRole("button", { name: "复制ID 100001" }));
    expect(await screen.findByText("已复制")).toBeTruthy();
    expect(app.clipboard.text).toBe("100001");
  });
});

describe("the mine menus on a tab shown again", () => {
  it("are loaded again when the load of the sign-in failed, and only then", async () => {
    h.sandbox.faults.set("gw", menuPath, { kind: "status", status: 500, times: 1 });
    await app.signIn(xiaoming);
    app.render(<MinePage shown={false} />);
    await waitFor(() => expect(requestsOf(menuPath)).toBe(1));
    await screen.findByText("沙盒小明");
    expect(screen.queryByRole("region", { name: "常用功能" })).toBeNull();

    app.rerender(<MinePage shown />);
    expect(await screen.findByRole("region", { name: "常用功能" })).toBeTruthy();

    app.rerender(<MinePage shown={false} />);
    app.rerender(<MinePage shown />);
    await act(async () => {});
    expect(requestsOf(menuPath)).toBe(2);
  });
});

describe("the mine menus that cannot be loaded", () => {
  it.each([
    ["refused with a 503", { kind: "status", status: 503 }, "网络不给力"],
    ["garbled", { kind: "body", text: "{{{" }, "无法解析请求结果"],
  ] as const)("say why when %s, and come with the retry", async (_, fault, text) => {
    h.sandbox.faults.set("gw", menuPath, fault);
    await app.signIn(xiaoming);
    app.render(<MinePage shown />);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain(text);

    await h.sandbox.faults.clear();
    fireEvent.click(screen.getByRole("button", { name: "点击刷新" }));
    expect(await screen.findByRole("region", { name: "常用功能" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the own record on a tab shown again", () => {
  const initPath = "/app/user/user/info/init";

  it.each([
    ["garbled", { kind: "body", text: "{{{" }],
    ["refused with a 500", { kind: "status", status: 500 }],
  ] as const)("is asked for again after a %s first load, and shows once it comes", async (_, fault) => {
    h.sandbox.faults.set("gw", initPath, { ...fault, times: 1 });
    await app.signIn(xiaoming);
    app.render(<MinePage shown={false} />);
    await waitFor(() => expect(requestsOf(initPath)).toBe(1));
    await act(async () => {});
    expect(screen.queryByText("沙盒小明")).toBeNull();

    app.rerender(<MinePage shown />);
    expect(await screen.findByText("沙盒小明")).toBeTruthy();
    app.rerender(<MinePage shown={false} />);
    app.rerender(<MinePage shown />);
    await act(async () => {});
    expect(requestsOf(initPath)).toBe(2);
  });
});
