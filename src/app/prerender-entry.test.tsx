// @vitest-environment jsdom
import type { ReactElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { REPLY_WAIT } from "#/core/testing/until";
import { RecordingSystemUi } from "#/platform/system-ui/system-ui";
import type { EarlyPresses } from "./early-presses";
import type { FirstPageMarkup } from "./prerender-entry";

/** The markup the build writes into index.html, drawn in a process of its own. */
async function drawnAhead(): Promise<FirstPageMarkup> {
  vi.resetModules();
  const { renderFirstPage } = await import("./prerender-entry");
  return renderFirstPage();
}

/**
 * A browser's process start on a screen of this size, its container holding the drawn page. The root is shown
 * as the browser shows it, outside `act`: the show waits for React's first commit, which `act` holds back.
 */
async function browserStart(width: number, height: number, markup: FirstPageMarkup) {
  vi.resetModules();
  const { prepareFirstPage } = await import("./prerender-entry");
  const { showWebRoot } = await import("./web-root");
  const systemUi = new RecordingSystemUi();
  systemUi.resize({ width, height });
  const page = await prepareFirstPage(systemUi);
  const container = document.createElement("div");
  container.setAttribute("inert", "");
  container.innerHTML = markup.page;
  document.body.append(container);
  document.body.insertAdjacentHTML("beforeend", markup.templates);
  return { page, container, show: () => showWebRoot(container, page.root, true) };
}

const loginButton = (container: HTMLElement) =>
  [...container.querySelectorAll("button")].find((button) => button.textContent === "立即登录");

/**
 * The entry imports the whole first page's module graph, whose first transform is most of this file's time:
 * half a second here on a quiet machine, past 20 s when every core is taken. It is paid once, here, under a
 * limit that holds on a busy machine; the tests' own imports after a module reset then only run the modules.
 */
beforeAll(async () => {
  await import("./prerender-entry");
  await import("./web-root");
}, 120_000);

let errors: ReturnType<typeof vi.spyOn>;
let release: () => void = () => {};

beforeEach(() => {
  errors = vi.spyOn(console, "error");
});

afterEach(() => {
  release();
  errors.mockRestore();
  document.body.replaceChildren();
  vi.resetModules();
});

describe("the login page drawn into index.html at build time", () => {
  it("is the login page, on the design screen", async () => {
    const markup = await drawnAhead();
    const holder = document.createElement("div");
    holder.innerHTML = markup.page;
    expect(holder.textContent).toContain("首次登录会自动创建账号");
    expect(loginButton(holder)?.style.width).toBe(`${428 * 0.9}px`);
  });

  it.each([
    ["the design screen", 428, 926],
    ["a narrower, shorter screen", 390, 844],
  ])(
    "is taken over on %s without a mismatch, and then follows that screen",
    async (_screen, width, height) => {
      const markup = await drawnAhead();
      const browser = await browserStart(width, height, markup);
      release = browser.page.release;

      await browser.show();

      expect(errors).not.toHaveBeenCalled();
      expect(browser.container.hasAttribute("inert")).toBe(false);
      // Taken over on the design screen, the page then renders again for the screen it is on.
      await vi.waitFor(() => {
        expect(loginButton(browser.container)?.style.width).toBe(`${width * 0.9}px`);
        const form = loginButton(browser.container)?.parentElement;
        expect(form?.style.width).toBe(`${width * 0.9}px`);
      }, REPLY_WAIT);
    },
  );

  it("answers a tap once it is taken over", async () => {
    const browser = await browserStart(428, 926, await drawnAhead());
    release = browser.page.release;
    await browser.show();

    loginButton(browser.container)?.click();

    await vi.waitFor(() => {
      const status = browser.container.querySelector('[role="status"]');
      expect(status?.textContent).toBe("请获取验证码");
    }, REPLY_WAIT);
  });
});

/** Types into a field as a browser does, before or after React has it. */
function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The drawn page as the entry finds it, taking input before React has come; `show` hands it over. */
async function startTakingInput(codeAsked: boolean) {
  const browser = await browserStart(428, 926, await drawnAhead());
  release = browser.page.release;
  const { takeEarlyPresses } = await import("./early-presses");
  const presses = takeEarlyPresses(browser.container, { codeAsked: () => codeAsked });
  const field = (placeholder: string) =>
    browser.container.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  return {
    ...browser,
    phone: () => field("请输入手机号"),
    code: () => field("请输入验证码"),
    show: () => showWebRoot(browser.container, browser.page.root, presses),
  };
}

async function showWebRoot(container: HTMLElement, root: ReactElement, presses: EarlyPresses) {
  const { showWebRoot: show } = await import("./web-root");
  await show(container, root, true, () => presses.handOver());
}

const statusTexts = (within: ParentNode) =>
  [...within.querySelectorAll('[role="status"]')].map((status) => status.textContent);

describe("the drawn login page before React has taken it over", () => {
  it("answers the login button itself while no code was asked for, once, and lets the page answer after", async () => {
    const page = await startTakingInput(false);
    expect(page.container.hasAttribute("inert")).toBe(false);

    loginButton(page.container)?.click();

    // The toast is drawn beside the page, whose own markup React takes over as it was drawn.
    expect(statusTexts(document.body)).toEqual(["请获取验证码"]);
    expect(statusTexts(page.container)).toEqual([]);
    await page.show();
    expect(errors).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(statusTexts(page.container)).toEqual([]);

    loginButton(page.container)?.click();
    await vi.waitFor(() => expect(statusTexts(page.container)).toEqual(["请获取验证码"]), REPLY_WAIT);
  });

  it("hands what was typed to the page's fields, and makes the first press held back once", async () => {
    const page = await startTakingInput(true);
    const { PreferenceKey, writePreference } = await import("#/core/services/preference-store");
    await writePreference(PreferenceKey.smsCodeIdForLoginOrRegister, 7);

    typeInto(page.phone(), "138 0013-8000");
    loginButton(page.container)?.click();
    page.code().click();
    expect(statusTexts(document.body)).toEqual([]);
    await page.show();

    // The press ran with what was typed: the phone passes its check and the empty code does not.
    await vi.waitFor(() => expect(page.container.textContent).toContain("请输入有效的验证码"), REPLY_WAIT);
    expect(page.phone().value).toBe("13800138000");
    expect(page.container.textContent).not.toContain("请输入有效的手机号");
    expect(errors).not.toHaveBeenCalled();
  });

  it("does not tick the agreement's box before React has it, and ticks it once after", async () => {
    const page = await startTakingInput(false);
    const tickBox = page.container.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    const label = tickBox.closest("label")!;

    label.click();
    label.click();
    expect(tickBox.checked).toBe(false);
    await page.show();

    await vi.waitFor(() => expect(tickBox.checked).toBe(true), REPLY_WAIT);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tickBox.checked).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });
});
