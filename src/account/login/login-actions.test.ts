import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { addLogSink } from "#/core/services/log-events";
import { PreferenceKey, readPreference } from "#/core/services/preference-store";
import { settings } from "#/core/settings";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { memoryPreferences } from "#/platform/preferences/preferences";
import { memorySecureStore } from "#/platform/secure-store/secure-store";
import { LoginActions, type LoginPageHost } from "./login-actions";
import type { LandingLocation } from "./login-flows";
import { requestLoginSmsCode } from "./sms-code";

/** The page side: what the actions showed, and the answers its sheets give. */
class RecordingPage implements LoginPageHost {
  mounted = true;
  accepted = false;
  agreementAnswer = true;
  restoreAnswers: boolean[] = [];
  readonly seen: string[] = [];

  showLoadingOverlay(): void {
    this.seen.push("overlay");
  }
  hideLoadingOverlay(): void {
    this.seen.push("overlay hidden");
  }
  showToast(text: string): void {
    this.seen.push(`toast ${text}`);
  }
  agreementAccepted(): boolean {
    return this.accepted;
  }
  async askAgreement(): Promise<boolean> {
    this.seen.push("agreement sheet");
    if (this.agreementAnswer) this.accepted = true;
    return this.agreementAnswer;
  }
  async askRestore(message: string): Promise<boolean> {
    this.seen.push(`restore sheet ${message}`);
    return this.restoreAnswers.shift() ?? false;
  }
  goToLocation(location: LandingLocation): void {
    this.seen.push(`go ${location}`);
  }
}

const pendingRemoval = { name: "100003", password: "sandbox789" };
const removalMessage = "该账号已申请注销，处于15天申诉期内，是否恢复账号？";

let h: GatewayHarness;
let page: RecordingPage;
let actions: LoginActions;
let analytics: string[];
let removeSink: () => void;

beforeEach(async () => {
  installPlatform({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  analytics = [];
  removeSink = addLogSink({
    logger: () => {},
    analytics: (name, params) => analytics.push(`${name} ${String(params.authMethod)}`),
  });
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  page = new RecordingPage();
  actions = new LoginActions(h.client, page);
});

afterEach(async () => {
  removeSink();
  await h.stop();
  uninstallPlatform();
});

const loginRequests = () =>
  h.sandbox.requests.filter((request) => request.path.startsWith("/app/user/login"));

describe("login actions", () => {
  it("asks for the agreement once per process and goes home after a login", async () => {
    await actions.runPasswordLogin("100001", "sandbox123");
    await actions.runPasswordLogin("100002", "sandbox456");

    expect(page.seen).toEqual([
      "agreement sheet",
      "overlay",
      "go /",
      "overlay hidden",
      "overlay",
      "go /",
      "overlay hidden",
    ]);
    expect(await readPreference(PreferenceKey.shouldShowExperience, "bool")).toBe(false);
  });

  it("sends nothing and says nothing when the agreement is declined", async () => {
    page.agreementAnswer = false;
    await actions.runPasswordLogin("100001", "sandbox123");

    expect(page.seen).toEqual(["agreement sheet", "overlay hidden"]);
    expect(loginRequests()).toEqual([]);
  });

  it("does nothing once the page has gone while the agreement sheet was up", async () => {
    page.askAgreement = async () => {
      page.mounted = false;
      return true;
    };
    await actions.runPasswordLogin("100001", "sandbox123");
    expect(loginRequests()).toEqual([]);
  });

  it("shows a refused login as a toast of the server's message", async () => {
    page.accepted = true;
    await actions.runPasswordLogin("100001", "not-the-password");
    expect(page.seen).toEqual(["overlay", "overlay hidden", "toast 账号或密码错误"]);
    expect(h.sessions.session).toBeNull();
  });

  it("sends a new account to the recommendations", async () => {
    page.accepted = true;
    const phone = "13900000123";
    const smsId = await requestLoginSmsCode(h.client, phone);
    await actions.runSmsCodeLogin(phone, h.sandbox.accounts.lastSmsCode(phone)!, smsId);

    expect(page.seen).toEqual(["overlay", "go /recommend", "overlay hidden"]);
    expect(analytics).toEqual(["signUp sms_code_login"]);
  });

  it("offers the restore for a pending removal and signs in with the refused login's session", async () => {
    page.accepted = true;
    page.restoreAnswers = [true];
    await actions.runPasswordLogin(pendingRemoval.name, pendingRemoval.password);

    expect(page.seen).toEqual([
      "overlay",
      "overlay hidden",
      `restore sheet ${removalMessage}`,
      "overlay",
      "go /",
      "overlay hidden",
    ]);
    expect(h.sessions.session?.name).toBe(pendingRemoval.name);
    expect(analytics).toEqual(["logIn restore_account_login"]);
  });

  it("leaves everything as it was when the restore is declined", async () => {
    page.accepted = true;
    await actions.runPasswordLogin(pendingRemoval.name, pendingRemoval.password);

    expect(page.seen.at(-1)).toBe(`restore sheet ${removalMessage}`);
    expect(h.sandbox.requests.some((request) => request.path === "/app/user/cancel/destroy")).toBe(false);
    expect(h.sessions.session).toBeNull();
  });

  it.each([
    ["without a token", { name: "100003" }],
    ["with no data at all", undefined],
  ])("shows a pending removal %s as a toast", async (_case, data) => {
    await actions.handleLoginError(new AppError(19377, removalMessage, data));
    expect(page.seen).toEqual([`toast ${removalMessage}`]);
  });
});
