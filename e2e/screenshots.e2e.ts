// The sandbox writes its conversation times in local time and the page reads them in the same zone.
process.env.TZ = "Asia/Shanghai";

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { type BrowserHarness, startBrowserHarness } from "./harness";
import { compareWithReference, expectLikeReference, updatingReferences } from "./screenshot-compare";
import { installSteadyPage } from "./still-page";

/** The moment the sandbox's fixtures count back from: 12:00 in Shanghai. */
const sandboxStart = Date.UTC(2025, 2, 1, 4, 0, 0);
/**
 * Where the page's clock starts, from where it runs on as usual: the newest message (11:57:32) reads
 * "3分钟前" for the next 59 s, and every other relative time stays as it is far longer.
 */
const pageClockStart = sandboxStart + 33_000;
const account = { name: "100001", password: "sandbox123" };

/**
 * The same on every machine: no animation or transition, no blinking caret, and the project's own Chinese
 * font in place of whatever the system has.
 */
const steadyStyle = [
  "*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }",
  ':root { --font-text: "Noto Sans SC", sans-serif !important; }',
].join("\n");

describe("the first screens, pixel for pixel", () => {
  let sandbox: Sandbox;
  let browser: BrowserHarness;
  let page: Page;
  /**
   * The page's picture requests without an answer yet: a picture the app loads off the document (and shows
   * once decoded) is in no `document.images`, and a screen can hold still while its picture is on the way.
   */
  let picturesOnTheWay: Set<Request>;
  let pictureArrived: () => void = () => {};
  const outFolder = mkdtempSync(join(tmpdir(), "tamvo-screenshots-"));

  beforeAll(async () => {
    browser = await startBrowserHarness(() => sandbox.domainTable());
  });

  afterAll(async () => {
    await browser?.stop();
  });

  // Every screen is reached from a fresh start: a sandbox and a browser context of its own.
  beforeEach(async () => {
    sandbox = await startSandbox({ quiet: true, now: sandboxStart });
    page = await browser.newPage({
      deviceScaleFactor: 1,
      timezoneId: "Asia/Shanghai",
      locale: "zh-CN",
      reducedMotion: "reduce",
    });
    picturesOnTheWay = new Set();
    page.on("request", (request) => {
      if (request.resourceType() === "image") picturesOnTheWay.add(request);
    });
    const arrived = (request: Request) => {
      if (picturesOnTheWay.delete(request)) pictureArrived();
    };
    page.on("requestfinished", arrived);
    page.on("requestfailed", arrived);
    await installSteadyPage(page, steadyStyle, pageClockStart);
    await page.goto(`${browser.url}/`);
  });

  afterEach(async () => {
    await page?.context().close();
    await sandbox?.stop();
  });

  async function noPictureOnTheWay(): Promise<void> {
    while (picturesOnTheWay.size > 0) {
      await new Promise<void>((resolve) => {
        pictureArrived = resolve;
      });
    }
  }

  /**
   * Every list's refresh has ended: no indicator runs its loader or shows its result, so no list is pushed
   * down by one, and nothing animates. A result shows for a fixed moment only, and on a busy machine two
   * screenshots can both fall inside it: agreeing pictures alone do not prove the list has come to rest.
   */
  const listsAtRest = (): Promise<boolean> =>
    page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>("[aria-live][data-mode]")].every(
          (indicator) => indicator.dataset.mode === "idle" || indicator.dataset.mode === "noMore",
        ) && document.getAnimations().every((animation) => animation.playState !== "running"),
    );

  /** A screenshot taken between two looks that found every list at rest, or undefined when one did not. */
  async function screenshotAtRest(): Promise<Buffer | undefined> {
    if (!(await listsAtRest())) return undefined;
    const picture = await page.screenshot();
    return (await listsAtRest()) ? picture : undefined;
  }

  /**
   * Waits for every picture, the Chinese font's faces and every list's refresh to end, then for two
   * screenshots in a row to agree, each with every list at rest and no picture on the way before it.
   */
  async function steadyScreenshot(): Promise<Buffer> {
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.family.includes("Noto Sans SC")),
    );
    await page.waitForFunction(async () => {
      await document.fonts.ready;
      return [...document.images].every((image) => image.complete && image.naturalWidth > 0);
    });
    await expect.poll(listsAtRest, { timeout: 20_000 }).toBe(true);
    await noPictureOnTheWay();
    let last = await screenshotAtRest();
    for (let attempt = 0; attempt < 20; attempt++) {
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
      );
      await page.evaluate(() => document.fonts.ready);
      const quiet = picturesOnTheWay.size === 0;
      await noPictureOnTheWay();
      const next = await screenshotAtRest();
      if (quiet && next !== undefined && last !== undefined && next.equals(last)) return next;
      last = next;
    }
    throw new Error("the screen kept changing");
  }

  async function expectScreen(name: string): Promise<void> {
    expectLikeReference(name, await steadyScreenshot(), outFolder);
  }

  async function openPasswordPage(): Promise<void> {
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.getByRole("heading", { name: "账号密码登录" }).waitFor();
  }

  async function openMessageTab(): Promise<void> {
    await openPasswordPage();
    await page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await page.getByPlaceholder("请输入密码").fill(account.password);
    const agreed = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await page.locator("label").filter({ has: agreed }).click();
    expect(await agreed.isChecked()).toBe(true);
    await page.getByRole("button", { name: "立即登录" }).click();
    await page.getByRole("tab", { name: "消息", exact: true }).click();
    await page.getByText("系统通知", { exact: true }).waitFor();
  }

  async function openSecretaryPage(): Promise<void> {
    await openMessageTab();
    await page.getByText("小秘书", { exact: true }).first().click();
    await page.getByText("您的实名认证已通过审核。").waitFor();
  }

  it("the login landing page", async () => {
    await page.getByText("首次登录会自动创建账号").waitFor();
    await expectScreen("landing");
  });

  it("the password login page", async () => {
    await openPasswordPage();
    await expectScreen("password");
  });

  it("the message tab", async () => {
    await openMessageTab();
    await expectScreen("message-tab");
  });

  it("the secretary's page", async () => {
    await openSecretaryPage();
    await expectScreen("secretary");
  });

  it("leaves the secretary's page by its own back button", async () => {
    await openSecretaryPage();
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "小秘书" }).waitFor({ state: "detached" });
    expect(await page.getByRole("tab", { name: "消息", exact: true }).getAttribute("aria-selected")).toBe(
      "true",
    );
  });

  it.skipIf(updatingReferences)("fails a screen whose reference picture is missing", async () => {
    const result = compareWithReference("no-such-screen", await page.screenshot(), outFolder);
    expect(result.differing).toBeGreaterThan(result.allowed);
  });
});
