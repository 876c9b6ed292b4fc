import { readFileSync } from "node:fs";
import type { AccountFixture } from "./accounts";
import type { Api, SandboxRequest } from "./api";
import { ok, type SandboxReply, unauthorized } from "./replies";

type JsonObject = Record<string, unknown>;

interface Balance {
  vemlo: number;
  barley: number;
}

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8")) as T;
}

/** A top-level reply: the balance and the menus carry their members without a "data" wrapper. */
function payload(json: JsonObject): SandboxReply {
  return { status: 200, json: { code: 0, message: "ok", ...json } };
}

export interface ShellOptions {
  /** The message host's address, once its server is up. */
  messageHostUrl(): string;
}

/**
 * What the app shell asks at every sign-in: the user's own record and decorations, the wallet's balance and
 * recharge options, the carousels and the mine page's menus, and where the message server is. Balances live
 * per account, seeded from the fixtures.
 */
export class SandboxShell {
  private readonly profiles = new Map<string, AccountFixture>();
  private readonly balances = new Map<string, Balance>();
  private readonly wallets = fixture<{ default: Balance; accounts: Record<string, Balance> }>("wallets.json");
  private readonly rechargeOptions = fixture<JsonObject>("recharge-options.json");
  private readonly carousels = fixture<JsonObject[]>("carousels.json");
  private readonly mineItems = fixture<JsonObject>("mine-items.json");

  constructor(private readonly options: ShellOptions) {
    for (const account of fixture<AccountFixture[]>("accounts.json"))
      this.profiles.set(account.name, account);
  }

  install(api: Pick<Api, "handle">): void {
    const signedIn = { auth: "required" } as const;
    api.handle("gw", "POST", "/app/user/user/info/init", (request) => this.userInfo(request), signedIn);
    api.handle("gw", "POST", "/app/user/decoration", (request) => this.decorations(request), signedIn);
    api.handle("gw", "POST", "/asset/query/base", (request) => this.balance(request), signedIn);
    api.handle("appgw", "GET", "/pay/recharge/option/list", () => ({ json: this.rechargeOptions }));
    api.handle("gw", "POST", "/app/general/carousels/all", () => ok(this.carousels));
    api.handle("gw", "POST", "/app/general/mine/items", () => payload(this.mineItems), signedIn);
    api.handle("gw", "POST", "/mb/messagebridge/config", (request) => this.messageBridge(request));
  }

  /** The account's coins and diamonds as the next balance reply states them; write to change them. */
  balanceOf(name: string): Balance {
    let balance = this.balances.get(name);
    if (balance === undefined) {
      balance = { ...(this.wallets.accounts[name] ?? this.wallets.default) };
      this.balances.set(name, balance);
    }
    return balance;
  }

  /** The personal channel the user's record names. */
  static userChannel(name: string): string {
    return `$user:${name}`;
  }

  private userInfo(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const profile = this.profiles.get(name);
    return ok({
      name,
      nickname: profile?.nickname ?? `用户${name}`,
      ...(profile?.logoUrl ? { logoUrl: profile.logoUrl } : {}),
      gender: 1,
      signature: "",
      followCount: 0,
      fansCount: 0,
      level: 1,
      vipLevel: 0,
      vip: false,
      imTokenInfo: { channel: SandboxShell.userChannel(name) },
      nicknameCreting: false,
      avatarCerting: false,
    });
  }

  private decorations(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    return ok({});
  }

  private balance(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const { vemlo, barley } = this.balanceOf(request.user);
    return payload({ vemlo, barley });
  }

  /** The long connection is made before anyone signs in, so the configuration does not need a session. */
  private messageBridge(request: SandboxRequest): SandboxReply {
    const url = new URL("/connection/websocket", this.options.messageHostUrl());
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    return ok({ webSocketUrl: url.href, tokenSecret: `bridge-${request.user ?? "guest"}` });
  }
}
