// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageGatewayPerFile } from "#/account/testing/page-gateway";
import { agreementConsent } from "#/core/services/agreement-consent";
import { settings } from "#/core/settings";
import { appRouter } from "#/navigation";
import { AuthLandingPage, type OneKeyLogin } from "./AuthLandingPage";
import { endLoginProcess, renderInApp, rootStack, startLoginProcess } from "./testing/login-page-harness";

/**
 * One gateway serves the whole file, and its client goes to the page as a prop, so the page never
 * has to build the process's own client.
 */
const h = pageGatewayPerFile();

beforeEach(startLoginProcess);
afterEach(endLoginProcess);

/**
 * Found by text because a role query skips the link while it is hidden: the button stays in the
 * document either way.
 */
const failureLink = () => screen.getByText("一键登录失败？");

function openPage(oneKeyLogin?: OneKeyLogin) {
  renderInApp(<AuthLandingPage client={h.client} oneKeyLogin={oneKeyLogin} />, false);
}

describe("landing page", () => {
  it("shows the SMS form and the agreement at once, and opens the other ways from the form's link", () => {
    openPage();
    expect(screen.getByText("首次登录会自动创建账号")).toBeTruthy();
    expect(screen.getByPlaceholderText("请输入手机号")).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "账号密码登录" })));
    expect(appRouter().navigator.entries.at(-1)?.routeName).toBe("loginOtherway");
  });

  it.each(["《用户协议》", "《隐私政策》"])("opens the agreement web page from %s", async (link) => {
    openPage();
    act(() => fireEvent.click(screen.getByRole("button", { name: link })));
    await waitFor(() => expect(appRouter().navigator.entries.at(-1)?.routeName).toBe("web"));
    expect(String(appRouter().navigator.entries.at(-1)?.arguments?.home)).toBe(settings.agreementPageUrl);
  });

  it("keeps the one-key failure link invisible and inert while nothing failed", () => {
    openPage();
    expect(failureLink().hasAttribute("inert")).toBe(true);
    expect(screen.queryByRole("button", { name: "一键登录失败？" })).toBeNull();
    // The click is dispatched straight at the element, so this also covers the link's own null
    // check on the reason, not just the inert attribute.
    fireEvent.click(failureLink());
    expect(rootStack()).toEqual(["/auth"]);
  });
});

describe("one-key login failure", () => {
  it("blocks the panel while it runs, offers the reason, and retries once the player back end is ready", async () => {
    // Replaced each time the mock runs, because a promise's executor runs at once; calling it ends
    // the latest attempt with the given reason.
    let finish: (reason: string | null) => void = () => {};
    const oneKeyLogin = vi.fn<OneKeyLogin>(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    openPage(oneKeyLogin);
    const panel = () => screen.getByText("首次登录会自动创建账号").parentElement!;
    expect(panel().hasAttribute("inert")).toBe(true);
    // The async act lets the promise steps behind the result run, so the panel is released and the
    // reason stored before the next check.
    await act(async () => finish("本机号码校验失败"));
    expect(panel().hasAttribute("inert")).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "一键登录失败？" }));
    expect(await screen.findByRole("heading", { name: "错误原因" })).toBeTruthy();
    expect(screen.getByText("本机号码校验失败")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "其他登录方式" }));
    // Choosing the other ways leaves the stored reason alone, which is why the same link can be
    // tapped again below.
    await act(async () => {});
    expect(rootStack()).toEqual(["/auth"]);
    expect(oneKeyLogin).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "一键登录失败？" }));
    fireEvent.click(await screen.findByRole("button", { name: "已修复并重试" }));
    await act(async () => {});
    // A retry clears the reason before it waits for the player back end, so the link is already
    // gone while the call count is still 1.
    expect(failureLink().hasAttribute("inert")).toBe(true);
    expect(oneKeyLogin).toHaveBeenCalledTimes(1);
    // Completing the wait raises the attempt from 0 to 1, and that change makes the page's effect
    // call the login a second time.
    await act(async () => agreementConsent().playerBackendReady.complete());
    expect(oneKeyLogin).toHaveBeenCalledTimes(2);
  });
});
