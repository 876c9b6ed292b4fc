import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";

/** A box read twice a moment apart, the same both times. */
async function stableBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (;;) {
    await new Promise((done) => setTimeout(done, 250));
    const now = await locator.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
}

const rich = { name: "100001", password: "sandbox123" };
const poor = { name: "100002", password: "sandbox456" };

describe("replays in the browser", () => {
  const app = appPerTest({ open: false });

  async function openReplayTab(account = rich): Promise<void> {
    await app.page.goto(`${app.browser.url}/`);
    await logInWithPassword(app.page, account);
    await app.page
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: "汀芷" })
      .click();
    await app.page.getByRole("heading", { name: "付费精品区" }).waitFor();
  }

  const zone = () => app.page.getByTestId("replay-zone-home");
  const watchPage = (vid: string) => app.page.locator(`[data-testid=replay-watch][data-vid="${vid}"]`);
  const video = (vid: string) => watchPage(vid).locator("video");

  /** The video's own clock, in seconds. */
  const currentTime = (vid: string) =>
    video(vid).evaluate((element: HTMLVideoElement) => element.currentTime);

  async function waitPlaying(vid: string): Promise<void> {
    await watchPage(vid).locator("[data-first-frame=true]").waitFor({ timeout: 30_000 });
  }

  it("shows the paid carousel, the topics and the free grid on the replay tab", async () => {
    await openReplayTab();
    await zone().getByRole("heading", { name: "专题精品区" }).waitFor();
    await zone().getByRole("heading", { name: "免费区" }).waitFor();
    await app.page
      .getByTestId("replay-carousel")
      .getByRole("button", { name: "年度演唱会完整回放" })
      .waitFor();
    // The topic of id 0 is not shown.
    const topics = await zone()
      .locator("button[aria-label]")
      .filter({ hasText: /音乐现场|舞蹈精选|户外探索|才艺达人|已下线专题/ });
    await topics.first().waitFor();
    expect(await zone().getByRole("button", { name: "已下线专题" }).count()).toBe(0);
    // Two rows of the free zone: two columns on this phone.
    await expect.poll(() => app.page.getByTestId("replay-free-grid").getByRole("button").count()).toBe(4);
  });

  it("says why a zone of the replay tab failed while the others show, and fills it on the retry", async () => {
    app.sandbox.faults.set("gw", "/app/qualityVideo/zone/free", { kind: "status", status: 503 });
    app.sandbox.faults.set("gw", "/app/qualityVideo/zone/pay", { kind: "body", text: "{not json" });
    await openReplayTab();
    const failures = zone().getByRole("alert");
    await expect.poll(() => failures.count(), { timeout: 30_000 }).toBe(2);
    await failures.getByText("网络不给力").waitFor();
    await failures.getByText("无法解析请求结果").waitFor();
    await zone().getByRole("button", { name: "音乐现场" }).waitFor();

    await app.sandbox.faults.clear();
    await failures.filter({ hasText: "网络不给力" }).getByRole("button", { name: "点击刷新" }).click();
    await expect.poll(() => app.page.getByTestId("replay-free-grid").getByRole("button").count()).toBe(4);
    await failures.getByRole("button", { name: "点击刷新" }).click();
    await app.page
      .getByTestId("replay-carousel")
      .getByRole("button", { name: "年度演唱会完整回放" })
      .waitFor();
    expect(await failures.count()).toBe(0);
  });

  it("says the topics did not come in their own strip, and shows them on the retry", async () => {
    app.sandbox.faults.set("gw", "/app/qualityVideo/topic/list", { kind: "body", text: "{not json" });
    await openReplayTab();
    const failure = zone().getByRole("alert");
    await failure.getByText("无法解析请求结果").waitFor({ timeout: 30_000 });
    await app.page.getByTestId("replay-carousel").waitFor();
    await app.sandbox.faults.clear();
    await failure.getByRole("button", { name: "点击刷新" }).click();
    await zone().getByRole("button", { name: "音乐现场" }).waitFor();
    expect(await failure.count()).toBe(0);
  });

  it("goes round the paid carousel either way, from the first replay to the last and on to the first", async () => {
    await openReplayTab();
    const carousel = app.page.getByTestId("replay-carousel");
    await carousel.getByRole("button", { name: "年度演唱会完整回放" }).waitFor();
    /** The title of the card at the carousel's centre, and whether it is the copy that is told. */
    const centred = () =>
      carousel.evaluate((track) => {
        const box = track.getBoundingClientRect();
        const middle = box.left + box.width / 2;
        const card = [...track.children].find((child) => {
          const rect = child.getBoundingClientRect();
          return rect.left <= middle && rect.right > middle;
        });
        return `${card?.getAttribute("aria-label")} ${card?.getAttribute("aria-hidden") ?? "told"}`;
      });
    const swipe = (cards: number) =>
      carousel.evaluate((track, by) => {
        const page = (track.children[0] as HTMLElement).offsetWidth;
        track.scrollBy({ left: by * page, behavior: "instant" });
      }, cards);
    await expect.poll(centred).toBe("年度演唱会完整回放 told");
    // One back from the first is the last; the carousel comes to rest in the copy that is told.
    await swipe(-1);
    await expect.poll(centred, { timeout: 10_000 }).toBe("粉丝见面会精选 told");
    // On round, a card at a time, past the first twice: never an end to stop at.
    const titles = [
      "年度演唱会完整回放",
      "独家访谈：舞台之外",
      "大师班：声乐进阶",
      "限定舞台：夏日祭",
      "幕后花絮全记录",
      "粉丝见面会精选",
    ];
    for (let step = 1; step <= 14; step++) {
      await swipe(1);
      const title = titles[(5 + step) % titles.length];
      await expect.poll(async () => (await centred()).split(" ")[0], { timeout: 10_000 }).toBe(title);
    }
    await expect.poll(centred, { timeout: 10_000 }).toBe("独家访谈：舞台之外 told");
    await carousel.getByRole("button", { name: "独家访谈：舞台之外" }).click();
    await watchPage("rp-pay-02").waitFor();
  });

  it("flies the tapped card's cover into the replay's page", async () => {
    await openReplayTab();
    const card = app.page.getByTestId("replay-free-grid").getByRole("button").first();
    await card.locator("[data-cover-tag] img").first().waitFor();
    // The card's place is read once the tab lies still: pictures arriving above it move it at first.
    const cardBox = await stableBox(card);
    // Where the flying copy starts and where it is when its flight ends, read as it flies.
    await app.page.evaluate(() => {
      const seen: { start?: DOMRect; end?: DOMRect; gone?: boolean } = {};
      Object.assign(window, { coverFlight: seen });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement) || node.dataset.coverFlight === undefined) continue;
            seen.start = node.getBoundingClientRect();
            const follow = () => {
              const [flight] = node.getAnimations();
              if (flight === undefined) return void requestAnimationFrame(follow);
              void flight.finished.then(() => {
                seen.end = node.getBoundingClientRect();
              });
            };
            follow();
          }
          for (const node of change.removedNodes) {
            if (node instanceof HTMLElement && node.dataset.coverFlight !== undefined) seen.gone = true;
          }
        }
      }).observe(document.body, { childList: true });
    });
    await card.click();
    const flight = () =>
      app.page.evaluate(
        () =>
          (window as unknown as { coverFlight: { start?: DOMRect; end?: DOMRect; gone?: boolean } })
            .coverFlight,
      );
    await expect.poll(async () => (await flight()).gone, { timeout: 20_000 }).toBe(true);
    const { start, end } = await flight();
    expect(start).toMatchObject({ x: expect.closeTo(cardBox.x, 0), y: expect.closeTo(cardBox.y, 0) });
    expect(start!.width).toBeCloseTo(cardBox.width, 0);
    // It lands on the page's own cover, the whole width of the phone, which shows again once it is down.
    const cover = watchPage("rp-free-001").locator("[data-cover-tag]");
    const coverBox = (await cover.boundingBox())!;
    expect([end!.x, end!.width, end!.height]).toEqual([
      expect.closeTo(coverBox.x, 0),
      expect.closeTo(coverBox.width, 0),
      expect.closeTo(coverBox.height, 0),
    ]);
    expect(await cover.evaluate((element) => getComputedStyle(element).visibility)).toBe("visible");
  });

  it("pages through a topic's replays to their end", async () => {
    await openReplayTab();
    await zone().getByRole("button", { name: "音乐现场" }).click();
    await app.page.getByRole("heading", { name: "精彩回放" }).waitFor();
    const cards = app.page.getByTestId("replay-list-grid").getByRole("button");
    await cards.first().waitFor();
    // Each page that lands moves the end out of view again: the grid is taken back to its end at every look
    // until the list says it has no more, however long each page takes.
    const noMore = app.page.getByText("没有更多了");
    await expect
      .poll(
        async () => {
          await app.page.getByTestId("replay-list-grid").evaluate((grid) => {
            const scroller = grid.parentElement!;
            scroller.scrollTop = scroller.scrollHeight;
          });
          return noMore.isVisible();
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(true);
    const pages = app.sandbox.requests.filter(
      (request) => request.path === "/app/qualityVideo/topicVideo/list",
    );
    expect(pages.map((request) => request.params.start)).toEqual([0, 20, 40]);
    await app.page
      .getByRole("button", { name: /音乐现场 · / })
      .last()
      .waitFor();
  });

  it("says why a topic's first page did not come, and fills the page on the retry", async () => {
    await openReplayTab();
    app.sandbox.faults.set("gw", "/app/qualityVideo/topicVideo/list", { kind: "status", status: 503 });
    await zone().getByRole("button", { name: "音乐现场" }).click();
    await app.page.getByRole("heading", { name: "精彩回放" }).waitFor();
    const failure = app.page.getByRole("alert").filter({ hasText: "网络不给力" });
    await failure.waitFor({ timeout: 30_000 });
    // The empty grid's end is in view, so the list asks for its next page (the first) by itself too; that
    // one fails as well before the sandbox mends, or it would fill the page before the retry is pressed.
    const asked = () =>
      app.sandbox.requests.filter((request) => request.path === "/app/qualityVideo/topicVideo/list").length;
    await expect.poll(asked).toBe(2);
    await app.sandbox.faults.clear();
    await failure.getByRole("button", { name: "点击刷新" }).click();
    await app.page.getByTestId("replay-list-grid").getByRole("button").first().waitFor();
    expect(await failure.count()).toBe(0);
  });

  it("plays a free replay from its card, pauses on a tap and seeks with the slider", async () => {
    await openReplayTab();
    const first = app.page.getByTestId("replay-free-grid").getByRole("button").first();
    await first.click();
    await waitPlaying("rp-free-001");
    const slider = watchPage("rp-free-001").getByRole("slider", { name: "播放进度" });
    expect(await slider.getAttribute("max")).toBe("75");
    // The clip is 16:9: it shows its whole width, with equal bars above and below on the phone's screen.
    const page = (await watchPage("rp-free-001").boundingBox())!;
    const picture = (await watchPage("rp-free-001").getByTestId("fitted-picture").boundingBox())!;
    expect(picture.width).toBeCloseTo(page.width, 0);
    expect(picture.height).toBeCloseTo((page.width * 9) / 16, 0);
    expect(picture.y - page.y).toBeCloseTo(page.y + page.height - (picture.y + picture.height), 0);

    await watchPage("rp-free-001").click();
    await watchPage("rp-free-001").locator("[data-playing=false]").waitFor();

    // A drag along the track to a little past its middle: the label shows the time, the video lands on it.
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await app.page.mouse.move(box.x + 4, y);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await app.page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 });
    await watchPage("rp-free-001")
      .getByText(/^\d\d:\d\d \/ 01:15$/)
      .waitFor();
    await app.page.mouse.up();
    await expect.poll(() => currentTime("rp-free-001"), { timeout: 20_000 }).toBeGreaterThanOrEqual(35);
    const landed = await currentTime("rp-free-001");
    expect([landed <= 55, Number.isInteger(landed)]).toEqual([true, true]);
    expect(await video("rp-free-001").evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  });

  it("charges the coins once for a paid replay, then plays it", async () => {
    await openReplayTab();
    await app.page.getByTestId("replay-carousel").getByRole("button", { name: "年度演唱会完整回放" }).click();
    await watchPage("rp-pay-01").getByTestId("replay-paywall").getByText("120").waitFor();
    await watchPage("rp-pay-01").getByText("金币余额：1280").waitFor();
    await watchPage("rp-pay-01").getByRole("button", { name: "付费观看" }).click();
    await waitPlaying("rp-pay-01");
    expect(app.sandbox.wallets.balanceOf("100001").vemlo).toBe(1160);
    expect(app.sandbox.replays.payments).toEqual([{ user: "100001", vid: "rp-pay-01", by: "coins" }]);
  });

  it("spends a viewing ticket for a paid replay", async () => {
    await openReplayTab();
    await app.page.getByTestId("replay-carousel").getByRole("button", { name: "年度演唱会完整回放" }).click();
    await watchPage("rp-pay-01").getByText("我的观影券：2张").waitFor();
    await watchPage("rp-pay-01").getByRole("button", { name: "观影券观看（1）张" }).click();
    await waitPlaying("rp-pay-01");
    expect(app.sandbox.replays.ticketsOf("100001")).toBe(1);
    expect(app.sandbox.wallets.balanceOf("100001").vemlo).toBe(1280);
  });

  it("offers the recharge page when the coins do not reach", async () => {
    await openReplayTab(poor);
    await app.page.getByTestId("replay-carousel").getByRole("button", { name: "年度演唱会完整回放" }).click();
    await watchPage("rp-pay-01").getByRole("button", { name: "付费观看" }).click();
    await app.page.getByText("金币余额不足，请先充值").waitFor();
    await app.page.getByRole("button", { name: "去充值" }).click();
    await app.page.getByRole("heading", { name: "钱包" }).waitFor();
    expect(app.sandbox.replays.payments).toEqual([]);
  });

  it("charges once when the connection drops after the server took the payment", async () => {
    await openReplayTab();
    await app.page.getByTestId("replay-carousel").getByRole("button", { name: "年度演唱会完整回放" }).click();
    const pay = watchPage("rp-pay-01").getByRole("button", { name: "付费观看" });
    await pay.waitFor();
    app.sandbox.faults.set("gw", "/app/video/pay", { kind: "resetAfterHandling", times: 1 });
    await pay.click();
    await waitPlaying("rp-pay-01");
    expect(app.sandbox.replays.payments).toHaveLength(1);
    expect(app.sandbox.wallets.balanceOf("100001").vemlo).toBe(1160);
  });
});
