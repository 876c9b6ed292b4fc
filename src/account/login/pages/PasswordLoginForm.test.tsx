// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readLoginRecords, saveLoginRecord } from "#/account/session/login-records";
import { PasswordLoginForm } from "./PasswordLoginForm";
import { endLoginProcess, renderInApp, startLoginProcess } from "./testing/login-page-harness";

beforeEach(startLoginProcess);
afterEach(endLoginProcess);

const accountField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入手机号/ID账号");
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入密码");

function type(field: HTMLInputElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Hands back the submit mock, so a test can read exactly which texts the form let through.
 */
function renderForm() {
  const onSubmit = vi.fn<(account: string, password: string) => void>();
  renderInApp(<PasswordLoginForm onSubmit={onSubmit} onSwitch={() => {}} />);
  return onSubmit;
}

describe("password form checks", () => {
  // The rows sit on both sides of the limits: three digits fail and four pass for the account,
  // five characters fail and six pass for the password. The plus sign is not a stripped separator,
  // so the third account stays invalid. The row with two empty fields shows that one submit
  // reports both errors.
  it.each([
    ["100", "sandbox123", ["请输入有效的账号"]],
    ["10a01", "sandbox123", ["请输入有效的账号"]],
    ["+8613800000000", "sandbox123", ["请输入有效的账号"]],
    ["100001", "12345", ["请输入有效的密码"]],
    ["", "", ["请输入有效的账号", "请输入有效的密码"]],
    ["1000", "123456", []],
  ])("account %j with password %j shows %j", (account, password, errors) => {
    const onSubmit = renderForm();
    type(accountField(), account);
    type(passwordField(), password);
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    // Looks for both messages in every row, so an error that should not be there fails the test
    // too.
    for (const error of ["请输入有效的账号", "请输入有效的密码"]) {
      expect(screen.queryByText(error) !== null).toBe(errors.includes(error));
    }
    expect(onSubmit.mock.calls).toEqual(errors.length === 0 ? [[account, password]] : []);
  });

  it("takes a pasted phone account without its spaces and dashes", () => {
    const onSubmit = renderForm();
    // The separators are dropped as the text changes, so the state already holds 13800000001 when
    // the form is submitted.
    type(accountField(), "138 0000-0001");
    type(passwordField(), "sandbox123");
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(onSubmit.mock.calls).toEqual([["13800000001", "sandbox123"]]);
  });

  it("checks a field when it loses the focus holding text, and clears the error once it passes", () => {
    renderForm();
    // The field has to hold the focus first, since blurring an element without it fires no blur
    // event and the check would not run.
    act(() => accountField().focus());
    type(accountField(), "12");
    act(() => accountField().blur());
    expect(screen.getByText("请输入有效的账号")).toBeTruthy();
    act(() => accountField().focus());
    type(accountField(), "1234");
    // Typing alone leaves the old error standing; Enter runs the check again, and 1234 passes it.
    fireEvent.keyDown(accountField(), { key: "Enter" });
    expect(screen.queryByText("请输入有效的账号")).toBeNull();
  });
});

describe("password visibility", () => {
  it("starts hidden, shows and hides on the button, and keeps the text the button focuses", () => {
    renderForm();
    type(passwordField(), "secret1");
    expect(passwordField().type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
    expect(passwordField().type).toBe("text");
    // The button moves the focus by code, with no pointer press on the field, so the rule that
    // empties a hidden password does not apply.
    expect(document.activeElement).toBe(passwordField());
    fireEvent.click(screen.getByRole("button", { name: "隐藏密码" }));
    expect(passwordField().type).toBe("password");
    expect(passwordField().value).toBe("secret1");
  });

  it.each([
    ["hidden", false, ""],
    ["shown", true, "secret1"],
  ])("a tap into the %s password holding text leaves %j", (_, show, expected) => {
    renderForm();
    type(passwordField(), "secret1");
    if (show) fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
    // Showing the password focuses the field, so the blur puts both rows in the same unfocused
    // state. The pointer press then comes before the focus, as in a browser, because the field
    // decides on clearing while it is still unfocused.
    act(() => passwordField().blur());
    fireEvent.pointerDown(passwordField());
    act(() => passwordField().focus());
    expect(passwordField().value).toBe(expected);
  });
});

describe("saved-login picker", () => {
  // The first record has a name that differs from its account, which lets a test tell the picker's
  // label (100002) from the text it fills in (13800000002). The toggle appears only after the
  // stored list has been read, hence the waiting query.
  async function renderWithSaved() {
    await saveLoginRecord("100002", "13800000002", "sandbox456");
    await saveLoginRecord("100001", "100001", "sandbox123");
    const onSubmit = renderForm();
    const toggle = await screen.findByRole("button", { name: "已保存的账号" });
    return { onSubmit, toggle };
  }

  it("offers no picker while nothing is saved", async () => {
    renderForm();
    // Lets the read of the saved logins finish; before that the toggle is missing in any case and
    // the check would prove nothing.
    await act(async () => {});
    expect(screen.queryByRole("button", { name: "已保存的账号" })).toBeNull();
  });

  it("fills both fields from the picked login, clears the errors and closes", async () => {
    const { onSubmit, toggle } = await renderWithSaved();
    // Submitting the empty form produces the errors that picking a login must then clear.
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(screen.getByText("请输入有效的账号")).toBeTruthy();
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "100002" }));
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("请输入有效的账号")).toBeNull();
    expect([accountField().value, passwordField().value]).toEqual(["13800000002", "sandbox456"]);
    // A filled-in password is still hidden, so a tap into it starts it over just like a typed one.
    fireEvent.pointerDown(passwordField());
    act(() => passwordField().focus());
    expect(passwordField().value).toBe("");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("deletes without asking, and the last deletion closes the picker and hides its toggle", async () => {
    const { toggle } = await renderWithSaved();
    fireEvent.click(toggle);
    // The login saved last is listed first: deleting the first row removes 100001. The second
    // button is clicked later through the element found here, so its row must survive the first
    // deletion.
    const [first, second] = screen.getAllByRole("button", { name: "删除" });
    fireEvent.click(first!);
    await waitFor(() => expect(screen.queryByRole("button", { name: "100001" })).toBeNull());
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(second!);
    await waitFor(() => expect(screen.queryByRole("button", { name: "已保存的账号" })).toBeNull());
    // Reads the store again, so the records must be gone there and not just from the form's list.
    expect(await readLoginRecords()).toEqual([]);
  });
});
