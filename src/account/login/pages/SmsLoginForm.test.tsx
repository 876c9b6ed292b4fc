// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSmsCodeId } from "#/account/login/sms-code";
import { pageGatewayPerFile } from "#/account/testing/page-gateway";
import { PreferenceKey, readPreference, writePreference } from "#/core/services/preference-store";
import { configureSettings, resetSettings } from "#/core/settings";
import { SmsLoginForm } from "./SmsLoginForm";
import { endLoginProcess, renderInApp, startLoginProcess } from "./testing/login-page-harness";

const h = pageGatewayPerFile();

beforeEach(startLoginProcess);
afterEach(async () => {
  vi.useRealTimers();
  resetSettings();
  endLoginProcess();
  await h.sandbox.faults.clear();
});

const phoneField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入手机号");
const codeField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入验证码");
const errorTexts = ["请输入有效的手机号", "请输入有效的验证码"];

function type(field: HTMLInputElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

function renderForm() {
  const onSubmit = vi.fn<(phone: string, code: string, smsId: number) => void>();
  renderInApp(<SmsLoginForm client={h.client} onSubmit={onSubmit} onSwitch={() => {}} />);
  return onSubmit;
}

/** Lets the form's stored-state reads finish. */
const settle = () => act(async () => {});

const codeSends = () => h.sandbox.requests.filter((request) => request.path === "/app/sms/send");

describe("SMS form checks", () => {
  it.each([
    ["1380000000", "1234", ["请输入有效的手机号"]],
    ["13800000000", "123", ["请输入有效的验证码"]],
    ["13800000000", "123456789", ["请输入有效的验证码"]],
    ["", "", errorTexts],
    ["+8613800000000", "1234", []],
    ["13800000000", "12345678", []],
  ])("phone %j with code %j shows %j", async (phone, code, errors) => {
    await writePreference(PreferenceKey.smsCodeIdForLoginOrRegister, 7);
    const onSubmit = renderForm();
    type(phoneField(), phone);
    type(codeField(), code);
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    await settle();
    for (const error of errorTexts) expect(screen.queryByText(error) !== null).toBe(errors.includes(error));
    expect(onSubmit.mock.calls).toEqual(errors.length === 0 ? [[phone, code, 7]] : []);
  });

  it("takes a pasted phone without its spaces and dashes, so its check passes", async () => {
    await writePreference(PreferenceKey.smsCodeIdForLoginOrRegister, 7);
    const onSubmit = renderForm();
    type(phoneField(), "138 0000-0001");
    expect(phoneField().value).toBe("13800000001");
    type(codeField(), "1234");
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    await settle();
    expect(onSubmit.mock.calls).toEqual([["13800000001", "1234", 7]]);
  });

  it("asks for a code first when none was ever requested, before checking the fields", async () => {
    const onSubmit = renderForm();
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(await screen.findByText("请获取验证码")).toBeTruthy();
    for (const error of errorTexts) expect(screen.queryByText(error)).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe("SMS code request", () => {
  it("sends nothing for a phone that fails its check", async () => {
    renderForm();
    await screen.findByRole("button", { name: "获取验证码" });
    type(phoneField(), "12345");
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(screen.getByText("请输入有效的手机号")).toBeTruthy();
    await settle();
    expect(codeSends()).toEqual([]);
  });

  it("sends the code, keeps its id and cooling time, counts down and moves on to the code field", async () => {
    renderForm();
    type(phoneField(), "13900000001");
    const before = Date.now();
    fireEvent.click(await screen.findByRole("button", { name: "获取验证码" }));
    expect(await screen.findByText("60秒后重新获取")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "获取验证码" })).toBeNull();
    expect(document.activeElement).toBe(codeField());
    expect(h.sandbox.accounts.lastSmsCode("13900000001")).toBeDefined();
    expect(await readSmsCodeId()).toEqual(expect.any(Number));
    const until = await readPreference(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, "int");
    expect(until! - before).toBeGreaterThanOrEqual(60_000);
    expect(until! - Date.now()).toBeLessThanOrEqual(60_000);
  });

  it("shows a refused request as a toast and starts no countdown", async () => {
    h.sandbox.faults.set("gw", "/app/sms/send", {
      kind: "status",
      status: 422,
      body: { code: 20199, message: "发送太频繁", data: null },
    });
    renderForm();
    type(phoneField(), "13900000002");
    fireEvent.click(await screen.findByRole("button", { name: "获取验证码" }));
    expect(await screen.findByText("发送太频繁")).toBeTruthy();
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
    expect(await readSmsCodeId()).toBeUndefined();
  });

  it("takes its loading overlay down when the gateway never answers, and says why", async () => {
    configureSettings({ requestAttemptTimeoutMs: 300 });
    h.sandbox.faults.set("gw", "/app/sms/send", { kind: "hang" });
    renderForm();
    type(phoneField(), "13900000003");
    fireEvent.click(await screen.findByRole("button", { name: "获取验证码" }));
    expect(await screen.findByRole("progressbar")).toBeTruthy();

    expect(await screen.findByText("网络不给力")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
  });
});

describe("SMS countdown", () => {
  const codeButton = () => screen.queryByRole("button", { name: "获取验证码" });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  });

  async function renderCooling(untilFromNow: number | undefined) {
    if (untilFromNow !== undefined) {
      await writePreference(
        PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister,
        Date.now() + untilFromNow,
      );
    }
    renderForm();
  }

  it("shows nothing in the code area until the stored cooling time was read", async () => {
    await renderCooling(undefined);
    expect(codeButton()).toBeNull();
    await settle();
    expect(codeButton()).not.toBeNull();
  });

  it("continues a code requested 20 s ago at 40 seconds and ticks down each second", async () => {
    await renderCooling(40_000);
    await settle();
    expect(screen.getByText("40秒后重新获取")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("39秒后重新获取")).toBeTruthy();
    expect(codeButton()).toBeNull();
  });

  it("offers a new code at once when the cooling time lies more than 60 s ahead", async () => {
    await renderCooling(61_000);
    await settle();
    expect(codeButton()).not.toBeNull();
  });

  it("with less than a second left stays empty for one tick, then offers a new code and forgets the time", async () => {
    await renderCooling(500);
    await settle();
    expect(codeButton()).toBeNull();
    expect(screen.queryByText(/秒后重新获取/)).toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(codeButton()).not.toBeNull();
    expect(
      await readPreference(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, "int"),
    ).toBeUndefined();
  });

  it("stops counting when the form goes away", async () => {
    await renderCooling(30_000);
    await settle();
    endLoginProcess();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});
