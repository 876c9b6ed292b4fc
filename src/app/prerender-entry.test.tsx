// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingSystemUi } from "#/platform/system-ui/system-ui";

/** The markup the build writes into index.html, drawn in a process of its own. */
async function drawnAhead(): Promise<string> {
  vi.resetModules();
  const { renderFirstPage } = await import("./prerender-entry");
  return renderFirstPage();
}

/**
 * A browser's process start on a screen of this size, its container holding the drawn page. The root is shown
 * as the browser shows it, outside `act`: the show waits for React's first commit, which `act` holds back.
 */
async function browserStart(width: number, height: number, markup: string) {
  vi.resetModules();
  const { prepareFirstPage } = await import("./prerender-entry");
  const { showWebRoot } = await import("./web-root");
  const systemUi = new RecordingSystemUi();
  systemUi.resize({ width, height });
  const page = await prepareFirstPage(systemUi);
  const container = document.createElement("div");
  container.setAttribute("inert", "");
  container.innerHTML = markup;
  document.body.append(container);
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
    holder.innerHTML = markup;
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
      });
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
    });
  });
});
