import { createHash, randomBytes, randomInt } from "node:crypto";
import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, ok, type SandboxReply } from "../infra/replies";
import type { Sessions } from "../infra/sessions";

/** One account as the fixtures seed it; the password in plain text so a developer can type it. */
export interface AccountFixture {
  name: string;
  password: string;
  phone?: string;
  nickname?: string;
  logoUrl?: string;
  /** Applied for removal and still within the appeal period. */
  removalPending?: boolean;
}

interface Account {
  name: string;
  /** Lowercase hex MD5 of the password: what the client sends. */
  passwordDigest: string;
  phone: string | undefined;
  removalPending: boolean;
  /** The session a refused login announced; it opens only once the removal is withdrawn. */
  restoreToken: string | undefined;
}

interface SentCode {
  phone: string;
  code: string;
  verified: boolean;
  used: boolean;
}

export const loginErrors = {
  badParameters: { code: 10001, message: "参数错误" },
  wrongPassword: { code: 20101, message: "账号或密码错误" },
  wrongCode: { code: 20102, message: "验证码错误或已失效" },
  notPendingRemoval: { code: 20103, message: "该账号未申请注销" },
  removalPending: { code: 19377, message: "该账号已申请注销，处于15天申诉期内，是否恢复账号？" },
} as const;

const phoneParameter = /^86_(\+?\d{11,})$/;

function digest(password: string): string {
  return createHash("md5").update(password, "utf8").digest("hex");
}

/** The accounts every sandbox starts with. */
export function accountFixtures(): AccountFixture[] {
  return readFixture(new URL("./fixtures/accounts.json", import.meta.url));
}

/** A top-level reply: the login and SMS replies carry their members without a "data" wrapper. */
function payload(json: Record<string, unknown>): SandboxReply {
  return { status: 200, json };
}

function refuse(error: { code: number; message: string }, data?: unknown): SandboxReply {
  return envelope(error.code, error.message, data);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Accounts with passwords, login codes sent by SMS, the login replies, account removal with its appeal
 * period, and the sessions all of these open and close. Every route is on the plain gateway.
 */
export class Accounts {
  private readonly byName = new Map<string, Account>();
  private readonly codes = new Map<number, SentCode>();
  private readonly lastCodes = new Map<string, string>();
  private readonly tokens = new Map<string, Set<string>>();
  private nextSmsId = 5001;
  private nextName = 200001;

  constructor(
    private readonly sessions: Sessions,
    private readonly options: { quiet?: boolean; fixtures?: AccountFixture[] } = {},
  ) {
    for (const fixture of options.fixtures ?? accountFixtures()) this.add(fixture);
  }

  /** Adds (or replaces) an account. */
  add(fixture: AccountFixture): void {
    this.byName.set(fixture.name, {
      name: fixture.name,
      passwordDigest: digest(fixture.password),
      phone: fixture.phone,
      removalPending: fixture.removalPending ?? false,
      restoreToken: undefined,
    });
  }

  /** The code most recently sent to the phone ("86_" prefix optional). */
  lastSmsCode(phone: string): string | undefined {
    return this.lastCodes.get(phone.replace(/^86_/, ""));
  }

  isRemovalPending(name: string): boolean {
    return this.byName.get(name)?.removalPending ?? false;
  }

  /** Ends every session of the account: its next request is answered 401. */
  revokeSessionsOf(name: string): void {
    for (const token of this.tokens.get(name) ?? []) this.sessions.revoke(token);
    this.tokens.delete(name);
  }

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/sms/send", (request) => this.sendCode(request));
    api.handle("gw", "POST", "/app/sms/verify", (request) => this.verifyCode(request));
    api.handle("gw", "POST", "/app/user/login/reg", (request) => this.codeLogin(request));
    api.handle("gw", "POST", "/app/user/login", (request) => this.passwordLogin(request));
    api.handle("gw", "POST", "/app/user/cancel/destroy", (request) => this.cancelRemoval(request));
    api.handle("gw", "POST", "/app/user/apply/destroy", (request) => this.applyRemoval(request), {
      auth: "required",
    });
  }

  private sendCode(request: SandboxRequest): SandboxReply {
    const { sendType, phone } = request.params;
    const match = typeof phone === "string" ? phoneParameter.exec(phone) : null;
    if (sendType !== 8 || !match) return refuse(loginErrors.badParameters);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const smsId = this.nextSmsId++;
    this.codes.set(smsId, { phone: match[1]!, code, verified: false, used: false });
    this.lastCodes.set(match[1]!, code);
    if (!this.options.quiet) console.log(`sandbox sms to ${phone}: code ${code} (smsId ${smsId})`);
    return payload({ smsId });
  }

  private verifyCode(request: SandboxRequest): SandboxReply {
    const { smsCode, smsId } = request.params;
    if (typeof smsCode !== "string" || typeof smsId !== "number") return refuse(loginErrors.badParameters);
    const sent = this.codes.get(smsId);
    if (!sent || sent.used || sent.code !== smsCode) return refuse(loginErrors.wrongCode);
    sent.verified = true;
    return ok(null);
  }

  private codeLogin(request: SandboxRequest): SandboxReply {
    const params = request.params;
    const phone = typeof params["auth.phone"] === "string" ? phoneParameter.exec(params["auth.phone"]) : null;
    const code = text(params["auth.token"]);
    if (params["auth.authType"] !== "PHONE" || params["auth.phoneAuthType"] !== "CODE" || !phone || !code) {
      return refuse(loginErrors.badParameters);
    }
    const sent = [...this.codes.values()].find(
      (entry) => entry.phone === phone[1] && entry.code === code && entry.verified && !entry.used,
    );
    if (!sent) return refuse(loginErrors.wrongCode);
    sent.used = true;
    let account = this.findByPhone(phone[1]!);
    const register = account === undefined;
    if (account === undefined) {
      account = {
        name: String(this.nextName++),
        // A phone registered by code has no password until one is set; no digest matches this one.
        passwordDigest: "",
        phone: phone[1],
        removalPending: false,
        restoreToken: undefined,
      };
      this.byName.set(account.name, account);
    }
    return this.signIn(account, register);
  }

  private passwordLogin(request: SandboxRequest): SandboxReply {
    const params = request.params;
    const password = text(params["auth.password"]);
    let account: Account | undefined;
    if (params["auth.authType"] === "PHONE" && params["auth.phoneAuthType"] === "PASSWORD") {
      const phone =
        typeof params["auth.phone"] === "string" ? phoneParameter.exec(params["auth.phone"]) : null;
      if (!phone) return refuse(loginErrors.badParameters);
      account = this.findByPhone(phone[1]!);
    } else if (params["auth.authType"] === "NAME") {
      const name = text(params["auth.token"]);
      if (!name) return refuse(loginErrors.badParameters);
      account = this.byName.get(name);
    } else {
      return refuse(loginErrors.badParameters);
    }
    if (!password) return refuse(loginErrors.badParameters);
    if (!account || account.passwordDigest === "" || account.passwordDigest !== password.toLowerCase()) {
      return refuse(loginErrors.wrongPassword);
    }
    return this.signIn(account, false);
  }

  private signIn(account: Account, register: boolean): SandboxReply {
    if (account.removalPending) {
      account.restoreToken ??= this.newToken();
      return refuse(loginErrors.removalPending, { name: account.name, sessionId: account.restoreToken });
    }
    const token = this.newToken();
    this.open(account.name, token);
    return payload({ name: account.name, sessionId: token, register });
  }

  private cancelRemoval(request: SandboxRequest): SandboxReply {
    const name = text(request.params.name);
    if (!name) return refuse(loginErrors.badParameters);
    const account = this.byName.get(name);
    if (!account?.removalPending) return refuse(loginErrors.notPendingRemoval);
    account.removalPending = false;
    if (account.restoreToken !== undefined) this.open(account.name, account.restoreToken);
    account.restoreToken = undefined;
    return ok(null);
  }

  private applyRemoval(request: SandboxRequest): SandboxReply {
    const account = request.user === undefined ? undefined : this.byName.get(request.user);
    if (!account) return refuse(loginErrors.badParameters);
    account.removalPending = true;
    this.revokeSessionsOf(account.name);
    return ok(null);
  }

  private findByPhone(phone: string): Account | undefined {
    for (const account of this.byName.values()) if (account.phone === phone) return account;
    return undefined;
  }

  private newToken(): string {
    return `session-${randomBytes(12).toString("hex")}`;
  }

  private open(name: string, token: string): void {
    this.sessions.add(token, name);
    let tokens = this.tokens.get(name);
    if (!tokens) {
      tokens = new Set();
      this.tokens.set(name, tokens);
    }
    tokens.add(token);
  }
}
