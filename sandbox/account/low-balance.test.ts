/*
 * Checks the coin charge on both sides of its limit: a wallet of 60 is asked for 61, then for
 * exactly 60.
 */
import { describe, expect, it } from "vitest";
import { chargeCoins, lowBalanceCodes } from "./low-balance";
import { Wallets } from "./wallet";

describe("chargeCoins", () => {
  it.each(lowBalanceCodes)("refuses a purchase beyond the coins with code %i and keeps them", (code) => {
    const wallets = new Wallets();
    wallets.balanceOf("100002").vemlo = 60;
    expect(chargeCoins(wallets, "100002", 61, code)).toMatchObject({ status: 422, json: { code } });
    expect(wallets.balanceOf("100002").vemlo).toBe(60);
  });

  it("takes the coins of a purchase the wallet covers", () => {
    const wallets = new Wallets();
    wallets.balanceOf("100002").vemlo = 60;
    // A refusal needs fewer coins than the price, so an equal balance pays; undefined means the
    // charge went through.
    expect(chargeCoins(wallets, "100002", 60)).toBeUndefined();
    expect(wallets.balanceOf("100002").vemlo).toBe(0);
  });
});
