// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { settings } from "#/core/settings";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import { REPLY_WAIT } from "#/core/testing/until";
import { CloudAssets } from "#/ui_kit/cloud";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { CloudAssetsContext } from "#/ui_kit/views/cloud-assets-context";
import { okMembers } from "../../../sandbox/infra/replies";
import { RechargeCentreContent } from "./RechargeCentreContent";
import { WalletAccountPage } from "./WalletAccountPage";
import { WalletRechargePage } from "./WalletRechargePage";
import { WalletStore } from "./wallet-store";

const option = (id: number, rmb: number, vemlo: number) => ({
  id,
  productid: `p${id}`,
  platform: 0,
  rmb,
  vemlo,
});

const assets = new CloudAssets({ fetchBase: async () => "https://cdn.test/", reconnects: NEVER });
let h: GatewayHarness;
let configs: AppConfigStore;
let wallet: WalletStore;
let served: unknown[];

beforeAll(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw, settings.hosts.appgw] });
  h.sandbox.handle("appgw", "GET", "/pay/recharge/option/list", () => ({
    json: { retinfo: { optionlist: served } },
  }));
});

afterAll(async () => {
  await h.stop();
  await removeSandboxDom();
});

beforeEach(() => {
  served = [option(1, 600, 60), option(2, 650, 66), option(3, 9800, 980)];
  configs = new AppConfigStore(h.sessions, () => h.client);
  wallet = new WalletStore(h.sessions, configs, { client: () => h.client, lifecycle: h.lifecycle });
});

afterEach(async () => {
  cleanup();
  wallet.dispose();
  configs.dispose();
  await h.sessions.setSession(null);
});

function show(view: React.ReactNode) {
  const registry = new StoreRegistry([
    provide({ type: WalletStore, creation: "eager", changeNotifying: true, create: () => wallet }),
    provide({ type: AppConfigStore, creation: "eager", changeNotifying: true, create: () => configs }),
  ]);
  return render(
    <StoreRegistryContext value={registry}>
      <CloudAssetsContext.Provider value={assets}>{view}</CloudAssetsContext.Provider>
    </StoreRegistryContext>,
  );
}

const requestsTo = (path: string) => h.sandbox.requests.filter((request) => request.path === path).length;
const payButton = () => screen.queryByRole("button", { name: /^立即充值/ });

describe("RechargeCentreContent", () => {
  it("asks for the options when it has none, then offers the first", async () => {
    const before = requestsTo("/pay/recharge/option/list");
    show(<RechargeCentreContent />);
    expect(payButton()).toBeNull();
    await screen.findByRole("button", { name: "立即充值 6 元" });
    expect(requestsTo("/pay/recharge/option/list")).toBe(before + 1);
    expect(screen.getByRole("button", { name: "60金币6元" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps the user's choice when a new list arrives", async () => {
    show(<RechargeCentreContent />);
    fireEvent.click(await screen.findByRole("button", { name: "66金币6.50元" }));
    expect(payButton()?.textContent).toBe("立即充值 6.50 元");
    served = [option(4, 100, 10), ...served];
    await wallet.loadRechargeOptions();
    await screen.findByRole("button", { name: "10金币1元" });
    expect(payButton()?.textContent).toBe("立即充值 6.50 元");
    // The new list's tiles are other objects: none of them is the one chosen.
    expect(screen.getAllByRole("button", { pressed: true }).map((tile) => tile.textContent)).toEqual([""]);
  });

  it("switches the payment method", async () => {
    show(<RechargeCentreContent />);
    fireEvent.click(screen.getByRole("button", { name: "微信支付" }));
    expect(screen.getByRole("button", { name: "微信支付" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "支付宝" }).getAttribute("aria-pressed")).toBe("false");
  });
});

describe("the wallet pages", () => {
  it("shows no coins on the recharge page and 0 of both on the account page while signed out", async () => {
    show(
      <>
        <WalletRechargePage />
        <WalletAccountPage />
      </>,
    );
    expect(screen.getByTestId("coin-balance").textContent).toBe("");
    expect(screen.getAllByText("0")).toHaveLength(2);
  });

  it("re-reads the balance whenever the recharge page opens, however fresh it is", async () => {
    h.sandbox.handle("gw", "POST", "/asset/query/base", () => okMembers({ vemlo: 42, barley: 3 }));
    h.sandbox.state.sessions.add("wallet-page-token", "100001");
    await h.sessions.setSession({ name: "100001", token: "wallet-page-token" });
    await vi.waitFor(() => expect(wallet.balance?.coinAmount).toBe(42), REPLY_WAIT);
    const before = requestsTo("/asset/query/base");
    show(<WalletRechargePage />);
    await vi.waitFor(() => expect(requestsTo("/asset/query/base")).toBe(before + 1), REPLY_WAIT);
    expect(screen.getByTestId("coin-balance").textContent).toBe("42");
  });
});
