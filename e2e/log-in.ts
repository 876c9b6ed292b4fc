import type { Page } from "playwright-core";

/**
 * Signs in from the login landing page with a password, as a user does: the tick box is tapped through its
 * picture (its label), and the sign-in is done once the main frame's tabs are up.
 */
export async function logInWithPassword(
  page: Page,
  account: { name: string; password: string },
): Promise<void> {
  await page.getByRole("button", { name: "账号密码登录" }).click();
  await page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
  await page.getByPlaceholder("请输入密码").fill(account.password);
  const agreed = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  await page.locator("label").filter({ has: agreed }).click();
  if (!(await agreed.isChecked())) throw new Error("tapping the tick box did not tick it");
  await page.getByRole("button", { name: "立即登录" }).click();
  await page.getByRole("tab", { name: "我", exact: true }).waitFor();
}
