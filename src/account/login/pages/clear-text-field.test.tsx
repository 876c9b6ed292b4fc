// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveLoginRecord } from "#/account/session/login-records";
import { PasswordLoginForm } from "./PasswordLoginForm";
import { endLoginProcess, renderInApp, startLoginProcess } from "./testing/login-page-harness";

beforeEach(startLoginProcess);
afterEach(endLoginProcess);

const accountField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入手机号/ID账号");

function renderForm(): void {
  renderInApp(<PasswordLoginForm onSubmit={() => {}} onSwitch={() => {}} />);
}

describe("the account's clear button", () => {
  it("empties the field, leaves no selection and gives the field the focus", () => {
    renderForm();
    const field = accountField();
    fireEvent.change(field, { target: { value: "100001" } });
    field.setSelectionRange(2, 5);
    act(() => fireEvent.click(screen.getByRole("button", { name: "清除账号" })));
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(["", 0, 0]);
    expect(document.activeElement).toBe(field);
  });

  it("leaves the focus alone while the saved logins are open", async () => {
    await saveLoginRecord("100001", "100001", "secret1");
    renderForm();
    fireEvent.click(await screen.findByRole("button", { name: "已保存的账号" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "已保存的账号" }).getAttribute("aria-expanded")).toBe("true"),
    );
    fireEvent.change(accountField(), { target: { value: "100" } });
    act(() => fireEvent.click(screen.getByRole("button", { name: "清除账号" })));
    expect(accountField().value).toBe("");
    expect(document.activeElement).not.toBe(accountField());
  });
});
