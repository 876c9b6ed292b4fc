import { describe, expect, it } from "vitest";
import { giftBagTools } from "../sandbox/gifts_pk/bag-tools";
import { appPerTest, openJoinedRoom } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const vid = "100001";

describe("gifts in a live room in the browser", () => {
  const app = appPerTest({ open: false });

  const purchases = () => app.sandbox.giftsPk.giftShop.purchases;
  const coins = () => app.sandbox.wallets.balanceOf(account.name).vemlo;

  /** Signs in and opens the room from its app link; answers the room's view. */
  async function openRoom() {
    const { room } = await app.sandbox.liveRooms.room(vid);
    room.setScripted(false);
    return (await openJoinedRoom(app, account, vid)).view;
  }

  async function openPanel(view: Awaited<ReturnType<typeof openRoom>>) {
    await view.getByRole("button", { name: "礼物", exact: true }).click();
    const panel = app.page.getByRole("region", { name: "礼物" });
    await panel.waitFor();
    return panel;
  }

  it("sends a gift and a combo: the balance drops, the effect plays and the board shows the line", async () => {
    const view = await openRoom();
    const panel = await openPanel(view);
    await expect.poll(() => panel.getByTestId("gift-panel-coins").textContent()).toBe("1280");
    expect(await panel.getByRole("tab", { selected: true }).textContent()).toBe("礼物");

    const rose = panel.getByRole("button", { name: "玫瑰" });
    const stops = () => app.sandbox.giftsPk.giftShop.comboStops.length;
    await rose.click();
    await panel.getByText("点击赠送").waitFor();
    await rose.click();
    await expect.poll(() => purchases().length).toBe(1);
    await expect.poll(() => panel.getByTestId("gift-panel-coins").textContent()).toBe("1270");
    await app.page.locator('[data-effect="svga"]').waitFor({ timeout: 15_000 });
    await expect.poll(stops).toBe(1);

    // Three taps within the combo window make one combo, stopped once after the last. The taps go straight
    // to the rose's place, as a finger's do: a click by locator checks the button before each tap, which on
    // a busy machine can take longer than the window.
    const roseBox = await rose.boundingBox();
    if (roseBox === null) throw new Error("the rose is not on screen");
    for (let tap = 0; tap < 3; tap++) {
      await app.page.mouse.click(roseBox.x + roseBox.width / 2, roseBox.y + roseBox.height / 2);
    }
    await expect.poll(() => purchases().length).toBe(4);
    expect(
      new Set(
        purchases()
          .slice(1)
          .map((purchase) => purchase.comboId),
      ).size,
    ).toBe(1);
    await expect.poll(stops).toBe(2);
    expect(coins()).toBe(1240);
    await expect.poll(() => panel.getByTestId("gift-panel-coins").textContent()).toBe("1240");

    // The count presets: 10 roses at once with "赠送".
    await panel.getByRole("button", { name: "10", exact: true }).click();
    await panel.getByRole("button", { name: "赠送", exact: true }).click();
    await expect.poll(() => purchases().at(-1)?.count).toBe(10);

    // A tap on the room above the sheet closes it.
    await app.page.mouse.click(214, 150);
    await panel.waitFor({ state: "detached" });
    const board = view.getByRole("region", { name: "评论" });
    await board.getByText("玫瑰", { exact: true }).first().waitFor({ timeout: 15_000 });
  });

  it("a gift whose connection is reset after the shop took the coins is charged once per send", async () => {
    const view = await openRoom();
    const panel = await openPanel(view);
    const shown = () => panel.getByTestId("gift-panel-coins").textContent();
    await expect.poll(shown).toBe("1280");
    const rose = panel.getByRole("button", { name: "玫瑰" });
    await rose.click();
    await panel.getByText("点击赠送").waitFor();
    const buyPath = "/biz/v2/buy/gift";
    const arrivals = () => app.sandbox.requests.filter((request) => request.path === buyPath).length;

    for (let send = 1; send <= 10; send++) {
      app.sandbox.faults.set("gw", buyPath, { kind: "resetAfterHandling", times: 1 });
      await rose.click();
      await expect.poll(() => purchases().length).toBe(send);
      // Sent once or twice, the send has ended when the balance shown is the server's again.
      await expect.poll(shown).toBe(String(1280 - 10 * send));
    }

    expect(coins()).toBe(1180);
    expect(purchases()).toHaveLength(10);
    // The browser sends a request again by itself when a kept-alive connection drops before its reply.
    expect(arrivals()).toBeGreaterThan(10);
  });

  it("shows the first-recharge banner sharp and whole over the sheet, which keeps the gifts where they were", async () => {
    const view = await openRoom();
    const panel = await openPanel(view);
    const banner = app.page.getByRole("img", { name: "首充优惠" });
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const shown = await banner.evaluate((img: HTMLImageElement) => ({
      width: img.clientWidth * devicePixelRatio,
      height: img.clientHeight * devicePixelRatio,
      naturalWidth: img.naturalWidth,
      naturalHeight: img.naturalHeight,
    }));
    // Drawn in the strip's own shape at twice its pixels: nothing cropped, nothing scaled up.
    expect(shown.naturalWidth / shown.naturalHeight).toBeCloseTo(shown.width / shown.height, 1);
    expect(shown.naturalWidth).toBeGreaterThanOrEqual(shown.width * 2);
    const ninth = panel.getByRole("button", { name: "幸运星" });
    // The sheet slides up as it opens, and on a busy machine the picture may be in before it stands still.
    const boxes = async () => {
      await (await panel.elementHandle())?.waitForElementState("stable");
      return [await panel.boundingBox(), await ninth.boundingBox()];
    };
    const withBanner = await boxes();
    await panel.getByRole("button", { name: "小心心" }).click();
    await banner.waitFor({ state: "detached" });
    expect(await boxes()).toEqual(withBanner);
  });

  it("a big gift brings a run banner, whose 去围观 in its own room only says so", async () => {
    const view = await openRoom();
    const panel = await openPanel(view);
    // A sideways swipe over the gifts turns the tab and lets go of the gift chosen on the tab left.
    await panel.getByRole("button", { name: "玫瑰" }).click();
    await panel.getByText("点击赠送").waitFor();
    const pages = await panel.getByRole("tabpanel").boundingBox();
    const y = (pages?.y ?? 0) + 60;
    await app.page.mouse.move(330, y);
    await app.page.mouse.down();
    await app.page.mouse.move(230, y + 5, { steps: 5 });
    await app.page.mouse.move(130, y + 10, { steps: 5 });
    await app.page.mouse.up();
    await expect.poll(() => panel.getByRole("tab", { selected: true }).textContent()).toBe("高级");
    expect(await panel.getByText("点击赠送").count()).toBe(0);
    const car = panel.getByRole("button", { name: "跑车" });
    await car.click();
    // Whatever scrolls a gift into view (a focus, the keyboard) leaves the room where it is under the panel.
    await car.evaluate((button) => button.scrollIntoView({ block: "start" }));
    expect((await view.first().boundingBox())?.y).toBe(0);
    await car.click();
    const banner = app.page.getByTestId("run-banner");
    await banner.getByText("跑车", { exact: true }).waitFor({ timeout: 15_000 });
    // A tap on the dim closes the panel: below the banner, which keeps its own taps.
    await app.page.mouse.click(214, 320);
    await panel.waitFor({ state: "detached" });
    await banner.getByRole("button", { name: "去围观" }).click();
    await app.page.getByText("正处于当前直播间~").waitFor();
  });

  it("uses a tool of the bag once, and the panel shows what is left", async () => {
    app.sandbox.profile.nicknames.giveTools(account.name, giftBagTools());
    const view = await openRoom();
    const panel = await openPanel(view);
    await panel.getByRole("tab", { name: "背包" }).click();
    const hearts = panel.getByRole("button", { name: "小心心" });
    await hearts.click();
    await app.page.getByText("剩余数量：3 个").waitFor();
    await panel.getByRole("button", { name: "使用", exact: true }).click();
    await app.page.getByText("剩余数量：2 个").waitFor();
    expect(app.sandbox.profile.nicknames.uses).toMatchObject([
      { toolId: 501, number: 1, vid, touser: "300001" },
    ]);

    await panel.getByRole("button", { name: "功能" }).click();
    await expect.poll(() => panel.getByRole("button", { name: "小心心" }).count()).toBe(0);
    await panel.getByRole("button", { name: "喇叭" }).waitFor();
  });

  it("keeps the room's panel built between opens, and each open starts as a fresh panel would", async () => {
    app.sandbox.profile.nicknames.giveTools(account.name, giftBagTools());
    const view = await openRoom();
    const close = async (panel: Awaited<ReturnType<typeof openPanel>>) => {
      await app.page.mouse.click(214, 150);
      await panel.waitFor({ state: "detached" });
    };
    let panel = await openPanel(view);
    const rose = panel.getByRole("button", { name: "玫瑰" });
    await rose.evaluate((tile) => tile.setAttribute("data-seen", ""));
    await rose.click();
    await panel.getByText("点击赠送").waitFor();
    const grid = panel.getByRole("tabpanel");
    await grid.evaluate((box) => box.scrollTo({ top: box.scrollHeight, behavior: "instant" }));
    await close(panel);

    // The same tile comes back, with nothing selected and the grid at its top.
    panel = await openPanel(view);
    expect(await rose.getAttribute("data-seen")).toBe("");
    expect(await rose.getAttribute("aria-pressed")).toBe("false");
    expect(await panel.getByText("点击赠送").count()).toBe(0);
    expect(await grid.evaluate((box) => box.scrollTop)).toBe(0);

    // The bag tab stays the tab shown, and its first page is asked for again on the next open.
    const bagPages = () =>
      app.sandbox.requests.filter((request) => request.path === "/biz/tools/user/list").length;
    await panel.getByRole("tab", { name: "背包" }).click();
    await panel.getByRole("button", { name: "小心心" }).waitFor();
    const asked = bagPages();
    await close(panel);
    panel = await openPanel(view);
    expect(await panel.getByRole("tab", { selected: true }).textContent()).toBe("背包");
    await expect.poll(bagPages).toBe(asked + 1);
    await panel.getByRole("button", { name: "小心心" }).waitFor();
  });

  it("sends the free gift once its countdown has run out", async () => {
    app.sandbox.giftsPk.freeGift.countTime = 2;
    const view = await openRoom();
    const free = view.getByRole("button", { name: "赠送免费礼物" });
    await free.waitFor({ timeout: 15_000 });
    await free.click();
    await expect.poll(() => purchases().map((purchase) => purchase.giftId)).toEqual([1101]);
    await view.getByRole("button", { name: "免费礼物", exact: true }).waitFor();
  });

  it("with a low balance, tops up through the web-pay page and shows the new balance", async () => {
    app.sandbox.wallets.balanceOf(account.name).vemlo = 5;
    const view = await openRoom();
    const panel = await openPanel(view);
    await expect.poll(() => panel.getByTestId("gift-panel-coins").textContent()).toBe("5");
    const rose = panel.getByRole("button", { name: "玫瑰" });
    await rose.click();
    await rose.click();

    const centre = app.page.getByRole("region", { name: "充值中心" });
    await centre.waitFor();
    expect(purchases()).toEqual([]);
    const [checkout] = await Promise.all([
      app.page.context().waitForEvent("page"),
      centre.getByRole("button", { name: "立即充值 6 元" }).click(),
    ]);
    await setAppVisibility("hidden");
    await checkout.getByRole("button", { name: "确认支付" }).click();
    await checkout.getByText("支付成功，请返回App").waitFor();
    await checkout.close();
    await setAppVisibility("visible");
    // Under a slow browser the link's fallback sheet may have come up over the centre: the text still shows.
    await app.page.getByText("金币余额：65").waitFor();
    expect(coins()).toBe(65);
  });

  /** What the phone does when the browser comes up over the app and the user comes back from it. */
  function setAppVisibility(state: "hidden" | "visible"): Promise<void> {
    return app.page.evaluate((next) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
});
