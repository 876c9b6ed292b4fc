import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { HomeLives } from "../sandbox/home/lives/home-lives";
import { homeLivesOf } from "../sandbox/home/lives/register";
import { appPerTest } from "./harness";
import { logInWithPassword } from "./log-in";

const account = { name: "100001", password: "sandbox123" };

describe("the home tab in the browser", () => {
  const app = appPerTest();
  let lives: HomeLives;

  // Every test starts a new user's app: a fresh sandbox and a browser context of its own.
  beforeEach(async () => {
    lives = homeLivesOf(app.sandbox.state);
  });

  async function logIn(): Promise<void> {
    await app.page.getByRole("button", { name: "账号密码登录" }).click();
    await app.page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await app.page.getByPlaceholder("请输入密码").fill(account.password);
    // The tick box's picture is what takes the tap; the input under it is for keyboards and screen readers.
    const agreed = app.page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await app.page.locator("label").filter({ has: agreed }).click();
    await app.page.getByRole("button", { name: "立即登录" }).click();
    await app.page.getByRole("tab", { name: "首页", exact: true }).waitFor();
  }

  const homeButton = () => app.page.getByRole("tab", { name: /^(首页|还原)$/ });
  /** A tab of the home page's own bar. */
  const homeTab = (label: string) =>
    app.page
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: new RegExp(`^${label}`) });
  const grid = () => app.page.getByTestId("live-grid");
  const gridCards = () => grid().locator("[data-live-vid]");
  /** How many cards the grid holds, drawn or not: it draws only those near the screen. */
  const gridCount = async () => Number(await grid().getAttribute("data-count"));
  // The live room is the only page whose root names a vid and holds a header.
  const roomPage = () => app.page.locator("[data-vid] header");

  /** The vids the grid shows, in the order of the list (the grid lays them out by column). */
  async function gridVids(): Promise<string[]> {
    return app.page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="live-grid"] [data-live-vid]')];
      return cards
        .map((card) => ({ vid: card.dataset.liveVid ?? "", top: card.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((card) => card.vid);
    });
  }

  /** The grid's scroll container: the nearest ancestor that scrolls. */
  async function gridScrollTop(set?: number): Promise<number> {
    return grid().evaluate((element, to) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
      if (!scroller) throw new Error("the grid does not scroll");
      if (to !== undefined) scroller.scrollTop = to;
      return scroller.scrollTop;
    }, set);
  }

  /** The vids of every card of the list in its order, scrolling the grid through to draw them all. */
  async function allVids(): Promise<string[]> {
    const vids: string[] = [];
    for (let top = 0; ; top += 300) {
      const reached = await gridScrollTop(top);
      await app.page.waitForTimeout(30);
      const drawn = await grid().evaluate((element) =>
        [...element.querySelectorAll<HTMLElement>("[data-index]")].map((row) => ({
          index: Number(row.dataset.index),
          vid: row.querySelector<HTMLElement>("[data-live-vid]")?.dataset.liveVid ?? "",
        })),
      );
      for (const { index, vid } of drawn) vids[index] = vid;
      if (reached < top) return vids;
    }
  }

  function hotRequests(): { start: unknown; count: unknown }[] {
    return app.sandbox.requests
      .filter((request) => request.path === "/app/video/hotlivelist")
      .map((request) => ({ start: request.params.start, count: request.params.count }));
  }

  async function pictureLoaded(card: Locator): Promise<{ src: string; width: number }> {
    const picture = card.locator("img").first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    return picture.evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, width: img.naturalWidth }));
  }

  /** Opens the layout selection from the highlighted home button and picks a layout's preview. */
  async function switchLayout(to: "单列" | "双列"): Promise<void> {
    await homeButton().click();
    await expect.poll(() => homeButton().textContent()).toBe("还原");
    await app.page.getByRole("button", { name: `切换为${to}` }).click();
    await expect.poll(() => homeButton().getAttribute("aria-label")).toBe("首页");
  }

  it("keeps the scrolled grid out from under the tab names, its refresh indicator too", async () => {
    await logIn();
    await gridCards().first().waitFor();
    await gridScrollTop(600);
    const bar = await app.page.getByRole("navigation", { name: "首页分类" }).boundingBox();
    const scroller = await grid().evaluate((element) => {
      let box: HTMLElement | null = element.parentElement;
      while (box && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
      return box?.getBoundingClientRect().top ?? 0;
    });
    expect(bar).not.toBeNull();
    // Nothing of the list (its tiles or the indicator at its top) is drawn above the scroller's top.
    expect(scroller).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0) - 1);
  });
  it("shows the sandbox's hottest lives in the grid after login, each with its cover from the CDN at its box's size", async () => {
    const coverReply = app.page.waitForResponse(
      (reply) => reply.request().resourceType() === "image" && reply.url().includes("/covers/"),
    );
    await logIn();
    await gridCards().first().waitFor();
    const hottest = lives.onAir().map((room) => room.vid);
    expect((await gridVids()).slice(0, 4).sort()).toEqual(hottest.slice(0, 4).sort());
    await expect.poll(gridCount).toBe(20);
    // Staggered: the square second card offsets the columns, each card going into the shorter one. The rows
    // beyond the first screen come once it is painted.
    await expect
      .poll(() => app.page.locator('[data-testid="live-grid"] [data-index]').count())
      .toBeGreaterThanOrEqual(8);
    const lefts = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="live-grid"] [data-index]')]
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .slice(0, 8)
        .map((card) => Math.round(card.getBoundingClientRect().left)),
    );
    const [left] = lefts;
    expect(lefts.map((at) => (at === left ? 0 : 1))).toEqual([0, 1, 1, 0, 1, 0, 1, 0]);

    const first = gridCards().first();
    const picture = await pictureLoaded(first);
    expect(picture.src).toBe(
      app.sandbox.cdn.urlOf(`covers/room-${await first.getAttribute("data-live-vid")}_360x640.png?w=240`),
    );
    // A card is 203 wide on the phone's screen at one device pixel a point: the step above it is 240.
    expect(picture.width).toBe(240);
    // The browser names AVIF and WebP in its Accept: the CDN sends the AVIF once it has made it, and the
    // WebP while it makes it, so the page waits for no encoding. Asked again, the cover comes as AVIF and
    // the browser draws it.
    expect(["image/avif", "image/webp"]).toContain((await coverReply).headers()["content-type"]);
    await expect
      .poll(
        async () => {
          const again = app.page.waitForResponse((response) => response.url().includes("&again="));
          const drawn = await app.page.evaluate(
            (src) =>
              new Promise<number>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(image.naturalWidth);
                image.onerror = () => resolve(0);
                image.src = `${src}&again=${Math.random()}`;
              }),
            picture.src,
          );
          return [(await again).headers()["content-type"], drawn];
        },
        { timeout: 60_000 },
      )
      .toEqual(["image/avif", 240]);
    expect(await first.locator("img").first().getAttribute("decoding")).toBe("async");
    await expect.poll(() => homeTab("关注").textContent()).toContain("直播中");
  });

  it("draws the cards' counts in the digits' face from its small file, not the whole Latin one", async () => {
    const fonts: string[] = [];
    app.page.on("request", (request) => {
      const name = new URL(request.url()).pathname.match(/\/(rajdhani-[a-z]+-\d+)/)?.[1];
      if (name) fonts.push(name);
    });
    await logIn();
    await gridCards().first().waitFor();
    const count = grid().locator("[data-live-vid]").first().getByText(/^\d/);
    await expect.poll(() => count.evaluate((node) => getComputedStyle(node).fontFamily)).toMatch(/^Rajdhani/);
    await expect
      .poll(() =>
        app.page.evaluate(() =>
          [...document.fonts]
            .filter((face) => face.family === "Rajdhani" && face.status === "loaded")
            .map((face) => `${face.weight} ${face.unicodeRange}`),
        ),
      )
      .toEqual(["600 U+20-40, U+4B, U+57, U+6B, U+77-78, U+D7"]);
    expect(fonts).toEqual(["rajdhani-digits-600"]);
  });

  it("moves a followed live's bars while they are in view, and holds them still in a tab laid out away", async () => {
    await logIn();
    await homeTab("关注").click();
    const strip = app.page.getByTestId("anchor-strip");
    await strip.locator("[data-anchor-name]").first().getByRole("button", { name: /^关注/ }).click();
    const bars = app.page
      .getByRole("region", { name: "关注好友开播" })
      .locator("[data-live-vid] canvas")
      .first();
    await bars.waitFor({ timeout: 10_000 });
    // The same canvas once its tab is away, where a query by role no longer finds it.
    const canvas = await bars.elementHandle();
    /** What the canvas shows at four moments a little more than a tenth of a second apart. */
    const looks = () =>
      canvas!.evaluate(
        (canvas: HTMLCanvasElement) =>
          new Promise<string[]>((resolve) => {
            const seen: string[] = [];
            const look = () => {
              seen.push(canvas.toDataURL());
              if (seen.length === 4) resolve(seen);
              else setTimeout(look, 110);
            };
            look();
          }),
      );
    const blank = await canvas!.evaluate((canvas: HTMLCanvasElement) => {
      const empty = document.createElement("canvas");
      empty.width = canvas.width;
      empty.height = canvas.height;
      return empty.toDataURL();
    });
    await expect.poll(async () => new Set(await looks()).size).toBeGreaterThan(1);
    expect(await looks()).not.toContain(blank);

    await homeTab("直播").click();
    await expect.poll(async () => new Set(await looks()).size).toBe(1);
  });

  it("lets the activities that did not come give way in the grid, and says so in the feed's discovery", async () => {
    app.sandbox.faults.set("gw", "/app/general/carousels/all", { kind: "status", status: 503 });
    await logIn();
    await gridCards().first().waitFor();
    // The grid's scroller holds the activities' banner above the cards.
    const spinners = grid().locator("xpath=..").locator('[role="progressbar"]');
    await expect.poll(() => spinners.count()).toBe(0);

    // Opened from the keys, as a keyboard user opens it.
    const discover = async () => {
      await app.page.getByRole("button", { name: "直播发现" }).focus();
      await app.page.keyboard.press("Enter");
    };
    const failure = app.page.getByRole("alert").filter({ hasText: "网络不给力" });
    await switchLayout("单列");
    await discover();
    await failure.waitFor();
    await app.sandbox.faults.clear();
    await switchLayout("双列");
    await switchLayout("单列");
    await discover();
    await expect.poll(() => failure.count()).toBe(0);
  });

  it("switches between the grid and the feed from the highlighted home button, and keeps the choice", async () => {
    await logIn();
    await gridCards().first().waitFor();

    await switchLayout("单列");
    await app.page.getByTestId("live-feed").waitFor();
    await expect.poll(() => app.page.getByTestId("live-grid").isVisible()).toBe(false);

    await app.page.reload();
    await app.page.getByTestId("live-feed").waitFor();
    // A restarted app may offer its start-up pop-up over the frame first.
    await app.page.locator('button[aria-label="关闭"]:visible').first().dispatchEvent("click");

    await switchLayout("双列");
    await expect.poll(() => grid().isVisible()).toBe(true);
    // Tapping the kept layout's preview closes the selection and changes nothing.
    await homeButton().click();
    await app.page.getByRole("button", { name: "保持双列" }).click();
    await expect.poll(() => homeButton().getAttribute("aria-label")).toBe("首页");
    await expect.poll(() => grid().isVisible()).toBe(true);
  });

  it("refreshes the grid when pulled down at the top", async () => {
    await logIn();
    await gridCards().first().waitFor();
    const [gone] = await gridVids();
    lives.stopLive(gone!);

    const box = (await grid().boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + 40);
    await app.page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await app.page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 30);
    await app.page.mouse.up();

    await expect.poll(() => hotRequests().length).toBe(2);
    await expect.poll(async () => (await gridVids()).includes(gone!)).toBe(false);
    expect(hotRequests()[1]).toEqual({ start: 0, count: 20 });
  });

  it("loads page after page at the end of the grid, and goes round again after the last one", async () => {
    await logIn();
    await gridCards().first().waitFor();
    // Each page that lands moves the end out of view again: the grid is taken back to its end at every look
    // until the pages have come, however long each one takes.
    await expect
      .poll(
        async () => {
          await gridScrollTop(1_000_000);
          return gridCount();
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBeGreaterThan(60);
    // Only the cards near the screen are drawn.
    expect(await gridCards().count()).toBeLessThan(30);
    expect(hotRequests().slice(0, 3)).toEqual([
      { start: 0, count: 20 },
      { start: 20, count: 50 },
      { start: 0, count: 50 },
    ]);
    // A room listed twice is two cards: the third page starts the list again.
    const vids = await allVids();
    // Every card was drawn on the way down, each at its own place of the list.
    expect([...vids].every((vid) => vid !== undefined && vid !== "")).toBe(true);
    // The grid holds the pages asked for, in their order. Each one that starts the list at 0 and was drawn
    // before the walk through the grid ended puts the first card there once more; on a busy machine the
    // scrolling may have asked for one more round than the three pages above.
    const length = lives.hotList(account.name).length;
    let offset = 0;
    let rounds = 0;
    for (const { start, count } of hotRequests() as { start: number; count: number }[]) {
      if (offset >= vids.length) break;
      if (start === 0) rounds += 1;
      offset += Math.max(0, Math.min(start + count, length) - start);
    }
    expect(rounds).toBeGreaterThanOrEqual(2);
    expect(vids.filter((vid) => vid === vids[0]).length).toBe(rounds);
  });

  it("pages on from a list too short to fill the screen, and only once its first cards are drawn", async () => {
    for (const room of lives.onAir().slice(2)) lives.stopLive(room.vid);
    // When the first card is drawn, on the page's own clock, which its requests' timings go by.
    await app.page.evaluate(() => {
      const seen = window as unknown as { firstCardAt?: number };
      new MutationObserver((_, observer) => {
        if (!document.querySelector("[data-live-vid]")) return;
        seen.firstCardAt = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await logIn();
    await gridCards().first().waitFor();
    // The end stays in view under the two cards: the grid asks for the list again, round after round.
    await expect.poll(() => hotRequests().length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    expect(hotRequests().slice(0, 2)).toEqual([
      { start: 0, count: 20 },
      { start: 0, count: 50 },
    ]);
    const times = await app.page.evaluate(() => ({
      firstCard: (window as unknown as { firstCardAt?: number }).firstCardAt ?? Number.NaN,
      asked: performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes("/app/video/hotlivelist"))
        .map((entry) => entry.startTime),
    }));
    expect(times.asked.length).toBeGreaterThanOrEqual(2);
    expect(times.asked[1]).toBeGreaterThan(times.firstCard);
  });

  it("opens a card's room and comes back to the same scroll place", async () => {
    await logIn();
    await expect.poll(gridCount).toBe(20);
    await gridScrollTop(900);
    const scrolled = await gridScrollTop();
    expect(scrolled).toBeGreaterThan(800);

    // A card wholly inside the scroller's view: one its edge cuts would be scrolled into view by the tap.
    const visible = await grid().evaluate((element) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
      const view = scroller!.getBoundingClientRect();
      const cards = [...element.querySelectorAll<HTMLElement>("[data-live-vid]")];
      const inView = cards.find((card) => {
        const box = card.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
      return inView?.dataset.liveVid ?? "";
    });
    expect(visible).not.toBe("");
    await grid().locator(`[data-live-vid="${visible}"]`).click();
    await roomPage().waitFor();
    await app.page.goBack();
    await roomPage().waitFor({ state: "detached" });

    expect(await gridScrollTop()).toBe(scrolled);
    await grid().locator(`[data-live-vid="${visible}"]`).waitFor();
  });

  it("long-presses a card for the anchor's action sheet, blocks the anchor, and the card leaves the grid", async () => {
    await logIn();
    await gridCards().first().waitFor();
    const [vid] = await gridVids();
    const anchor = lives.onAir().find((room) => room.vid === vid)!.anchor.name;
    const box = (await grid().locator(`[data-live-vid="${vid}"]`).boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    const block = app.page.getByRole("button", { name: "屏蔽", exact: true });
    await block.waitFor();
    await app.page.mouse.up();
    await app.page.getByRole("button", { name: "关注", exact: true }).waitFor();

    // The first press only asks; the second blocks.
    await block.click();
    await app.page.getByRole("button", { name: /^将不再看到该用户发布的所有内容/ }).click();
    await grid().locator(`[data-live-vid="${vid}"]`).waitFor({ state: "detached" });
    await expect.poll(() => app.sandbox.follows.isBlocking(account.name, anchor)).toBe(true);
    expect(await roomPage().count()).toBe(0);
  });

  it("counts the feed's preview down and enters the room by itself", async () => {
    await logIn();
    await gridCards().first().waitFor();
    await switchLayout("单列");

    const enter = app.page.getByTestId("live-preview").getByRole("button");
    await expect.poll(() => enter.textContent()).toContain("点击进入直播间");
    await expect.poll(() => enter.textContent(), { timeout: 15_000 }).toContain("自动进入直播间");
    await roomPage().waitFor({ timeout: 15_000 });
    // The preview played the room's stream silently from the app.sandbox.
    expect(app.sandbox.requests.some((request) => /^\/live\/\d+\/index\.m3u8$/.test(request.path))).toBe(
      true,
    );
  });

  it("lets go of the feed's preview under a page pushed over it, and plays it again on the way back", async () => {
    await logIn();
    await gridCards().first().waitFor();
    await switchLayout("单列");
    const preview = app.page.getByTestId("live-feed").locator("[data-preview-state]");
    await expect.poll(() => preview.getAttribute("data-preview-state")).toBe("showing");

    await app.page.getByRole("button", { name: "搜索", exact: true }).first().click();
    await app.page.getByPlaceholder("搜索用户昵称/用户ID").waitFor();
    await preview.waitFor({ state: "detached" });

    await app.page.goBack();
    await app.page.getByPlaceholder("搜索用户昵称/用户ID").waitFor({ state: "detached" });
    await expect.poll(() => preview.getAttribute("data-preview-state")).toBe("showing");
    expect(await roomPage().count()).toBe(0);
  });

  it("says in the follow tab's strip why its anchors did not come, and lists them on the retry", async () => {
    app.sandbox.faults.set("gw", "/app/follower/recommend", { kind: "body", text: "{not json" });
    await logIn();
    await homeTab("关注").click();
    const strip = app.page.getByTestId("anchor-strip");
    const failure = strip.getByRole("alert").filter({ hasText: "无法解析请求结果" });
    await failure.waitFor({ timeout: 30_000 });
    await app.sandbox.faults.clear();
    await failure.getByRole("button", { name: "点击刷新" }).click();
    await strip.locator("[data-anchor-name]").first().waitFor();
    expect(await failure.count()).toBe(0);
  });

  // Each of these tabs comes in a chunk of its own once the first screen has shown; a chunk refused then is
  // asked for again by the tab's retry.
  it.each([
    {
      label: "关注",
      chunk: /\/assets\/FollowTab-[^/]*\.js$/,
      drawn: (tab: Locator) => tab.getByTestId("anchor-strip").locator("[data-anchor-name]").first(),
    },
    {
      label: "秘聊",
      chunk: /\/assets\/MiliaoAnchorTab-[^/]*\.js$/,
      drawn: (tab: Locator) => tab.locator("[data-ml-id]").first(),
    },
    {
      label: "汀芷",
      chunk: /\/assets\/ReplayZoneTab-[^/]*\.js$/,
      drawn: (tab: Locator) => tab.getByRole("heading", { name: "付费精品区" }),
    },
  ])(
    "says why the $label tab is empty when its code did not come, and draws it on the retry",
    async ({ label, chunk, drawn }) => {
      let refused = true;
      await app.page.route(chunk, (route) => (refused ? route.abort("connectionreset") : route.continue()));
      await logIn();
      await homeTab(label).click();
      const tab = app.page.getByRole("region", { name: label, exact: true });
      const failure = tab.getByText("网络不给力");
      await failure.waitFor({ timeout: 30_000 });
      refused = false;
      await tab.getByRole("button", { name: "点击刷新" }).click();
      await drawn(tab).waitFor({ timeout: 30_000 });
      expect(await failure.count()).toBe(0);
    },
  );

  it("follows an anchor from the follow tab and lists the anchor's live among the followed", async () => {
    await logIn();
    await homeTab("关注").click();
    const strip = app.page.getByTestId("anchor-strip");
    await strip.locator("[data-anchor-name]").first().waitFor();
    const followedSection = app.page.getByRole("region", { name: "关注好友开播" });
    const before = await followedSection.locator("[data-live-vid]").count();

    const anchor = strip.locator("[data-anchor-name]").first();
    const name = (await anchor.getAttribute("data-anchor-name"))!;
    const room = lives.onAir().find((live) => live.anchor.name === name)!;
    await anchor.getByRole("button", { name: /^关注/ }).click();

    await strip.locator(`[data-anchor-name="${name}"]`).waitFor({ state: "detached" });
    await followedSection.locator(`[data-live-vid="${room.vid}"]`).waitFor({ timeout: 10_000 });
    expect(await followedSection.locator("[data-live-vid]").count()).toBe(before + 1);
    expect(app.sandbox.follows.isFollowing(account.name, name)).toBe(true);
  });
});

/**
 * The quick-match entry's movie as drawn, once a frame of it is on its canvas: a digest of its canvas at each
 * of the next `frames` animation frames.
 */
async function quickMatchFrames(page: Page, frames: number): Promise<number[]> {
  const canvas = page.getByRole("button", { name: "快速匹配秘聊" }).locator("canvas");
  await canvas.waitFor();
  return canvas.evaluate(async (element: HTMLCanvasElement, count) => {
    const digest = () => {
      if (element.width === 0 || element.height === 0) return 0;
      const pixels = element.getContext("2d")!.getImageData(0, 0, element.width, element.height).data;
      let sum = 0;
      for (let at = 0; at < pixels.length; at += 4)
        sum = (sum * 31 + pixels[at]! + pixels[at + 3]! * 7) % 1_000_000_007;
      return sum;
    };
    const drawn = () => {
      if (element.width === 0 || element.height === 0) return false;
      const pixels = element.getContext("2d")!.getImageData(0, 0, element.width, element.height).data;
      return pixels.some((value, at) => at % 4 === 3 && value > 0);
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (!drawn()) await frame();
    const seen: number[] = [];
    for (let index = 0; index < count; index++) {
      seen.push(digest());
      await frame();
    }
    return seen;
  }, frames);
}

describe("home's animated entries", () => {
  describe("as usual", () => {
    const app = appPerTest();
    it("loops the quick-match entry's movie", async () => {
      await logInWithPassword(app.page, account);
      const seen = await quickMatchFrames(app.page, 30);
      expect(new Set(seen).size).toBeGreaterThan(1);
    });
  });

  describe("with less motion asked for", () => {
    const app = appPerTest({ context: { reducedMotion: "reduce" } });
    it("holds the quick-match entry's movie on its first frame", async () => {
      await logInWithPassword(app.page, account);
      const seen = await quickMatchFrames(app.page, 30);
      expect(new Set(seen).size).toBe(1);
    });
  });
});
