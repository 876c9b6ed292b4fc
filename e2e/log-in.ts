import type { Locator, Page } from "playwright-core";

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

/**
 * Signs in on the app at `origin` and opens the live room `vid` from its app link. The first-recharge offer
 * comes on every second launch, so the room opens on the third, without it. Answers the room's view, which
 * may still be coming.
 */
export async function openRoomSignedIn(
  page: Page,
  origin: string,
  account: { name: string; password: string },
  vid: string,
): Promise<Locator> {
  await page.goto(`${origin}/`);
  await logInWithPassword(page, account);
  await page.goto(`${origin}/`);
  await page.locator('[role="tab"]').first().waitFor({ state: "attached" });
  await page.goto(`${origin}/?link=${encodeURIComponent(`tamvo://live/watch?vid=${vid}`)}`);
  return page.locator(`[data-vid="${vid}"]`);
}
