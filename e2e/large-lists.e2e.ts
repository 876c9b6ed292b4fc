import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { homeLivesOf } from "../sandbox/home/lives/register";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const size = 5000;
/** Loading thousands of rows page by page takes its time on a busy machine. */
const journeyMs = 600_000;

/** The lists of thousands of items: refreshed, loaded to their end, left for a page and come back to. */
describe("lists of thousands in the browser", () => {
  const app = appPerTest({ open: false });

  async function start(): Promise<void> {
    await app.page.goto(`${app.browser.url}/e2e/pages/app.html`);
    await logInWithPassword(app.page, account);
  }

  const held = (list: Locator) => list.getAttribute("data-count").then(Number);
  const drawn = (list: Locator) => list.locator("[data-index]").count();

  /** The scroll place of the list's scroller; sets it first when given one. */
  function scrollTop(list: Locator, to?: number): Promise<number> {
    return list.evaluate((element, top) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
      if (!scroller) throw new Error("the list does not scroll");
      if (top !== undefined) scroller.scrollTop = top === -1 ? scroller.scrollHeight : top;
      return scroller.scrollTop;
    }, to);
  }

  /**
   * The scroll place once it holds still: rows drawn after a jump are measured, and the list keeps what is
   * on screen where it was while the rows above change from their estimated heights to their own.
   */
  async function settledScrollTop(list: Locator): Promise<number> {
    let last = await scrollTop(list);
    for (;;) {
      await app.page.waitForTimeout(250);
      const now = await scrollTop(list);
      if (now === last) return now;
      last = now;
    }
  }

  /** Scrolls to the end until the list holds `count` items: each end in view loads the next page. */
  async function loadTo(list: Locator, count: number): Promise<void> {
    while ((await held(list)) < count) {
      await scrollTop(list, -1);
      await app.page.waitForTimeout(40);
    }
  }

  /** Pulls the list down from its top with the mouse, as a finger does. */
  async function pull(list: Locator): Promise<void> {
    await scrollTop(list, 0);
    const box = await list.boundingBox();
    if (!box) throw new Error("the list is not on screen");
    await app.page.mouse.move(box.x + box.width / 2, box.y + 40);
    await app.page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await app.page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 30);
    await app.page.mouse.up();
  }

  const requests = (path: string) => app.sandbox.requests.filter((request) => request.path === path).length;

  it(
    "the home grid: loads to thousands of cards, draws a screenful, opens one and comes back to its place, refreshes",
    async () => {
      const lives = homeLivesOf(app.sandbox.state);
      lives.setCrowd(size);
      await start();
      const grid = app.page.getByTestId("live-grid");
      await grid.locator("[data-live-vid]").first().waitFor();
      await loadTo(grid, size);
      expect(await drawn(grid)).toBeLessThan(60);

      await scrollTop(grid, 200_000);
      await settledScrollTop(grid);
      // A card on screen whose room anyone may watch: a paid room opens on its paywall, without the room's
      // header. Which cards are drawn around the screen is the window's to say.
      const publicRooms = lives
        .onAir()
        .filter((room) => lives.liveItem(room, account.name).permission === 0)
        .map((room) => room.vid);
      const picked = await grid.evaluate((element, rooms) => {
        const inView = [...element.querySelectorAll<HTMLElement>("[data-live-vid]")].filter((card) => {
          // Its middle, where the click lands, clear of the bars over the grid.
          const box = card.getBoundingClientRect();
          const middle = (box.top + box.bottom) / 2;
          return middle > 150 && middle < window.innerHeight - 150;
        });
        const card = inView.find((each) => rooms.includes(each.dataset.liveVid ?? ""));
        return (
          card && {
            vid: card.dataset.liveVid,
            index: card.closest<HTMLElement>("[data-index]")?.dataset.index,
          }
        );
      }, publicRooms);
      if (picked?.vid === undefined || picked.index === undefined)
        throw new Error("no public room's card in view");
      const { vid, index } = picked;
      const card = grid.locator(`[data-index="${index}"] [data-live-vid]`);
      await card.click();
      const opened = await scrollTop(grid);
      await app.page.locator(`[data-room-page="${vid}"] header`).waitFor({ timeout: 20_000 });
      await app.page.goBack();
      await app.page.locator(`[data-room-page="${vid}"]`).waitFor({ state: "detached" });
      expect(await scrollTop(grid)).toBe(opened);
      await grid.locator(`[data-index="${index}"] [data-live-vid="${vid}"]`).waitFor();

      const before = requests("/app/video/hotlivelist");
      await pull(grid);
      await expect.poll(() => requests("/app/video/hotlivelist")).toBe(before + 1);
      await expect.poll(() => held(grid)).toBe(20);
    },
    journeyMs,
  );

  it(
    "the follow list: loads thousands of follows page by page, opens a profile and comes back to its place, refreshes",
    async () => {
      app.sandbox.follows.setCrowdFollows(account.name, size);
      await start();
      await app.page.evaluate(() =>
        (window as unknown as { openAppPage(name: string): void }).openAppPage("mineFollows"),
      );
      // The follows page lies over the main frame, whose message tab is a list too. Its list is found by
      // the page's title, not by its rows: under the profile it draws none until it is about to show again.
      const list = app.page
        .locator("[data-entry-kind]")
        .filter({ has: app.page.getByText(/^关注列表/) })
        .last()
        .locator("[data-count]");
      await list.locator("li").first().waitFor();
      await loadTo(list, app.sandbox.follows.followsOf(account.name).length);
      expect(await drawn(list)).toBeLessThan(40);

      await scrollTop(list, 250_000);
      await settledScrollTop(list);
      const opener = list.locator("li").nth(3).getByRole("button").filter({ hasText: /\S/ }).first();
      const nickname = ((await opener.textContent()) ?? "").trim();
      await opener.click();
      const opened = await scrollTop(list);
      // The list stays below, covered: the profile is what shows. It draws no rows there, and keeps its place.
      await app.page.getByRole("tab", { name: "简介" }).waitFor();
      expect(nickname).not.toBe("");
      await expect.poll(() => drawn(list), { timeout: 30_000 }).toBe(0);
      expect(await scrollTop(list)).toBe(opened);
      await app.page.goBack();
      await app.page.getByRole("tab", { name: "简介" }).waitFor({ state: "detached" });
      await expect.poll(() => scrollTop(list), { timeout: 30_000 }).toBe(opened);
      // Back on screen, it draws its rows again, still only those near its place.
      await list.getByText(nickname, { exact: true }).first().waitFor();
      expect(await drawn(list)).toBeLessThan(40);

      const before = requests("/social/list/followers");
      await pull(list);
      await expect.poll(() => requests("/social/list/followers")).toBe(before + 1);
      await expect.poll(() => held(list)).toBe(20);
    },
    journeyMs,
  );

  it(
    "the message tab: lists thousands of conversations, opens one far down and comes back to its place, refreshes",
    async () => {
      app.sandbox.messages.setCrowd(account.name, size);
      await start();
      await app.page.getByRole("tab", { name: "消息", exact: true }).click();
      // All the conversations come in one reply.
      const list = app.page.locator(`[data-count="${size}"]:has(li)`);
      await list.waitFor();
      expect(await drawn(list)).toBeLessThan(40);

      await scrollTop(list, 150_000);
      await settledScrollTop(list);
      await list.getByText("小秘书", { exact: true }).first().click();
      // The place the row was opened from, after the click brought the row into view.
      const opened = await scrollTop(list);
      await app.page.getByRole("heading", { name: "小秘书" }).waitFor();
      await app.page.goBack();
      await app.page.getByRole("heading", { name: "小秘书" }).waitFor({ state: "detached" });
      expect(await scrollTop(list)).toBe(opened);
      await list.getByText("小秘书", { exact: true }).first().waitFor();

      const before = requests("/app/message/group/list");
      await pull(list);
      await expect.poll(() => requests("/app/message/group/list")).toBe(before + 1);
      expect(await held(list)).toBe(size);
    },
    journeyMs,
  );
});
