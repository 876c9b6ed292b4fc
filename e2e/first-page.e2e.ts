import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { compileHint } from "../scripts/first-page-chunks";
import { appPerTest, pagePerTest } from "./harness";

const smsSends = (requests: readonly { path: string }[]) =>
  requests.filter((request) => request.path === "/app/sms/send").length;

/**
 * Holds the start-up's code (the network core, the platform) back until the answer is called, and opens the
 * app as a new user: the drawn login page takes input without it.
 */
async function openHoldingStartUp(
  page: Page,
  url: string,
): Promise<{ asked: () => boolean; release: () => void }> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route(/\/assets\/web-main-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto(url);
  await page.locator("#root:not([inert])").waitFor({ state: "attached" });
  return { asked: () => asked, release };
}

/** Holds the code every start draws with (React among it) until the answer is called. */
async function holdingStartChunk(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app-start-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe("a new user's first page", () => {
  const app = appPerTest({ open: false });

  it("answers before the start-up's code has come, and sends a code asked for then once it has", async () => {
    const startUp = await openHoldingStartUp(app.page, `${app.browser.url}/`);
    await app.page.getByRole("button", { name: "立即登录" }).click();
    await app.page.getByRole("status").filter({ hasText: "请获取验证码" }).waitFor();
    // The page answered while the start-up's code was asked for and still held.
    await expect.poll(startUp.asked, { timeout: 30_000 }).toBe(true);

    await app.page.getByPlaceholder("请输入手机号").fill("13800138000");
    await app.page.getByRole("button", { name: "获取验证码" }).click();
    expect(smsSends(app.sandbox.requests)).toBe(0);
    startUp.release();
    await app.page.getByText(/秒后重新获取/).waitFor({ timeout: 60_000 });
    expect(smsSends(app.sandbox.requests)).toBe(1);
  });

  it("opens the pages it links to once the start-up has made the app's stores", async () => {
    const startUp = await openHoldingStartUp(app.page, `${app.browser.url}/`);
    await app.page.getByRole("button", { name: "《用户协议》" }).click();
    await expect.poll(startUp.asked, { timeout: 30_000 }).toBe(true);
    startUp.release();
    await app.page
      .getByRole("heading", { name: "用户协议与隐私政策", exact: true })
      .waitFor({ timeout: 60_000 });
    await app.page.evaluate(() => history.back());
    await app.page.getByRole("button", { name: "账号密码登录" }).click();
    await app.page.getByPlaceholder("请输入手机号/ID账号").waitFor();
  });

  it("takes input before React has come, and hands it to the page once it has, each press once", async () => {
    const release = await holdingStartChunk(app.page);
    await app.page.goto(`${app.browser.url}/`);
    await app.page.locator("#root:not([inert])").waitFor({ state: "attached" });

    await app.page.getByRole("button", { name: "立即登录" }).click();
    await app.page.getByRole("status").filter({ hasText: "请获取验证码" }).waitFor();
    await app.page.getByPlaceholder("请输入手机号").fill("138 0013 8000");
    const otherWay = app.page.getByRole("button", { name: "账号密码登录" });
    await otherWay.click();
    await otherWay.click();

    release();
    // The press held back opened the password page, once: one step back is the login page again.
    await app.page.getByPlaceholder("请输入手机号/ID账号").waitFor({ timeout: 60_000 });
    await app.page.evaluate(() => history.back());
    await app.page.getByPlaceholder("请输入手机号/ID账号").waitFor({ state: "detached" });
    // What was typed reached the form: its code is asked for with it.
    await expect.poll(() => app.page.getByPlaceholder("请输入手机号").inputValue()).toBe("13800138000");
    await app.page.getByRole("button", { name: "获取验证码" }).click();
    await app.page.getByText(/秒后重新获取/).waitFor({ timeout: 60_000 });
    expect(smsSends(app.sandbox.requests)).toBe(1);
  });
});

describe("the drawn login page's header picture", () => {
  // No sandbox and no routes: a routed page bypasses the HTTP cache the picture is drawn from.
  let origin = "";
  const drawn = pagePerTest(async (_page, browser) => {
    origin = browser.url;
  });

  it("is downloaded once, from the head, and drawn from those bytes after the first paint", async () => {
    const cdp = await drawn.page.context().newCDPSession(drawn.page);
    await cdp.send("Network.enable");
    const responses: { type: string; fromCache: boolean }[] = [];
    cdp.on("Network.responseReceived", (event) => {
      if (event.response.url.includes("/assets/login-header-")) {
        responses.push({ type: event.type, fromCache: event.response.fromDiskCache === true });
      }
    });
    await drawn.page.goto(`${origin}/`);
    const paints = await drawn.page.evaluate(
      () =>
        new Promise<{ first: number; picture: number }>((resolve) => {
          new PerformanceObserver((list) => {
            const picture = list
              .getEntries()
              .find((entry) => (entry as LargestContentfulPaint).url.includes("/assets/login-header-"));
            const first = performance.getEntriesByName("first-contentful-paint")[0];
            if (picture && first) resolve({ first: first.startTime, picture: picture.startTime });
          }).observe({ type: "largest-contentful-paint", buffered: true });
        }),
    );
    expect(paints.picture).toBeGreaterThan(paints.first);
    await expect.poll(() => responses.find((response) => response.type === "Image")).toBeDefined();
    expect(responses.filter((response) => !response.fromCache)).toHaveLength(1);
    expect(responses.find((response) => response.type === "Image")?.fromCache).toBe(true);
  });
});

describe("the built code", () => {
  it("asks for all functions compiled at once in the first pages' chunks alone, on their first line", async () => {
    const assets = join(inject("buildDir"), "assets");
    const scripts = (await readdir(assets)).filter((name) => name.endsWith(".js"));
    const hinted: string[] = [];
    for (const name of scripts) {
      const code = await readFile(join(assets, name), "utf8");
      if (code.includes(compileHint.trim())) {
        // Anywhere but the first line the engine reads it as any other comment.
        expect(code.startsWith(compileHint), name).toBe(true);
        hinted.push(name.replace(/-[\w-]{8}\.js$/, ""));
      }
    }
    expect(hinted.sort()).toEqual(["app-core", "app-start", "axios", "login-page", "main-frame"]);
  });
});
