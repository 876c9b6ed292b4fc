import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LivePayment, type PaywallHost } from "./live-payment";
import { LiveWatchInfos } from "./live-watch-infos";
import { type LivePlayerHarness, startLivePlayerHarness } from "./testing/live-player-harness";

const payPath = "/app/video/pay";

function paywall(): PaywallHost & {
  paid: number;
  prompts: string[];
  toasts: string[];
  loadingShown: boolean;
} {
  const host = {
    toasts: [] as string[],
    loadingShown: false,
    showToast: (text: string) => host.toasts.push(text),
    showLoading: () => {
      host.loadingShown = true;
    },
    hideLoading: () => {
      host.loadingShown = false;
    },
    paid: 0,
    prompts: [] as string[],
    stillShown: () => true,
    onPaid: () => {
      host.paid += 1;
    },
    showLowBalancePrompt: (text: string) => host.prompts.push(text),
  };
  return host;
}

const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("paying for a paid room against the sandbox", () => {
  let harness: LivePlayerHarness;

  beforeAll(async () => {
    harness = await startLivePlayerHarness();
  });

  afterAll(async () => {
    await harness?.stop();
  });

  it("pays once however often the button is tapped while paying, then shows the room without its price", async () => {
    harness.login("100001");
    const coinsBefore = harness.gateway.sandbox.wallets.balanceOf("100001").vemlo;
    const before = await harness.infos.watchInfoFuture("100004");
    expect(before.payInfo).toEqual({ price: 100 });
    const host = paywall();
    const payment = new LivePayment(harness.infos, harness.wallet, host);
    const requestsBefore = harness.requestsTo(payPath);

    const taps = [payment.payForLive("100004"), payment.payForLive("100004"), payment.payForLive("100004")];
    expect(payment.inFlight).toBe(true);
    await Promise.all(taps);

    expect(harness.requestsTo(payPath) - requestsBefore).toBe(1);
    expect(harness.gateway.sandbox.wallets.balanceOf("100001").vemlo).toBe(coinsBefore - 100);
    expect(host.paid).toBe(1);
    expect(host.loadingShown).toBe(false);
    expect(harness.infos.paidVids.has("100004")).toBe(true);
    expect((await harness.infos.watchInfoFuture("100004")).payInfo).toBeUndefined();
  });

  it("shows the recharge prompt with the server's text when the balance is too low, and pays nothing", async () => {
    harness.login("100002");
    const host = paywall();
    const payment = new LivePayment(harness.infos, harness.wallet, host);
    await payment.payForLive("100008");
    await nextFrame();

    expect(host.prompts).toEqual(["金币余额不足，请先充值"]);
    expect(host.paid).toBe(0);
    expect(harness.gateway.sandbox.wallets.balanceOf("100002").vemlo).toBe(60);
    expect(host.loadingShown).toBe(false);
    // The button works again after a failure.
    expect(payment.inFlight).toBe(false);
  });

  it("leaves a paywall that is gone without a prompt", async () => {
    harness.login("100002");
    const host = { ...paywall(), stillShown: () => false };
    await new LivePayment(harness.infos, harness.wallet, host).payForLive("100008");
    await nextFrame();
    expect(host.prompts).toEqual([]);
  });

  it("is charged once when its connection resets after the sandbox took the coins, and shows the new balance", async () => {
    // One who has not paid for the paid room yet: the payment above was another account's.
    const payer = "100009";
    harness.login(payer);
    const { sandbox } = harness.gateway;
    sandbox.wallets.balanceOf(payer).vemlo = 500;
    const infos = new LiveWatchInfos(harness.liveStatus, { client: () => harness.gateway.client });
    const price = (await infos.watchInfoFuture("100004")).payInfo?.price ?? 0;
    expect(price).toBeGreaterThan(0);
    const host = paywall();
    const requestsBefore = harness.requestsTo(payPath);
    await harness.wallet.refreshWalletBalance();
    expect(harness.wallet.balance?.coinAmount).toBe(500);
    sandbox.faults.set("gw", payPath, { kind: "resetAfterHandling", times: 1 });

    await new LivePayment(infos, harness.wallet, host).payForLive("100004");

    expect(harness.requestsTo(payPath) - requestsBefore).toBe(1);
    expect(sandbox.wallets.balanceOf(payer).vemlo).toBe(500 - price);
    expect([host.paid, host.prompts, host.loadingShown]).toEqual([0, [], false]);
    // The outcome was unknown: the balance shown becomes the server's, not the one before the payment.
    await expect.poll(() => harness.wallet.balance?.coinAmount).toBe(500 - price);
  });
});
