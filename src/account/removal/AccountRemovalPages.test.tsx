// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loginWithPassword } from "#/account/login/login-flows";
import {
  type AccountPageProcess,
  rootRoutes,
  startAccountPageProcess,
} from "#/account/mine/testing/account-page-process";
import { pageGatewayPerFile } from "#/account/testing/page-gateway";
import { AppError } from "#/core/net/app-error";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { appRouter } from "#/navigation";
import { AccountRemovalPage } from "./AccountRemovalPage";
import { AccountRemovalSignPage } from "./AccountRemovalSignPage";

const xiaoming = { name: "100001", token: "removal-page-token" };

/**
 * One gateway serves the whole file, so what a test sets on it can outlive that test.
 */
const h = pageGatewayPerFile();
let app: AccountPageProcess;

beforeEach(async () => {
  // The hang and refusal faults below have no count that ends them; without this they would also
  // hit the tests that follow.
  await h.sandbox.faults.clear();
  app = startAccountPageProcess(h);
});
afterEach(() => app.end());

/**
 * These are functions so that each check looks the element up again and sees the page as it is
 * after the last event.
 */
const next = () => screen.getByRole<HTMLButtonElement>("button", { name: "下一步" });
const agreement = () => screen.getByRole<HTMLInputElement>("checkbox", { name: "已阅读并同意" });
/**
 * The statement of the second page; the row words its tick by signStep, so this finds nothing on
 * the first page.
 */
const consent = () =>
  screen.getByRole<HTMLInputElement>("checkbox", { name: "我知晓注销行为不可恢复，且自愿放弃所有信息" });

/**
 * The configuration must have come before the first page's tick can be set, because the address of
 * the notice is in it.
 */
async function signedInWithConfig(): Promise<void> {
  await app.signIn(xiaoming);
  await app.stores.lookup(AppConfigStore).awaitAppConfig();
}

describe("the removal conditions page", () => {
  it("goes on only while the notice is agreed to; its link opens the notice and leaves the tick", async () => {
    await signedInWithConfig();
    app.render(<AccountRemovalPage />, false);
    expect(next().disabled).toBe(true);

    fireEvent.click(agreement());
    expect(agreement().checked).toBe(true);
    expect(next().disabled).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "《账号注销须知》" }));
    const top = appRouter().navigator.entries.at(-1);
    expect(top?.routeName).toBe("web");
    // The page is opened with a URL object, so it is turned into text before being compared with
    // the configured address.
    expect(String(top?.arguments?.home)).toBe(
      app.stores.lookup(AppConfigStore).appConfig?.accountDestroyProtocolUrl,
    );
    // The link stands outside the checkbox's label, so a click on it does not flip the tick.
    expect(agreement().checked).toBe(true);

    fireEvent.click(agreement());
    expect(next().disabled).toBe(true);
    fireEvent.click(agreement());
    fireEvent.click(next());
    expect(rootRoutes().at(-1)).toBe("accountRemovalSign");
  });

  it("cannot be agreed to while the configuration names no notice", async () => {
    // The configuration's reply never comes, so the store has no notice address and the tap on the
    // tick is refused.
    h.sandbox.faults.set("gw", "/app/init/info", { kind: "hang" });
    await app.signIn(xiaoming);
    app.render(<AccountRemovalPage />, false);

    fireEvent.click(agreement());
    expect(await screen.findByText("未能加载注销须知，暂不可注销账号")).toBeTruthy();
    expect(agreement().checked).toBe(false);
    expect(next().disabled).toBe(true);
  });
});

describe("the removal application page", () => {
  it("shows the page without the account row while the own record has not come", async () => {
    // Without the own record the account row renders nothing, while the list of what is cleared
    // does not depend on it.
    h.sandbox.faults.set("gw", "/app/user/user/info/init", { kind: "hang" });
    await app.signIn(xiaoming);
    app.render(<AccountRemovalSignPage client={h.client} />, false);
    expect(screen.getByText("金币、钻石等财产")).toBeTruthy();
    expect(screen.queryByText("ID: 100001")).toBeNull();
  });

  it("ends the session once the server took the application; the next login meets the appeal period", async () => {
    // An account of its own takes the application, since its next login is refused and the other
    // tests sign in as the shared one.
    const fresh = { name: "100031", password: "fresh-password" };
    h.sandbox.accounts.add(fresh);
    await loginWithPassword(h.client, fresh.name, fresh.password);
    app.render(<AccountRemovalSignPage client={h.client} />, false);
    // The row appears only when the own record has arrived, so this waits for the sign-in to be
    // complete.
    expect(await screen.findByText(`ID: ${fresh.name}`)).toBeTruthy();
    expect(next().disabled).toBe(true);

    fireEvent.click(consent());
    fireEvent.click(next());

    await waitFor(() => expect(h.sessions.session).toBeNull());
    // The catch turns the rejection into a value. Had the login succeeded, its result would land
    // here and fail the AppError check.
    const refused = await loginWithPassword(h.client, fresh.name, fresh.password).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(AppError);
    expect((refused as AppError).code).toBe(19377);
  });

  it("keeps the user signed in on the page when the server refuses, and says why", async () => {
    // The body's message is what errorText must bring to the toast.
    h.sandbox.faults.set("gw", "/app/user/apply/destroy", {
      kind: "status",
      status: 422,
      body: { code: 20190, message: "账号存在未完成的订单" },
    });
    await app.signIn(xiaoming);
    app.render(<AccountRemovalSignPage client={h.client} />, false);
    fireEvent.click(consent());
    fireEvent.click(next());

    expect(await screen.findByText("账号存在未完成的订单")).toBeTruthy();
    // Lets pending work finish first, so that a session ended late would be noticed by the next
    // check.
    await act(async () => {});
    expect(h.sessions.session?.name).toBe(xiaoming.name);
    expect(screen.getByText("金币、钻石等财产")).toBeTruthy();
  });
});
