import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { firstScreenCapMs, firstScreenMark } from "#/core/first-screen";
import { probePath } from "#/core/net/host-route";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import { type AppPerTest, appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };

/** The origins the sandbox's domain table names: the endpoints a launch probes. */
function sandboxEndpoints(app: AppPerTest): Set<string> {
  return new Set(
    Object.values(app.sandbox.domainTable()).flatMap((record) =>
      [...record.domain, ...record.ip].map((host) => `${record.protocol}://${host}:${record.port}`),
    ),
  );
}

/** The picture at the top of the login page. */
const loginHeader = /\/assets\/login-header-[\w-]+\.svg$/;

/** The main frame's tabs are there; a start-up pop-up may cover them by now. */
const mainFrameShown = (page: Page, timeout?: number) =>
  page.locator('[role="tab"]').first().waitFor({ state: "attached", timeout });

describe("a launch with a stored session", () => {
  const app = appPerTest();

  it("paints no frame of the login page before the main frame", async () => {
    await logInWithPassword(app.page, account);
    // Every frame until a tab of the main frame is there says whether the login page was in it.
    await app.page.addInitScript(() => {
      const seen = window as unknown as { loginPageFrames?: number; framesBeforeTabs?: number };
      seen.loginPageFrames = 0;
      seen.framesBeforeTabs = 0;
      const look = () => {
        if (document.querySelector('[role="tab"]')) return;
        seen.framesBeforeTabs! += 1;
        if (document.querySelector('#root [data-press="login-submit"]')) seen.loginPageFrames! += 1;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.page.reload();
    await mainFrameShown(app.page);
    const frames = await app.page.evaluate(() => {
      const seen = window as unknown as { loginPageFrames: number; framesBeforeTabs: number };
      return { login: seen.loginPageFrames, before: seen.framesBeforeTabs };
    });
    expect(frames.before).toBeGreaterThan(0);
    expect(frames.login).toBe(0);
  });

  it("paints home's pager on the live tab from the first frame it is in", async () => {
    await logInWithPassword(app.page, account);
    // Read after each frame's paint, until the pager has been laid out: where that frame showed it.
    await app.page.addInitScript(() => {
      const seen = window as unknown as { pagerFirstPainted?: { left: number; liveLeft: number } };
      const look = () => {
        setTimeout(() => {
          const live = document.querySelector<HTMLElement>('[data-home-tab="live"]');
          const pager = live?.parentElement;
          if (!live || !pager || pager.clientWidth === 0) {
            requestAnimationFrame(look);
            return;
          }
          const liveLeft = [...pager.children].indexOf(live) * pager.clientWidth;
          seen.pagerFirstPainted = { left: pager.scrollLeft, liveLeft };
        }, 0);
      };
      requestAnimationFrame(look);
    });
    await app.page.reload();
    await mainFrameShown(app.page);
    const painted = await app.page.waitForFunction(
      () => (window as unknown as { pagerFirstPainted?: object }).pagerFirstPainted,
    );
    const { left, liveLeft } = (await painted.jsonValue()) as { left: number; liveLeft: number };
    expect(liveLeft).toBeGreaterThan(0);
    expect(Math.abs(left - liveLeft)).toBeLessThanOrEqual(1);
  });

  it("draws the main frame's pictures, which the drawn login page held back for its own first frame", async () => {
    await logInWithPassword(app.page, account);
    await app.page.reload();
    await mainFrameShown(app.page);
    // Each picture set on an element's own style is the one the element shows; what the first screen does
    // not show comes once it has shown.
    const shown = () =>
      app.page
        .locator('#root [style*="url("]')
        .evaluateAll((elements) =>
          elements
            .filter(
              (element) => element instanceof HTMLElement && element.style.backgroundImage.includes("url("),
            )
            .map((element) => getComputedStyle(element).backgroundImage !== "none"),
        );
    await expect.poll(async () => (await shown()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await shown()).not.toContain(false);
  });

  it("asks for the main frame's code while the start-up's is still on its way", async () => {
    await logInWithPassword(app.page, account);
    let mainFrameAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      mainFrameAsked = resolve;
    });
    let askedWhileHeld = false;
    await app.page.route(/\/assets\/main-frame-[^/]*\.js$/, (route) => {
      mainFrameAsked();
      return route.continue();
    });
    // The start-up's code is held until the main frame's is asked for: code that asks for it only once the
    // start-up runs lets it go after the wait, and the frame still comes.
    await app.page.route(/\/assets\/web-main-[^/]*\.js$/, async (route) => {
      askedWhileHeld = await Promise.race([
        asked.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]);
      await route.continue();
    });
    await app.page.reload();
    await mainFrameShown(app.page, 60_000);
    expect(askedWhileHeld).toBe(true);
  });

  it("asks for the login page's picture from the document before a new user's first paint, and never on a restored launch", async () => {
    const firstPaint = await app.page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    const beforePaint = await app.page.evaluate(
      (paint) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < paint)
          .map((entry) => new URL(entry.name).pathname),
      (await firstPaint.jsonValue()) as number,
    );
    expect(beforePaint).toContainEqual(expect.stringMatching(loginHeader));

    await logInWithPassword(app.page, account);
    const header: string[] = [];
    app.page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (loginHeader.test(path)) header.push(path);
    });
    await app.page.reload();
    await app.page.locator("[data-live-vid]").first().waitFor({ timeout: 60_000 });
    expect(header).toEqual([]);
  });

  it("sends home's first lives from the start-up's code while the main frame's is held, each once", async () => {
    await logInWithPassword(app.page, account);
    await app.page.locator("[data-live-vid]").first().waitFor();
    const firstLives = ["/app/video/hotlivelist", "/app/follower/livings"];
    const before = firstLives.map(
      (path) => app.sandbox.requests.filter((request) => request.path === path).length,
    );
    const askedSince = () =>
      firstLives.map(
        (path, index) =>
          app.sandbox.requests.filter((request) => request.path === path).length - before[index]!,
      );
    // The main frame's code is held until both have been asked for (10 s at most): lives that code sends
    // are asked for only once it gives way, and the cards still come.
    let askedWhileHeld: number[] = [];
    await app.page.route(/\/assets\/main-frame-[^/]*\.js$/, async (route) => {
      await until(() => askedSince().every((count) => count > 0), "home's first lives", 10_000).catch(
        () => {},
      );
      askedWhileHeld = askedSince();
      await route.continue();
    });
    await app.page.reload();
    await app.page.locator("[data-live-vid]").first().waitFor({ timeout: 60_000 });
    expect(askedWhileHeld).toEqual([1, 1]);
    expect(askedSince()).toEqual([1, 1]);
  });

  it("asks for the domain table and probes its endpoints from the document, before the start-up's code runs, each once", async () => {
    await logInWithPassword(app.page, account);
    let tableAsked = 0;
    const probesAsked = new Map<string, number>();
    let tableFirstAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      tableFirstAsked = resolve;
    });
    let probedWhileHeld = 0;
    let holding = true;
    app.page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === probePath) {
        probesAsked.set(url.origin, (probesAsked.get(url.origin) ?? 0) + 1);
        if (holding) probedWhileHeld += 1;
      }
      if (url.pathname !== settings.nativeRoutesUrl) return;
      tableAsked += 1;
      tableFirstAsked();
    });
    // Every script of the app is held until the table is asked for and a moment more: a table the start-up's
    // code asks for is asked only once the hold gives way, as are probes the host pool sends, and the home
    // still comes.
    let askedWhileHeld = true;
    await app.page.route(/\/assets\/[^/]*\.js$/, async (route) => {
      const inTime = await Promise.race([
        asked.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]);
      askedWhileHeld &&= inTime;
      await until(() => probedWhileHeld === sandboxEndpoints(app).size, "the early probes", 10_000).catch(
        () => {},
      );
      holding = false;
      await route.continue();
    });
    await app.page.reload();
    await app.page.locator("[data-live-vid]").first().waitFor({ timeout: 60_000 });
    expect(askedWhileHeld).toBe(true);
    expect(tableAsked).toBe(1);
    expect(probedWhileHeld).toBe(sandboxEndpoints(app).size);
    expect([...probesAsked.keys()].sort()).toEqual([...sandboxEndpoints(app)].sort());
    expect([...probesAsked.values()].every((times) => times === 1)).toBe(true);
  });

  it("asks for what home's first screen does not show only once its covers are in, or at the cap", async () => {
    await logInWithPassword(app.page, account);
    // The grid's covers are held until the page has run past the cap: whatever waits for the first screen
    // starts at the cap, and anything that did not wait starts before it.
    let releaseCovers: () => void = () => {};
    const coversReleased = new Promise<void>((resolve) => {
      releaseCovers = resolve;
    });
    await app.page.route(/\/cdn\/covers\//, async (route) => {
      await coversReleased;
      await route.continue();
    });
    await app.page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    await app.page.reload();
    await mainFrameShown(app.page);
    // A start-up pop-up may cover it, and hide it from the accessibility tree.
    await app.page.locator('button[aria-label="快速匹配秘聊"]').waitFor({ state: "attached" });
    await app.page.waitForFunction((cap) => performance.now() > cap + 500, firstScreenCapMs, {
      timeout: 60_000,
    });
    releaseCovers();
    // The other tabs' pages are built after the first screen: the mine tab's pictures come. The wallet is
    // made then too, and asks for its recharge options, the message tab asks for its groups, and the
    // start-up pop-ups start: the update check goes out.
    const deferred = [
      /\/cdn\/assets\/mine\//,
      /miliao_match\.svga$/,
      /noto-sans-sc-.*\.woff2$/,
      /\/pay\/recharge\/option\/list/,
      /\/app\/message\/group\/list/,
      /\/app\/general\/app\/update/,
    ];
    await app.page.waitForFunction(
      (patterns) =>
        patterns
          .slice(0, 2)
          .every((pattern) =>
            performance.getEntriesByType("resource").some((entry) => new RegExp(pattern).test(entry.name)),
          ),
      deferred.map((pattern) => pattern.source),
      { timeout: 60_000 },
    );
    const early = await app.page.evaluate(
      ({ patterns, cap }) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => patterns.some((pattern) => new RegExp(pattern).test(entry.name)))
          .filter((entry) => entry.startTime < cap)
          .map((entry) => `${entry.name} at ${entry.startTime.toFixed(0)} ms`),
      { patterns: deferred.map((pattern) => pattern.source), cap: firstScreenCapMs },
    );
    expect(early).toEqual([]);
  });

  it("does not wait for home's first screen when a link opens a room at launch", async () => {
    await logInWithPassword(app.page, account);
    // Home's covers never come: a launch into a room has the room for its first screen, and what waits for
    // the first screen (here the Chinese font for the room's text) starts at the room's first frame.
    await app.page.route(/\/cdn\/covers\//, () => new Promise(() => {}));
    await app.page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    const link = encodeURIComponent("tamvo://live/watch?vid=100001");
    await app.page.goto(`${app.browser.url}/?link=${link}`);
    const font = await app.page.waitForFunction(
      () =>
        performance.getEntriesByType("resource").find((entry) => /noto-sans-sc-.*\.woff2$/.test(entry.name))
          ?.startTime,
      undefined,
      { timeout: 60_000 },
    );
    // The room's first frame lets the held work go. A busy machine can reach the cap before any frame, and
    // then the cap does; what must never be is the cap letting it go after the room was painted.
    const { settled, firstPaint } = await app.page.evaluate((name) => {
      const marks = performance.getEntriesByName(name, "mark") as PerformanceMark[];
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      return {
        settled: marks.map((mark) => ({ by: mark.detail as string, at: mark.startTime })),
        firstPaint: paint?.startTime ?? Number.POSITIVE_INFINITY,
      };
    }, firstScreenMark);
    expect(settled).toHaveLength(1);
    const [{ by, at }] = settled as [{ by: string; at: number }];
    if (by === "cap") expect(at).toBeLessThanOrEqual(firstPaint);
    else expect(by).toBe("screen");
    expect(await font.jsonValue()).toBeGreaterThanOrEqual(at);
  });
});

describe("a launch with a stored session, by a finger", () => {
  const app = appPerTest({ context: { hasTouch: true } });
  /** The live grid's covers: home's first screen has shown once those in view have painted. */
  const coverRequests = /\/cdn\/covers\//;

  /**
   * Signs in and launches again with the session stored, home's covers held: its first screen has not shown,
   * so the tabs it does not show are not built yet. `releaseCovers` lets them go. Each animation frame from
   * the launch on notes which home tabs have a page and where the pager stands.
   */
  async function launchWithCoversHeld(): Promise<{ releaseCovers: () => void }> {
    await logInWithPassword(app.page, account);
    // The first-recharge offer comes on every second launch: the launch measured is the third, without it.
    await app.page.reload();
    await mainFrameShown(app.page);
    let releaseCovers: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      releaseCovers = resolve;
    });
    await app.page.route(coverRequests, async (route) => {
      await released;
      await route.continue();
    });
    await app.page.addInitScript(() => {
      const seen = window as unknown as { homeFrames?: { left: number; width: number; built: string[] }[] };
      seen.homeFrames = [];
      const look = () => {
        const pager = document.querySelector('[data-home-tab="live"]')?.parentElement;
        if (pager && pager.clientWidth > 0) {
          const built = [...pager.children]
            .filter((section) => section.childElementCount > 0)
            .map((section) => section.getAttribute("data-home-tab") ?? "");
          seen.homeFrames!.push({ left: pager.scrollLeft, width: pager.clientWidth, built });
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.page.reload();
    await mainFrameShown(app.page);
    await app.page.waitForFunction(
      () => ((window as unknown as { homeFrames?: unknown[] }).homeFrames?.length ?? 0) > 0,
    );
    return { releaseCovers };
  }

  /** The frames drawn so far: where the pager stood in each, and which home tabs had a page. */
  const homeFrames = () =>
    app.page.evaluate(
      () =>
        (window as unknown as { homeFrames: { left: number; width: number; built: string[] }[] }).homeFrames,
    );

  /**
   * Every home tab gets its page and the follow tab its anchors, and the pager, from the frame it first stood
   * on the follow tab, never leaves it. No page came into the pager while it was between two tabs but the
   * live one and the follow tab it went to.
   */
  async function stoodOnFollowTab(): Promise<void> {
    const tabPage = (tab: string) => app.page.locator(`[data-home-tab="${tab}"] > *`).first();
    await app.page
      .locator('[data-home-tab="followed"] [data-anchor-name]')
      .first()
      .waitFor({ timeout: 30_000 });
    for (const tab of ["miliao", "replay"])
      await tabPage(tab).waitFor({ state: "attached", timeout: 30_000 });
    // Frames drawn after the last page was built.
    const drawn = (await homeFrames()).length;
    await app.page.waitForFunction(
      (before) => (window as unknown as { homeFrames: unknown[] }).homeFrames.length > before + 2,
      drawn,
    );
    const frames = await homeFrames();
    const arrived = frames.findIndex((frame) => frame.left <= 1);
    expect(arrived).toBeGreaterThan(-1);
    expect(frames.slice(arrived).filter((frame) => frame.left > 1)).toEqual([]);
    const between = frames.filter(
      (frame) => Math.abs(frame.left - Math.round(frame.left / frame.width) * frame.width) > 1,
    );
    expect(between.length).toBeGreaterThan(0);
    const builtBetween = new Set(between.flatMap((frame) => frame.built));
    expect([...builtBetween].filter((tab) => tab !== "live" && tab !== "followed")).toEqual([]);
  }

  /** One finger on the live grid: each call moves it to `x` across, or lifts it. */
  async function finger(): Promise<
    (type: "touchStart" | "touchMove" | "touchEnd", x?: number) => Promise<void>
  > {
    const touch = await app.page.context().newCDPSession(app.page);
    return async (type, x) => {
      await touch.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 700 }],
      });
    };
  }

  /** The first screen has shown and the main frame's own tabs are built: the mine tab's pictures come. */
  const mineTabBuilt = () =>
    app.page.waitForFunction(
      () =>
        performance.getEntriesByType("resource").some((entry) => /\/cdn\/assets\/mine\//.test(entry.name)),
      undefined,
      { timeout: 30_000 },
    );

  it.each([
    {
      way: "a tap on its label as the first screen shows",
      async move(releaseCovers: () => void) {
        await app.page
          .getByRole("navigation", { name: "首页分类" })
          .getByRole("button", { name: /^关注/ })
          .tap();
        releaseCovers();
      },
    },
    {
      way: "a swipe past half the page, held while the first screen shows",
      async move(releaseCovers: () => void) {
        const move = await finger();
        await move("touchStart", 60);
        for (let x = 80; x <= 340; x += 20) await move("touchMove", x);
        await app.page.waitForFunction(() => {
          const pager = document.querySelector('[data-home-tab="live"]')?.parentElement;
          return pager !== null && pager !== undefined && pager.scrollLeft < pager.clientWidth / 2;
        });
        releaseCovers();
        await mineTabBuilt();
        await move("touchEnd");
      },
    },
  ])(
    "goes to the follow tab by $way, stays on it, and builds the other tabs once the pager rests",
    async ({ move }) => {
      const { releaseCovers } = await launchWithCoversHeld();
      await move(releaseCovers);
      await stoodOnFollowTab();
    },
  );
});
