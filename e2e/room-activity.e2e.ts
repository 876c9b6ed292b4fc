/*
 * Drives a live room in a real browser page against a sandbox server and checks both sides of each
 * exchange. Every test opens the same room through `openRoom`; activity then reaches the page as
 * signals sent by `signal`, as joins and comments pushed into the sandbox room, or from what the
 * room already holds on joining. What the page sends back is read from the sandbox's records of
 * requests, purchases and follows. A push and its effect on the page are not simultaneous, so a
 * wait or poll comes first, and a plain `expect` reads state that an earlier wait has settled.
 */
import { describe, expect, it } from "vitest";
import { type ActivitySignalKind, activitySignal } from "../sandbox/live_room/activity-signals";
import { appPerTest, openJoinedRoom } from "./harness";

/**
 * The account name and `vid` hold the same text but are separate keys: the name is looked up in
 * the follows, `vid` finds the room and is matched in purchases.
 */
const account = { name: "100001", password: "sandbox123" };
const vid = "100001";

describe("a room's activities in the browser", () => {
  const app = appPerTest({ open: false });

  /** Logs in, then opens the room from its app link; answers the room's view once it has been polled. */
  async function openRoom() {
    const { view, chat } = await openJoinedRoom(app, account, vid);
    // Switched off before the view is handed over, so the tests look for joins and comments they
    // pushed themselves.
    chat.setScripted(false);
    return view;
  }

  // Looks the room up afresh and builds the signal from that room's own fixture, so its context
  // belongs to the room on screen. `changes` holds just the fields a test cares about; without it
  // the kind's defaults apply. It resolves once the signal is pushed, not once the page has drawn
  // it, so callers must wait for the effect.
  async function signal(kind: ActivitySignalKind, changes: Record<string, unknown> = {}): Promise<void> {
    const open = await app.sandbox.liveRooms.room(vid);
    open.room.push(activitySignal(kind, app.sandbox.liveRooms.activitySignalContext(open.fixture), changes));
  }

  it("shows a gift explosion, a fans-group task, a private-call offer, a wish list and a runway item", async () => {
    const room = await openRoom();
    const carousel = room.getByRole("region", { name: "活动" });
    await carousel.locator('[data-activity="weekRank"]').getByText("周星").waitFor({ timeout: 10_000 });

    // Two states of one card: with `explosion: false` it shows the percentage, 64 giving "64%",
    // and the default signal that follows must replace that text on the same element.
    await signal("giftaward", { explosion: false, percentage: 64 });
    await carousel.getByTestId("explosion-status").filter({ hasText: "64%" }).waitFor({ timeout: 10_000 });
    await signal("giftaward");
    await carousel.getByTestId("explosion-status").filter({ hasText: "爆奖中" }).waitFor({ timeout: 10_000 });
    // `attached` asks only that the button is in the page; the default wait would also need it
    // visible, which a card out of the carousel's view may not be.
    await carousel.getByRole("button", { name: "点击赠送" }).waitFor({ state: "attached" });

    await signal("fans_group_task");
    // The label carries a running countdown, so the pattern takes any reading from 04:00 to 05:59;
    // 05:00 and 04:57 both match, and a slow run does not miss one exact second.
    const reward = carousel
      .locator('[data-activity="fansGroupTask"]')
      .getByRole("button", { name: /^打赏 0[45]:\d\d$/ });
    await reward.waitFor({ timeout: 10_000 });
    // Being in the carousel is not enough: the count is 1 only when the current item holds this
    // card, so this checks that the carousel turned to it.
    await expect
      .poll(() => carousel.locator('[aria-current="true"] [data-activity="fansGroupTask"]').count())
      .toBe(1);

    const menu = room.getByRole("complementary", { name: "活动菜单" });
    // The entry must be seen before it is withdrawn, or the `detached` wait below would pass at
    // once on a menu that had not drawn it yet.
    await menu.getByRole("button", { name: "秘聊" }).waitFor({ timeout: 10_000 });
    await signal("solo_inform", { type: 0 });
    await menu.getByRole("button", { name: "秘聊" }).waitFor({ state: "detached", timeout: 10_000 });
    await signal("solo_inform", { solo_id: 7002, price: 120 });
    await menu.getByRole("button", { name: "秘聊" }).waitFor({ timeout: 10_000 });
    await menu.getByText("主播已开启秘聊，快享受专属服务吧！").waitFor();

    await signal("wish_list");
    const ticker = room.getByRole("group", { name: "主播任务" });
    await ticker.locator('[data-wish="玫瑰"]').waitFor({ state: "attached", timeout: 10_000 });
    await ticker.getByText("12/99").waitFor();

    await signal("top_runway");
    const runway = room.getByTestId("runway");
    await runway.getByText("路过的风").waitFor({ timeout: 10_000 });
    // The computed style gives the colour as an rgb string however the stylesheet writes it, so
    // the comparison needs that form.
    await expect
      .poll(() => runway.getByText("路过的风").evaluate((node) => getComputedStyle(node).color))
      .toBe("rgb(255, 248, 103)");
  });

  it("answers the gift asks: 点击赠送 sends at once, 刷礼物 and 打赏 open the panel, the ranks are read again", async () => {
    const room = await openRoom();
    // A function rather than a stored value, so each poll reads the purchases as they are at that
    // moment.
    const purchases = () => app.sandbox.giftsPk.giftShop.purchases;
    // The month's list is read once while no gift moved the viewer in it.
    const monthPages = () =>
      app.sandbox.requests.filter(
        (request) => request.path === "/app/rank/contributor/list" && request.params.type === "MONTH",
      ).length;
    const ranks = app.page.getByRole("region", { name: "贡献榜" });
    // Returns only when a row is drawn, so the list is on screen before the caller closes the
    // sheet or counts requests.
    const showMonth = async () => {
      await room.getByRole("button", { name: /^贡献/ }).click();
      await ranks.getByRole("tab", { name: "月榜" }).click();
      await ranks.locator("[data-rank-index]").first().waitFor({ timeout: 10_000 });
    };
    // The sheet closes through the browser's history. Waiting for it to leave keeps the next tap
    // from landing while it is still there.
    const closeRanks = async () => {
      await app.page.goBack();
      await ranks.waitFor({ state: "detached" });
    };
    await showMonth();
    await closeRanks();
    await showMonth();
    await closeRanks();
    // Two openings, one MONTH request: the second drew its rows without asking again. This is the
    // base for the count of 2 expected after the gift.
    expect(monthPages()).toBe(1);

    const carousel = room.getByRole("region", { name: "活动" });
    await signal("giftaward");
    const send = carousel.getByRole("button", { name: "点击赠送" });
    await send.waitFor({ state: "attached", timeout: 10_000 });
    // Fires the click on the element itself, skipping Playwright's checks that it is visible and
    // still, so it works whichever card the carousel has in front.
    await send.dispatchEvent("click");
    await expect.poll(() => purchases().length, { timeout: 10_000 }).toBe(1);
    expect(purchases()[0]).toMatchObject({ count: 1, vid });
    // `count` does not wait; it is read after the purchase was recorded, when a panel opened by
    // the tap would be expected to show.
    expect(await app.page.getByRole("region", { name: "礼物" }).count()).toBe(0);

    // The send may have moved the viewer: the month is read again when shown.
    await showMonth();
    // Polled, because rows held from the earlier read could satisfy `showMonth` before the new
    // request is recorded.
    await expect.poll(monthPages, { timeout: 10_000 }).toBe(2);
    const giftPanel = app.page.getByRole("region", { name: "礼物" });
    // The ranks give way to the panel.
    await ranks.getByRole("button", { name: "刷礼物" }).click();
    await giftPanel.waitFor({ timeout: 10_000 });
    await ranks.waitFor({ state: "detached" });
    await app.page.goBack();
    await giftPanel.waitFor({ state: "detached" });

    await signal("fans_group_task");
    const reward = carousel.locator('[data-activity="fansGroupTask"]').getByRole("button", { name: /^打赏/ });
    await reward.waitFor({ state: "attached", timeout: 10_000 });
    await reward.dispatchEvent("click");
    await giftPanel.waitFor({ timeout: 10_000 });
    // Still the one purchase from 点击赠送: 打赏 opened the panel without sending anything.
    expect(purchases()).toHaveLength(1);
  });

  it("a 点击赠送 refused for a low balance opens the recharge centre and says why", async () => {
    const room = await openRoom();
    // Set before the signal and the tap, so the first send already meets the refusal.
    app.sandbox.giftsPk.giftShop.refuseForLowBalance(16002);
    await signal("giftaward");
    const send = room.getByRole("region", { name: "活动" }).getByRole("button", { name: "点击赠送" });
    await send.waitFor({ state: "attached", timeout: 10_000 });
    // Tapped as soon as the card shows: the ask waits for the gifts to come up if they have not yet.
    await send.dispatchEvent("click");
    await app.page.getByRole("region", { name: "充值中心" }).waitFor({ timeout: 10_000 });
    await app.page.getByText("余额不足，请先充值").waitFor();
    expect(app.sandbox.giftsPk.giftShop.purchases).toEqual([]);
  });

  it("opens the contribution ranks and pages them", async () => {
    const room = await openRoom();
    await room.getByRole("button", { name: /^贡献/ }).click();
    const sheet = app.page.getByRole("region", { name: "贡献榜" });
    await sheet.getByText("尊贵榜").waitFor();
    await sheet.locator('[data-podium-place="1"]').waitFor({ timeout: 10_000 });
    const lines = sheet.locator("[data-rank-index]");
    // The lines held, drawn or not: only those near the sheet's view are drawn.
    const held = () => sheet.locator("[data-count]").first().getAttribute("data-count");
    // The attribute is text, hence "20" and not 20. One page is 20 lines, which the request starts
    // of 0 and 20 below confirm.
    await expect.poll(held, { timeout: 10_000 }).toBe("20");
    await sheet.getByTestId("my-contribution").getByText("日榜排名：46").waitFor();
    await expect
      .poll(
        async () => {
          // `last()` is resolved again on every poll. Each scroll draws further rows, so repeating
          // it walks down to the end of the held lines, where the second page is asked for.
          await lines.last().scrollIntoViewIfNeeded();
          return held();
        },
        { timeout: 10_000 },
      )
      .toBe("40");
    // A held count of 40 does not mean the final rows are drawn, so scrolling goes on until rows
    // 39 and 40 are in the page.
    await expect
      .poll(async () => {
        await lines.last().scrollIntoViewIfNeeded();
        return lines.evaluateAll((nodes) =>
          nodes.map((node) => Number(node.getAttribute("data-rank-index"))),
        );
      })
      .toEqual(expect.arrayContaining([39, 40]));
    // The drawn rows must be an unbroken run ending at 40. With 12 drawn, the expected run starts
    // at 41 - 12 + 0 = 29 and ends at 41 - 12 + 11 = 40.
    const indexes = await lines.evaluateAll((nodes) =>
      nodes.map((node) => Number(node.getAttribute("data-rank-index"))),
    );
    // In order, one after another, and fewer than all of them.
    expect(indexes).toEqual(Array.from({ length: indexes.length }, (_, i) => 41 - indexes.length + i));
    expect(indexes.length).toBeLessThan(40);
    const pages = app.sandbox.requests.filter((request) => request.path === "/app/rank/contributor/list");
    // Exact equality also shows that the repeated scrolling asked for no page twice, and that the
    // sheet opens on the DAY list.
    expect(pages.map((request) => [request.params.type, request.params.start])).toEqual([
      ["DAY", 0],
      ["DAY", 20],
    ]);

    await sheet.getByRole("tab", { name: "年榜" }).click();
    await sheet.getByText("年度榜单将于新年开启").waitFor({ timeout: 10_000 });
  });

  it("opens a viewer's card from the audience and follows them", async () => {
    const room = await openRoom();
    const { room: chat } = await app.sandbox.liveRooms.room(vid);
    // `nm` is the key that the audience entry and the card's ID show; `nk` is the display name.
    chat.push({ kind: "join", user: { nm: "viewer-03", nk: "快乐星球", lvl: 20 } });
    const viewer = room.locator('[data-viewer="viewer-03"]');
    await viewer.waitFor({ timeout: 10_000 });
    await viewer.click();
    const card = app.page.getByRole("region", { name: "用户卡片" });
    await card.getByText("ID: viewer-03").waitFor({ timeout: 10_000 });
    // `exact` matters: names match by substring otherwise, and 取消关注 contains 关注.
    await card.getByRole("button", { name: "关注", exact: true }).click();
    await card.getByRole("button", { name: "取消关注" }).waitFor({ timeout: 10_000 });
    // The button's label shows only what the page believes; this confirms the follow reached the
    // sandbox.
    expect(app.sandbox.follows.isFollowing(account.name, "viewer-03")).toBe(true);
    // One tap opened one card: going back once leaves the room bare.
    await app.page.goBack();
    await card.waitFor({ state: "detached" });
    await room.locator("header").waitFor();
  });

  it("a card's @ opens the comment input replying to its user, and the reply names them", async () => {
    const room = await openRoom();
    const { room: chat, server } = await app.sandbox.liveRooms.room(vid);
    chat.push({ kind: "join", user: { nm: "viewer-03", nk: "快乐星球", lvl: 20 } });
    const viewer = room.locator('[data-viewer="viewer-03"]');
    await viewer.waitFor({ timeout: 10_000 });
    await viewer.click();
    const card = app.page.getByRole("region", { name: "用户卡片" });
    await card.getByText("ID: viewer-03").waitFor({ timeout: 10_000 });
    // The pronoun may be 他 or 她, so either is accepted.
    await card.getByRole("button", { name: /^@[他她]$/ }).click();
    await card.waitFor({ state: "detached" });

    const input = room.getByRole("textbox", { name: "评论" });
    await input.waitFor();
    await room.getByRole("button", { name: "@快乐星球" }).waitFor();
    expect(await input.getAttribute("placeholder")).toBe("点击@快乐星球可以取消回复");
    await expect.poll(() => input.evaluate((node) => node === document.activeElement)).toBe(true);
    await input.fill("你好呀");
    await input.press("Enter");
    // Until the comment arrives `find` gives undefined, which fails the match and makes the poll
    // try again. `rnm` and `rnk` must carry the replied-to user's key and display name beside the
    // text.
    await expect
      .poll(() => server.requests.find((request) => request.command === "comment")?.query, {
        timeout: 10_000,
      })
      .toMatchObject({ ct: "你好呀", rnm: "viewer-03", rnk: "快乐星球" });
  });

  it("shows the anchor's wishes of the join extras as soon as the room opens", async () => {
    const room = await openRoom();
    const ticker = room.getByRole("group", { name: "主播任务" });
    // No signal is pushed in this test, so the 0/99 comes with joining. Scoping to the wish's own
    // element ties the count to that wish.
    await ticker
      .locator('[data-wish="小心心"]')
      .getByText("0/99")
      .waitFor({ state: "attached", timeout: 10_000 });
    await ticker.locator('[data-wish="棒棒糖"]').getByText("0/20").waitFor({ state: "attached" });
  });

  it("a programme shows its gift's picture and, tapped, asks for it in a comment and opens the panel on that gift", async () => {
    const room = await openRoom();
    const float = room.getByTestId("programme-float");
    const programme = float.getByRole("button", { name: "唱一首歌" });
    await programme.waitFor({ timeout: 10_000 });
    // Drawn once it has loaded: the picture takes the place of its probe.
    const picture = programme.locator('img[src$="/gift/pic/1003.png"]:not([class*="probe"])');
    await picture.waitFor({ timeout: 10_000 });
    // An image that failed to load is still an element in the page but has a natural width of 0.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await programme.click();
    const panel = app.page.getByRole("region", { name: "礼物" });
    await panel.locator('[data-gift-id="1003"][aria-pressed="true"]').waitFor({ timeout: 10_000 });
    const { server } = await app.sandbox.liveRooms.room(vid);
    // The comment is put together from the gift's name, 玫瑰, and the programme's name, 唱一首歌.
    await expect
      .poll(() => server.requests.find((request) => request.command === "comment")?.query.ct, {
        timeout: 10_000,
      })
      .toBe("送玫瑰，主播唱一首歌吗？");
  });

  it("folds the side menu and closes the programmes while a boss battle is shown, and opens the programmes after", async () => {
    const room = await openRoom();
    const tile = room.getByTestId("programme-float").getByRole("button", { name: "节目单" });
    // The programmes are seen open, and the menu unfolded, before the battle is staged; otherwise
    // the later "false" and the folded tab could not be put down to the battle.
    await expect.poll(() => tile.getAttribute("aria-expanded"), { timeout: 10_000 }).toBe("true");
    const menu = room.getByRole("complementary", { name: "活动菜单" });
    // Matching part of the class as well as the label makes a count of 0 mean that the tab is not
    // shown, even if its button is in the page.
    const foldedTab = menu.locator('button[aria-label="展开"][class*="tabShown"]');
    await menu.getByRole("button", { name: "秘聊" }).waitFor({ timeout: 10_000 });
    expect(await foldedTab.count()).toBe(0);

    const battles = app.sandbox.giftsPk.battles.boss;
    battles.stage(battles.plan(vid, { hits: [420, 150, 0], hitEveryMs: 2000, bossAttackInterval: 1 }));
    const battle = room.locator("[data-boss-battle]");
    await battle.waitFor({ timeout: 15_000 });
    await expect.poll(() => tile.getAttribute("aria-expanded")).toBe("false");
    await foldedTab.waitFor();

    // The test does not end the battle itself; the long limit lets it run its course.
    await battle.waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(() => tile.getAttribute("aria-expanded"), { timeout: 10_000 }).toBe("true");
  });

  it("turns the activity carousel by hand, both ways, the drags being the cards' own", async () => {
    const room = await openRoom();
    const carousel = room.getByRole("region", { name: "活动" });
    // A locator is resolved at each use, so this one follows the carousel to whichever card is
    // current.
    const current = carousel.locator('[aria-current="true"] [data-activity]');
    // The room's running fans-group task turns the carousel to its card once the room is joined.
    await expect.poll(() => carousel.locator("[data-activity]").count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => current.getAttribute("data-activity"), { timeout: 10_000 }).toBe("fansGroupTask");
    const box = await carousel.boundingBox();
    if (box === null) throw new Error("the carousel is not drawn");
    // `from` and `to` are fractions of the carousel's width. In a box 200 wide at x = 10,
    // `swipe(0.8, 0.2)` goes from 170 to 50, a drag to the left. The five steps send moves in
    // between, so the page sees a drag rather than a jump.
    const swipe = async (from: number, to: number) => {
      const y = box.y + box.height * 0.3;
      await app.page.mouse.move(box.x + box.width * from, y);
      await app.page.mouse.down();
      await app.page.mouse.move(box.x + box.width * to, y, { steps: 5 });
      await app.page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await expect.poll(() => current.getAttribute("data-activity")).toBe("weekRank");
    // A finger swipes again once the cards have come to rest.
    const track = carousel.locator("[aria-current]").first().locator("..");
    // `getAnimations` without options covers only the element itself, not its descendants, so it
    // is asked of the parent that holds the carousel's items.
    await expect.poll(() => track.evaluate((node) => node.getAnimations().length)).toBe(0);
    await swipe(0.2, 0.8);
    await expect.poll(() => current.getAttribute("data-activity")).toBe("fansGroupTask");
    // The drags were the cards' own: the room did not slide its screen clear, and no button was pressed.
    expect(await room.locator('[data-clear-screen="shown"]').count()).toBe(1);
    expect(await app.page.getByRole("region", { name: "礼物" }).count()).toBe(0);
    expect(app.sandbox.giftsPk.giftShop.purchases).toEqual([]);
  });

  it("opens the card of a comment's sender and of the anchor", async () => {
    const room = await openRoom();
    const { room: chat, fixture } = await app.sandbox.liveRooms.room(vid);
    chat.push({ kind: "comment", user: { nm: "viewer-05", nk: "小雨点", lvl: 12 }, text: "主播唱得真好" });
    const line = room.getByText("主播唱得真好", { exact: true });
    await line.waitFor({ timeout: 10_000 });
    const card = app.page.getByRole("region", { name: "用户卡片" });
    // Climbs from the text to the nearest enclosing div that contains a button; the first button
    // in it opens the sender's card.
    await line.locator("xpath=ancestor::div[.//button][1]").getByRole("button").first().click();
    await card.getByText("ID: viewer-05").waitFor({ timeout: 10_000 });
    // Read once the ID is shown, so the card is filled; a plain viewer's card has no such figures.
    expect(await card.getByTestId("anchor-stats").count()).toBe(0);
    // One tap, one card: going back once closes it.
    await app.page.goBack();
    await card.waitFor({ state: "detached" });

    const { anchor } = fixture;
    await room
      .locator("header")
      .getByRole("button", { name: new RegExp(`^${anchor.nickname}`) })
      .click();
    await card.getByText(`ID: ${anchor.name}`).waitFor({ timeout: 10_000 });
    // The anchor's own card also has the room's figures: likes, views and the way to the next level.
    const figures = card.getByTestId("anchor-stats");
    // The class takes plain digits as well as a shortened figure such as 1.2万.
    await figures.getByText(/^[\d.万]+个赞$/).waitFor();
    await figures.getByText(/^[\d.万]+次观看$/).waitFor();
    // The level number is optional, so the line matches with or without it.
    await figures.getByText(/^差\d+%升(\d+)?级$/).waitFor();
  });
});
