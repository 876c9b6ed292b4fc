import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renameCardOf } from "#/account/user-tools/rename-card";
import { defaultRenameCard } from "#/account/user-tools/user-tool";
import { AppError } from "#/core/net/app-error";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { settings } from "#/core/settings";
import { REPLY_WAIT, until } from "#/core/testing/until";
import type { AppFiles } from "#/platform/files/files";
import { nodeFiles } from "#/platform/files/node-files";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { ok } from "../../../sandbox/infra/replies";
import { noPaymentLinkText, notLoggedInText } from "./recharge-order-creation";
import { WalletStore } from "./wallet-store";
import { unsupportedText } from "./web-pay";

const option = { price: 600, coinAmount: 60 };

describe("WalletStore", () => {
  let h: GatewayHarness;
  let root: string;
  let files: AppFiles;
  let configs: AppConfigStore;
  let purchases: [number, number, string][];
  const stores: WalletStore[] = [];
  /** The configuration's web-pay home, or none; read by every configuration load. */
  let webPayHome: string | undefined;

  beforeEach(async () => {
    h = await startGatewayHarness({ ready: [settings.hosts.gw] });
    root = mkdtempSync(join(tmpdir(), "wallet-"));
    files = nodeFiles(root);
    purchases = [];
    // The web-pay service is reached outside the API client, through the platform's transport.
    installPlatform({ http: nodeHttpTransport({}) });
    webPayHome = `${h.sandbox.webPages.url}/h5/recharge`;
    h.sandbox.handle("gw", "POST", "/app/init/info", () =>
      ok({ rcHome: webPayHome ?? null, rcPath: null, topUpAgreementURL: null }),
    );
    configs = new AppConfigStore(h.sessions, () => h.client);
  });

  afterEach(async () => {
    for (const store of stores.splice(0)) store.dispose();
    configs.dispose();
    vi.useRealTimers();
    uninstallPlatform();
    await h.stop();
    rmSync(root, { recursive: true, force: true });
  });

  function newStore(): WalletStore {
    const store = new WalletStore(h.sessions, configs, {
      client: () => h.client,
      lifecycle: h.lifecycle,
      files: () => files,
      logPurchase: (amount, coins, method) => purchases.push([amount, coins, method]),
    });
    stores.push(store);
    return store;
  }

  async function logIn(name = "100001"): Promise<void> {
    const token = `token-${name}-${Math.random()}`;
    h.sandbox.state.sessions.add(token, name);
    await h.sessions.setSession({ name, token });
  }

  const requestsTo = (path: string) => h.sandbox.requests.filter((request) => request.path === path).length;

  describe("balance", () => {
    it.each([
      ["4 min 59 s", 4 * 60_000 + 59_000, 0],
      ["5 min", 5 * 60_000, 1],
    ])("asks again %s after the last refresh only when it is stale", async (_label, elapsed, more) => {
      await logIn();
      const store = newStore();
      await until(() => store.balance !== null);
      vi.useFakeTimers({ toFake: ["Date"] });
      const before = requestsTo("/asset/query/base");
      vi.setSystemTime(Date.now() + elapsed);
      store.refreshBalanceIfStale();
      // Only the store's decision sees the moved clock; the request it starts is signed with the real time.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(requestsTo("/asset/query/base") - before).toBe(more);
      expect(store.needsRefresh).toBe(false);
    });

    it("is stale at creation", async () => {
      const store = newStore();
      store.refreshBalanceIfStale();
      await until(() => requestsTo("/asset/query/base") === 1);
    });

    it("is stale after a mark, which alone neither sends nor redraws", async () => {
      await logIn();
      const store = newStore();
      await until(() => store.balance !== null);
      const before = requestsTo("/asset/query/base");
      let notified = 0;
      store.addListener(() => notified++);
      store.markBalanceStale();
      expect(store.needsRefresh).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([requestsTo("/asset/query/base") - before, notified]).toEqual([0, 0]);
      store.refreshBalanceIfStale();
      await until(() => requestsTo("/asset/query/base") === before + 1);
    });

    it("drops a reply that comes back after its session ended", async () => {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      h.sandbox.handle("gw", "POST", "/asset/query/base", async () => {
        await gate;
        return { json: { code: 0, message: "ok", vemlo: 999, barley: 1 } };
      });
      await logIn("100001");
      const store = newStore();
      await until(() => requestsTo("/asset/query/base") >= 1);
      await h.sessions.setSession(null);
      release();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(store.balance).toBeNull();
      expect(store.needsRefresh).toBe(true);
    });

    it("keeps the balance it has when a refresh fails", async () => {
      await logIn();
      const store = newStore();
      await until(() => store.balance !== null);
      const shown = store.balance;
      store.markBalanceStale();
      h.sandbox.faults.set("gw", "/asset/query/base", { kind: "status", status: 500 });
      await store.refreshWalletBalance();
      expect([store.balance, store.needsRefresh]).toEqual([shown, true]);
    });

    it("refreshes on resume even while signed out, and a failure there changes nothing", async () => {
      const store = newStore();
      await until(() => requestsTo("/asset/query/base") === 0);
      h.lifecycle.emit("resumed");
      await until(() => requestsTo("/asset/query/base") === 1);
      expect(store.balance).toBeNull();
    });
  });

  describe("recharge orders", () => {
    async function signedInStore(): Promise<WalletStore> {
      await logIn();
      const store = newStore();
      await store.ordersLoaded;
      return store;
    }

    function pay(orderId: string): Promise<Response> {
      return fetch(`${h.sandbox.webPages.url}/h5/recharge/api/pay`, {
        method: "POST",
        body: JSON.stringify({ orderId }),
      });
    }

    it("pays a method-1 order through its link, reports it once and credits the wallet", async () => {
      const store = await signedInStore();
      const link = await store.createRechargeOrder(option, 1);
      const [order] = store.pendingOrders;
      expect(link.searchParams.get("orderId")).toBe(order?.orderId);
      expect(h.sandbox.recharges.orders.get(order?.orderId ?? "")?.amount).toBe(600);
      await pay(order?.orderId ?? "");
      h.lifecycle.emit("resumed");
      h.lifecycle.emit("resumed");
      await until(() => store.pendingOrders.length === 0);
      await until(() => store.balance?.coinAmount === 1280 + 60);
      h.lifecycle.emit("resumed");
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(purchases).toEqual([[600, 60, "alipay"]]);
    });

    it("keeps an unpaid order pending across resumes", async () => {
      h.sandbox.recharges.holdUnpaid = true;
      const store = await signedInStore();
      await store.createRechargeOrder(option, 1);
      await pay(store.pendingOrders[0]?.orderId ?? "");
      h.lifecycle.emit("resumed");
      await until(() => requestsTo("/app/recharge/order/query") === 1);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([store.pendingOrders.length, purchases.length]).toEqual([1, 0]);
    });

    it("finds an order of an earlier run paid, from the stored orders", async () => {
      const first = await signedInStore();
      await first.createRechargeOrder(option, 1);
      const orderId = first.pendingOrders[0]?.orderId ?? "";
      first.dispose();
      await pay(orderId);
      const second = newStore();
      await second.ordersLoaded;
      await until(() => purchases.length === 1);
      expect(purchases).toEqual([[600, 60, "alipay"]]);
      await until(() => second.pendingOrders.length === 0);
      await vi.waitFor(
        async () => expect(await files.exists("support", "wallet/pending-orders/100001.json")).toBe(false),
        REPLY_WAIT,
      );
      const third = newStore();
      await third.ordersLoaded;
      expect(third.pendingOrders).toEqual([]);
    });

    it("on sign-out forgets the orders and rename card it holds, and finds the stored orders at the next sign-in", async () => {
      const store = await signedInStore();
      await store.createRechargeOrder(option, 1);
      const orderId = store.pendingOrders[0]?.orderId;
      // The nickname page reads the card through the wallet: what it shows must go with the user.
      renameCardOf(store).value = { ...defaultRenameCard, toolId: 3001, number: 2 };
      await h.sessions.setSession(null);
      expect([store.pendingOrders, store.renameCard.value, store.balance]).toEqual([[], null, null]);
      expect(renameCardOf(store).value).toBeNull();
      await logIn("100002");
      await store.ordersLoaded;
      expect(store.pendingOrders).toEqual([]);
      await logIn("100001");
      await store.ordersLoaded;
      expect(store.pendingOrders.map((order) => order.orderId)).toEqual([orderId]);
    });

    it("sends the prepare once when its connection is lost after the server acted", async () => {
      const store = await signedInStore();
      h.sandbox.faults.set("gw", "/app/recharge/ali/order/prepare", { kind: "resetAfterHandling", times: 1 });
      await expect(store.createRechargeOrder(option, 1)).rejects.toBeInstanceOf(AppError);
      expect(requestsTo("/app/recharge/ali/order/prepare")).toBe(1);
    });

    it("opens the web-pay page when the order's link fails, without keeping the order", async () => {
      const store = await signedInStore();
      h.sandbox.faults.set("gw", "/app/recharge/ali/order/request", { kind: "status", status: 500 });
      const link = await store.createRechargeOrder(option, 1);
      expect(link.href).toBe(`${webPayHome}?name=100001`);
      expect(store.pendingOrders).toEqual([]);
    });

    it.each([
      ["the link request fails", () => ({ status: 500, json: { code: 500, message: "boom" } })],
      ["the link is no web address", () => ({ json: { code: 0, protocol: 1, data: "alipays://pay?x=1" } })],
    ])("says so and keeps the order pending when %s and there is no web-pay page", async (_label, reply) => {
      webPayHome = undefined;
      const store = await signedInStore();
      h.sandbox.handle("gw", "POST", "/app/recharge/ali/order/request", reply);
      const failure = store.createRechargeOrder(option, 1);
      await expect(failure).rejects.toThrow(noPaymentLinkText);
      expect(store.pendingOrders).toHaveLength(1);
    });

    it("prepares a method-2 order at the web-pay service with its return address", async () => {
      const store = await signedInStore();
      const link = await store.createRechargeOrder(option, 2);
      expect(link.searchParams.get("orderId")).toBe(store.pendingOrders[0]?.orderId);
      expect(link.searchParams.get("redirect_url")).toBe(`${webPayHome}?name=100001`);
      expect(link.searchParams.get("name")).toBe("100001");
      expect(store.pendingOrders[0]?.paymentMethod).toBe(2);
    });

    it.each([
      ["the web-pay host is unreachable", "网络不给力", async () => h.sandbox.webPages.refuse()],
      [
        "there is no web-pay base",
        unsupportedText,
        async () => {
          webPayHome = undefined;
        },
      ],
      ["the method is unknown", unsupportedText, async () => {}],
    ])("a method-2 order fails when %s with its own text", async (label, text, arrange) => {
      await arrange();
      const store = await signedInStore();
      const method = label === "the method is unknown" ? 7 : 2;
      await expect(store.createRechargeOrder(option, method)).rejects.toThrow(text);
      expect(store.pendingOrders).toEqual([]);
    });

    it("refuses to create an order while signed out", async () => {
      const store = newStore();
      await expect(store.createRechargeOrder(option, 1)).rejects.toThrow(notLoggedInText);
    });
  });
});
