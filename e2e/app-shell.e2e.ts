import { describe, expect, it } from "vitest";
import { hotRefreshCount } from "#/home/live-status-service";
import { appPerTest } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const mainTabs = ["首页", "娱乐", "消息", "我"];

describe("the app shell in the browser", () => {
  const app = appPerTest();

  const tab = (name: string) => app.page.getByRole("tab", { name, exact: true });

  async function expectMainFrame(): Promise<void> {
    for (const name of mainTabs) await tab(name).waitFor();
  }

  /** From the landing page to the password form, with the terms agreed to and the account typed in. */
  async function fillPasswordForm(password: string): Promise<void> {
    await app.page.getByRole("button", { name: "账号密码登录" }).click();
    await app.page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await app.page.getByPlaceholder("请输入密码").fill(password);
    // The tick box's picture is what takes the tap; the input under it is for keyboards and screen readers.
    const agreed = app.page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await app.page.locator("label").filter({ has: agreed }).click();
    expect(await agreed.isChecked()).toBe(true);
  }

  async function logIn(): Promise<void> {
    await fillPasswordForm(account.password);
    await app.page.getByRole("button", { name: "立即登录" }).click();
    await expectMainFrame();
  }

  /** The token of the account's newest session, as the sandbox issued it. */
  function sessionToken(): string {
    const token = app.sandbox.requests.findLast((request) => request.user === account.name)?.token;
    if (token === undefined) throw new Error("the account has sent no request with a session");
    return token;
  }

  it("lands a new user on the login page", async () => {
    await app.page.getByText("首次登录会自动创建账号").waitFor();
    await app.page.getByRole("button", { name: "账号密码登录" }).waitFor();
    expect(await tab("首页").count()).toBe(0);
  });

  it("shows a toast raised in the login page inside that page", async () => {
    await fillPasswordForm("wrong-password");
    await app.page.getByRole("button", { name: "立即登录" }).click();
    const toast = app.page.getByRole("status").filter({ hasText: "账号或密码错误" });
    await toast.waitFor();
    // The layer that holds it is the page's own: the one beside the page's title, not the app's.
    const inPage = await toast.evaluate((element) => {
      const layer = element.closest("[data-toast-layer]");
      const scope = layer?.parentElement;
      return scope?.querySelector("h1")?.textContent ?? null;
    });
    expect(inPage).toBe("账号密码登录");
  });

  it("logs in with a password and reaches the main frame", async () => {
    await logIn();
    expect(await tab("首页").getAttribute("aria-selected")).toBe("true");
  });

  it("lists the sandbox's message groups on the message tab", async () => {
    await logIn();
    await tab("消息").click();
    for (const title of ["小秘书", "新朋友"]) await app.page.getByText(title, { exact: true }).waitFor();
    expect(await tab("消息").getAttribute("aria-selected")).toBe("true");
  });

  it("says why the message tab is empty when its groups did not come, and lists them on the retry", async () => {
    app.sandbox.faults.set("gw", "/app/message/group/list", { kind: "status", status: 503 });
    await logIn();
    await tab("消息").click();
    const failure = app.page.getByRole("tabpanel", { name: "消息" }).getByRole("alert");
    await failure.getByText("网络不给力").waitFor({ timeout: 30_000 });
    await app.sandbox.faults.clear();
    await failure.getByRole("button", { name: "点击刷新" }).click();
    await app.page.getByText("小秘书", { exact: true }).waitFor();
    expect(await failure.count()).toBe(0);
  });

  it("says why the message tab is empty when its code did not come, and lists the groups on the retry", async () => {
    let refused = true;
    await app.page.route(/\/assets\/MessagePage-[^/]*\.js$/, (route) =>
      refused ? route.abort("connectionreset") : route.continue(),
    );
    await logIn();
    await tab("消息").click();
    const panel = app.page.getByRole("tabpanel", { name: "消息" });
    await panel.getByText("网络不给力").waitFor({ timeout: 30_000 });
    refused = false;
    await panel.getByRole("button", { name: "点击刷新" }).click();
    await panel.getByText("小秘书", { exact: true }).waitFor();
    expect(await panel.getByText("网络不给力").count()).toBe(0);
  });

  it("opens the secretary's messages from the message tab and comes back", async () => {
    await logIn();
    await tab("消息").click();
    await app.page.getByText("小秘书", { exact: true }).first().click();
    await app.page.getByRole("heading", { name: "小秘书" }).waitFor();
    await app.page.goBack();
    await app.page.getByRole("heading", { name: "小秘书" }).waitFor({ state: "detached" });
    expect(await tab("消息").getAttribute("aria-selected")).toBe("true");
  });

  it("keeps the session across a reload", async () => {
    await logIn();
    await app.page.reload();
    // A start-up pop-up may cover the frame by now; the frame is there below it all the same.
    const tabs = app.page.locator('[role="tab"]');
    await tabs.first().waitFor({ state: "attached" });
    expect(await tabs.evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")))).toEqual(
      mainTabs,
    );
    expect(await app.page.getByText("首次登录会自动创建账号").count()).toBe(0);
  });

  it("asks for home's lives and the app information once each when a reload restores the session", async () => {
    await logIn();
    await app.page.getByTestId("live-grid").locator("[data-live-vid]").first().waitFor();
    const before = app.sandbox.requests.length;
    const sent = (path: string) =>
      app.sandbox.requests.slice(before).filter((request) => request.path === path);

    await app.page.reload();
    // The first cards are drawn from the restored start's refresh of the hot list, and the requests held
    // until then have gone; a second set of the app's stores would have refreshed both again by then. (A
    // grid whose end is in view pages on, and past the list's last page starts again at its start: those
    // are loads of more, not refreshes.)
    await app.page.getByTestId("live-grid").locator("[data-live-vid]").first().waitFor();
    const refreshes = sent("/app/video/hotlivelist").filter(
      (request) => request.params.start === 0 && request.params.count === hotRefreshCount,
    );
    expect(refreshes).toHaveLength(1);
    await expect.poll(() => sent("/app/init/info").length).toBeGreaterThan(0);
    await expect.poll(() => sent("/app/general/carousels/all").length).toBeGreaterThan(0);
    expect(sent("/app/init/info")).toHaveLength(1);
  });

  it("returns to the login page once a request meets the revoked session", async () => {
    await logIn();
    app.sandbox.state.sessions.revoke(sessionToken());
    // Coming back to the foreground refreshes the wallet's balance: the next request.
    await app.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await app.page.getByText("首次登录会自动创建账号").waitFor();
    expect(await tab("首页").count()).toBe(0);
    const stored = await app.page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((key) => key.endsWith("authToken"))).toEqual([]);
  });
});
