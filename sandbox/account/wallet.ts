import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { okMembers, type SandboxReply, unauthorized } from "../infra/replies";

export interface Balance {
  vemlo: number;
  barley: number;
}

interface WalletFixture {
  default: Balance;
  accounts: Record<string, Balance>;
}

/**
 * The wallet's balance and the recharge options. Balances live per account, seeded from the fixtures at
 * the account's first request, so paid actions change what the next balance reply states.
 */
export class Wallets {
  private readonly balances = new Map<string, Balance>();
  private readonly seed = readFixture<WalletFixture>(new URL("./fixtures/wallets.json", import.meta.url));
  private readonly rechargeOptions = readFixture<Record<string, unknown>>(
    new URL("./fixtures/recharge-options.json", import.meta.url),
  );

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/asset/query/base", (request) => this.balance(request), { auth: "required" });
    api.handle("appgw", "GET", "/pay/recharge/option/list", () => ({ json: this.rechargeOptions }));
  }

  /** The account's coins and diamonds as the next balance reply states them; write to change them. */
  balanceOf(name: string): Balance {
    let balance = this.balances.get(name);
    if (balance === undefined) {
      balance = { ...(this.seed.accounts[name] ?? this.seed.default) };
      this.balances.set(name, balance);
    }
    return balance;
  }

  private balance(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const { vemlo, barley } = this.balanceOf(request.user);
    return okMembers({ vemlo, barley });
  }
}
