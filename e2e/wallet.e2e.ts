import { describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };

describe("the wallet in the browser", () => {
  const app = appPerTest({ pagesOrigins: ["https://www.tamvo.net"] });

  const web = () => app.page.frameLocator('iframe[title="网页"]');
  const coinBalance = () => app.page.getByTestId("coin-balance");

  async function logIn(): Promise<void> {
    await logInWithPassword(app.page, account);
  }

  /** The wallet as a user reaches it: the secretary's event page and its recharge link. */
  async function openWallet(): Promise<void> {
    await app.page.getByRole("tab", { name: "消息", exact: true }).click();
    await app.page.getByText("小秘书", { exact: true }).first().click();
    await app.page.getByText("www.tamvo.net/events/duanwu", { exact: true }).click();
    await web().getByRole("link", { name: "去充值" }).click();
    await app.page.getByRole("heading", { name: "钱包", exact: true }).waitFor();
  }

  /** What the phone does when the browser comes up over the app and the user comes back from it. */
  function setAppVisibility(state: "hidden" | "visible"): Promise<void> {
    return app.page.evaluate((next) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }

  it("with a low balance, recharges through the web-pay page and shows the new balance on return", async () => {
    app.sandbox.wallets.balanceOf(account.name).vemlo = 5;
    await logIn();
    await openWallet();
    await expect.poll(() => coinBalance().textContent()).toBe("5");
    const pay = app.page.getByRole("button", { name: "立即充值 6 元" });
    expect(await app.page.getByRole("button", { name: /^60金币/ }).getAttribute("aria-pressed")).toBe("true");

    const [checkout] = await Promise.all([app.page.context().waitForEvent("page"), pay.click()]);
    await setAppVisibility("hidden");
    await checkout.getByRole("button", { name: "确认支付" }).click();
    await checkout.getByText("支付成功，请返回App").waitFor();
    await checkout.close();
    expect(app.sandbox.wallets.balanceOf(account.name).vemlo).toBe(65);

    await setAppVisibility("visible");
    await expect.poll(() => coinBalance().textContent()).toBe("65");
    await expect
      .poll(
        () => app.sandbox.requests.filter((request) => request.path === "/app/recharge/order/query").length,
      )
      .toBe(1);
    // Seen paid once, the order is not asked after again.
    await setAppVisibility("hidden");
    await setAppVisibility("visible");
    await expect
      .poll(() => app.sandbox.requests.filter((request) => request.path === "/asset/query/base").length)
      .toBeGreaterThanOrEqual(3);
    expect(
      app.sandbox.requests.filter((request) => request.path === "/app/recharge/order/query"),
    ).toHaveLength(1);
  });

  it("keeps an order the provider never confirms, and the balance as it was", async () => {
    app.sandbox.recharges.holdUnpaid = true;
    await logIn();
    await openWallet();
    await expect.poll(() => coinBalance().textContent()).toBe("1280");
    const [checkout] = await Promise.all([
      app.page.context().waitForEvent("page"),
      app.page.getByRole("button", { name: "立即充值 6 元" }).click(),
    ]);
    await setAppVisibility("hidden");
    await checkout.getByRole("button", { name: "确认支付" }).click();
    await checkout.getByText("支付未完成，请稍后再试").waitFor();
    await checkout.close();
    await setAppVisibility("visible");
    await expect
      .poll(
        () => app.sandbox.requests.filter((request) => request.path === "/app/recharge/order/query").length,
      )
      .toBe(1);
    expect(await coinBalance().textContent()).toBe("1280");
  });
});
