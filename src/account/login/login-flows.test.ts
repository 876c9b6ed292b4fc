import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { removeAccount } from "#/account/session/account-removal";
import { readLoginRecords } from "#/account/session/login-records";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import { settings } from "#/core/settings";
import { appFailure } from "#/core/testing/app-failure";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { MemorySealedStorage, memorySecureStore } from "#/platform/secure-store/secure-store";
import { loginWithPassword, loginWithSmsCode, restoreAccount } from "./login-flows";
import { readLoginReply } from "./login-requests";
import { passwordDigest } from "./password-digest";
import { readSmsCodeId, requestLoginSmsCode } from "./sms-code";

// Seeded by the sandbox's account fixtures.
const xiaoming = { name: "100001", phone: "13800000001", password: "sandbox123" };
const pendingRemoval = { name: "100003", password: "sandbox789" };

let h: GatewayHarness;
let preferences: MemoryPreferenceBackend;
let sealed: MemorySealedStorage;
let events: { name: string; params: LogParams }[];
let removeSink: () => void;

beforeEach(async () => {
  preferences = new MemoryPreferenceBackend();
  sealed = new MemorySealedStorage();
  installPlatform({ preferences: memoryPreferences(preferences), secureStore: memorySecureStore(sealed) });
  events = [];
  removeSink = addLogSink({ logger: () => {}, analytics: (name, params) => events.push({ name, params }) });
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
});

afterEach(async () => {
  removeSink();
  await h.stop();
  uninstallPlatform();
});

function lastParams(path: string): Record<string, unknown> {
  const arrival = h.sandbox.requests.filter((request) => request.path === path).at(-1);
  expect(arrival).toBeDefined();
  return arrival!.params;
}

describe("password login", () => {
  it.each([
    ["an account name", xiaoming.name, { "auth.authType": "NAME", "auth.token": xiaoming.name }],
    [
      "a phone of 11 digits",
      xiaoming.phone,
      { "auth.authType": "PHONE", "auth.phoneAuthType": "PASSWORD", "auth.phone": `86_${xiaoming.phone}` },
    ],
  ])("with %s signs in, sending only the password's MD5", async (_case, account, credentials) => {
    const session = await loginWithPassword(h.client, account, xiaoming.password);

    expect(session.name).toBe(xiaoming.name);
    expect(h.sessions.session).toBe(session);
    expect(h.sandbox.state.sessions.lookup(session.token)).toBe(xiaoming.name);
    // Unset parameters are dropped before signing, so the server sees exactly these.
    expect(lastParams("/app/user/login")).toEqual({
      ...credentials,
      "auth.password": passwordDigest(xiaoming.password),
    });
    expect(passwordDigest(xiaoming.password)).toMatch(/^[0-9a-f]{32}$/);
    expect(events).toEqual([{ name: "logIn", params: { authMethod: "password_login" } }]);
  });

  it.each([
    ["10 digits", "1380000000", { "auth.authType": "NAME", "auth.token": "1380000000" }],
    ["a + and 13 digits", "+8613800000001", { "auth.authType": "PHONE", "auth.phone": "86_+8613800000001" }],
  ])("sends an account of %s in its form", async (_case, account, expected) => {
    await appFailure(loginWithPassword(h.client, account, "whatever"));
    expect(lastParams("/app/user/login")).toMatchObject(expected);
  });

  it("shows the server's message for a wrong password and leaves everything as it was", async () => {
    const error = await appFailure(loginWithPassword(h.client, xiaoming.name, "wrong-password"));

    expect([error.code, error.message]).toEqual([20101, "账号或密码错误"]);
    expect(h.sessions.session).toBeNull();
    expect(await readLoginRecords()).toEqual([]);
    expect(events).toEqual([]);
  });

  it("saves the login for the picker, its password only in protected storage", async () => {
    await loginWithPassword(h.client, xiaoming.phone, xiaoming.password);

    // Reads wait for the save the login started behind itself.
    expect(await readLoginRecords()).toEqual([
      {
        name: xiaoming.name,
        account: xiaoming.phone,
        password: xiaoming.password,
        avatarUrl: undefined,
        nickname: undefined,
      },
    ]);
    const rawPreferences = [...preferences.entries.values()].join("\n");
    expect(rawPreferences).toContain(xiaoming.phone);
    expect(rawPreferences).not.toContain(xiaoming.password);
    expect(rawPreferences).not.toContain(passwordDigest(xiaoming.password));
    expect([...sealed.entries.values()].join("\n")).not.toContain(xiaoming.password);
  });
});

describe("SMS code login", () => {
  it("verifies the code, signs in and remembers the code's id; no saved login", async () => {
    const smsId = await requestLoginSmsCode(h.client, xiaoming.phone);
    expect(lastParams("/app/sms/send")).toEqual({ sendType: 8, phone: `86_${xiaoming.phone}` });
    expect(await readSmsCodeId()).toBe(smsId);

    const code = h.sandbox.accounts.lastSmsCode(xiaoming.phone)!;
    const session = await loginWithSmsCode(h.client, xiaoming.phone, code, smsId);

    expect([session.name, session.register]).toEqual([xiaoming.name, false]);
    expect(lastParams("/app/sms/verify")).toEqual({ smsCode: code, smsId });
    expect(lastParams("/app/user/login/reg")).toEqual({
      "auth.authType": "PHONE",
      "auth.phoneAuthType": "CODE",
      "auth.phone": `86_${xiaoming.phone}`,
      "auth.token": code,
    });
    expect(events).toEqual([{ name: "logIn", params: { authMethod: "sms_code_login" } }]);
    expect(await readLoginRecords()).toEqual([]);
  });

  it("registers a phone on its first login", async () => {
    const phone = "13900000009";
    const smsId = await requestLoginSmsCode(h.client, phone);
    const session = await loginWithSmsCode(h.client, phone, h.sandbox.accounts.lastSmsCode(phone)!, smsId);

    expect(session.register).toBe(true);
    expect(events).toEqual([{ name: "signUp", params: { authMethod: "sms_code_login" } }]);
  });

  it("stops before the login when the code does not verify", async () => {
    const smsId = await requestLoginSmsCode(h.client, xiaoming.phone);
    const error = await appFailure(loginWithSmsCode(h.client, xiaoming.phone, "000000x", smsId));

    expect(error.message).toBe("验证码错误或已失效");
    expect(h.sandbox.requests.some((request) => request.path === "/app/user/login/reg")).toBe(false);
    expect(h.sessions.session).toBeNull();
  });
});

describe("pending removal and restore", () => {
  it("refuses the login with the session in its data, and restores with exactly that session", async () => {
    const error = await appFailure(loginWithPassword(h.client, pendingRemoval.name, pendingRemoval.password));
    expect(error.code).toBe(19377);
    const carried = readLoginReply(error.data);
    expect(carried.name).toBe(pendingRemoval.name);
    expect(h.sandbox.state.sessions.lookup(carried.token)).toBeUndefined();

    const session = await restoreAccount(h.client, carried);

    expect(session).toBe(carried);
    expect(h.sessions.session).toBe(carried);
    expect(lastParams("/app/user/cancel/destroy")).toEqual({ name: pendingRemoval.name });
    expect(h.sandbox.state.sessions.lookup(carried.token)).toBe(pendingRemoval.name);
    expect(h.sandbox.accounts.isRemovalPending(pendingRemoval.name)).toBe(false);
    expect(events).toEqual([{ name: "logIn", params: { authMethod: "restore_account_login" } }]);
  });

  it("ends the session after a removal application, and the next login meets the appeal period", async () => {
    const session = await loginWithPassword(h.client, xiaoming.name, xiaoming.password);

    await removeAccount(h.client);

    expect(h.sessions.session).toBeNull();
    expect(h.sandbox.state.sessions.lookup(session.token)).toBeUndefined();
    const error = await appFailure(loginWithPassword(h.client, xiaoming.name, xiaoming.password));
    expect(error.code).toBe(19377);
  });

  it("keeps the session when the removal application fails", async () => {
    await loginWithPassword(h.client, xiaoming.name, xiaoming.password);
    h.sandbox.faults.set("gw", "/app/user/apply/destroy", { kind: "status", status: 500 });

    await appFailure(removeAccount(h.client));

    expect(h.sessions.session?.name).toBe(xiaoming.name);
  });

  it("answers a revoked session with 401, which ends it on the client", async () => {
    await loginWithPassword(h.client, xiaoming.name, xiaoming.password);
    h.sandbox.accounts.revokeSessionsOf(xiaoming.name);

    await appFailure(removeAccount(h.client));

    expect(h.sessions.session).toBeNull();
    expect(h.sandbox.accounts.isRemovalPending(xiaoming.name)).toBe(false);
  });
});
