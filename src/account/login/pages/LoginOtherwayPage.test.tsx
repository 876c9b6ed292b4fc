// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageGatewayPerFile } from "#/account/testing/page-gateway";
import { agreementConsent } from "#/core/services/agreement-consent";
import { appRouter } from "#/navigation";
import { LoginOtherwayPage } from "./LoginOtherwayPage";
import { endLoginProcess, renderInApp, rootStack, startLoginProcess } from "./testing/login-page-harness";

const h = pageGatewayPerFile();

// The order matters: the session is dropped after the process starts, and the request log is
// emptied last, so nothing the setup sent is counted as a test's own request.
beforeEach(async () => {
  startLoginProcess();
  await h.sessions.setSession(null);
  h.sandbox.requests.length = 0;
});
afterEach(endLoginProcess);

const title = () => screen.getByRole("heading").textContent;
const accountField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入手机号/ID账号");
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入密码");
/**
 * Matches by prefix, so a login request from either form counts.
 */
const loginRequests = () =>
  h.sandbox.requests.filter((request) => request.path.startsWith("/app/user/login"));

function type(field: HTMLInputElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

function openPage() {
  renderInApp(<LoginOtherwayPage client={h.client} />, false);
}

function submitPassword(account: string, password: string): void {
  type(accountField(), account);
  type(passwordField(), password);
  fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
}

describe("other ways to log in", () => {
  it("opens on the password form and swaps the whole form with the mode", () => {
    openPage();
    expect(title()).toBe("账号密码登录");
    type(accountField(), "100001");

    fireEvent.click(screen.getByRole("button", { name: "验证码登录" }));
    expect(title()).toBe("验证码登录");
    expect(screen.queryByPlaceholderText("请输入手机号/ID账号")).toBeNull();
    expect(screen.getByPlaceholderText("请输入验证码")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "账号密码登录" }));
    expect(title()).toBe("账号密码登录");
    // Each form keeps its texts in its own state, so switching away unmounts the form and the
    // typed 100001 is gone on return.
    expect(accountField().value).toBe("");
  });
});

describe("the agreement gate", () => {
  it("asks first while the box is unticked; declining sends nothing and keeps the texts", async () => {
    openPage();
    submitPassword("100001", "sandbox123");
    fireEvent.click(await screen.findByRole("button", { name: "再想想" }));
    expect(rootStack()).toEqual(["/auth"]);
    // Gives the login action time to continue after the sheet has closed; without it, the empty
    // request list could be read before a wrongly sent request was logged.
    await act(async () => {});
    expect(loginRequests()).toEqual([]);
    expect([accountField().value, passwordField().value]).toEqual(["100001", "sandbox123"]);
    expect(screen.getByRole<HTMLInputElement>("checkbox").checked).toBe(false);
  });

  it("logs in once agreed in the sheet, which also ticks the box, and replaces the whole stack", async () => {
    openPage();
    // Kept for the identity check at the end. The stack holds one entry before the login as well,
    // so its length alone would not show that the page was replaced.
    const loginPage = appRouter().navigator.entries[0];
    submitPassword("100001", "sandbox123");
    fireEvent.click(await screen.findByRole("button", { name: "已阅读并同意" }));
    await waitFor(() => expect(h.sessions.session?.name).toBe("100001"));
    // The sheet writes the shared agreementAccepted value and never touches the box, so this
    // checks that the box follows that value.
    expect(screen.getByRole<HTMLInputElement>("checkbox").checked).toBe(true);
    expect(rootStack()).toHaveLength(1);
    expect(appRouter().navigator.entries[0]).not.toBe(loginPage);
  });

  it("skips the sheet when the box was ticked beforehand", async () => {
    openPage();
    fireEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    submitPassword("100002", "sandbox456");
    await waitFor(() => expect(h.sessions.session?.name).toBe("100002"));
    // Checked only after the session has arrived, when the gate has certainly been passed.
    expect(screen.queryByRole("button", { name: "再想想" })).toBeNull();
  });

  it("offers the restore of an account whose removal is pending and signs in with it", async () => {
    // Consent is given up front so that the restore question is the first sheet or dialog to
    // appear after the submit.
    agreementConsent().agreementAccepted.value = true;
    openPage();
    submitPassword("100003", "sandbox789");
    expect(await screen.findByText("该账号已申请注销，处于15天申诉期内，是否恢复账号？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "恢复账号" }));
    await waitFor(() => expect(h.sessions.session?.name).toBe("100003"));
    // Signing in is not enough: the account must also have lost its pending removal on the
    // sandbox's side.
    expect(h.sandbox.accounts.isRemovalPending("100003")).toBe(false);
  });
});
