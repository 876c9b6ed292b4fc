import { describe, expect, it } from "vitest";
import { appPerTest, openJoinedRoom } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const vid = "100001";

describe("battles in a live room", () => {
  const app = appPerTest({ open: false });

  /** Opens the room from its app link once the first-recharge offer's launches are past. */
  async function openRoom() {
    const { view, chat } = await openJoinedRoom(app, account, vid, 15_000);
    chat.setScripted(false);
    return view;
  }

  it("shows a staged PK battle from its start to its result, its punishment and its end", async () => {
    const room = await openRoom();
    const battles = app.sandbox.giftsPk.battles.pk;
    // Each phase, and each score, holds until the journey has looked at it and steps the battle on, however
    // long a busy machine takes to get there.
    battles.stage(battles.plan(vid, { punishSteps: [], strayPkId: 1, stepped: true }));

    const layer = room.locator('[data-pk-layer="true"]');
    await layer.getByText("正在准备").waitFor({ timeout: 15_000 });
    const opponent = layer.locator('[data-opponent="300002"]');
    await opponent.getByText("阿杰的吉他").waitFor();
    app.sandbox.faults.set("gw", "/social/follow", {
      kind: "status",
      status: 422,
      body: { code: 20001, message: "关注太频繁了" },
      times: 1,
    });
    await opponent.getByRole("button", { name: "关注" }).click();
    await app.page.getByText("关注太频繁了").waitFor();
    await opponent.getByRole("button", { name: "关注" }).click();
    await opponent.getByRole("button", { name: "关注" }).waitFor({ state: "detached" });
    expect(app.sandbox.follows.isFollowing(account.name, "300002")).toBe(true);
    // The other anchor's name opens their card over the room.
    const card = app.page.getByRole("region", { name: "用户卡片" });
    await opponent.getByText("阿杰的吉他").click();
    await card.getByText("ID: 300002").waitFor({ timeout: 10_000 });
    await app.page.goBack();
    await card.waitFor({ state: "detached" });
    // The fight begins, and its first two scores come.
    for (let step = 0; step < 3; step++) expect(battles.step(vid)).toBe(true);
    await layer.getByText("战斗中").waitFor({ timeout: 15_000 });
    await expect
      .poll(() => layer.locator("[data-ratio]").getAttribute("data-ratio"), { timeout: 30_000 })
      .toBe(String(300 / 820));
    const giver = layer.locator('[data-side="ours"] [data-filled="true"]').first();
    await giver.waitFor();
    await giver.getByRole("button").click();
    await card.getByText(/^ID: /).waitFor({ timeout: 10_000 });
    await app.page.goBack();
    await card.waitFor({ state: "detached" });
    // The battle's own panel: the PK gifts alone, coins only, and a question before the gift goes.
    const pkPanel = app.page.getByRole("region", { name: "PK礼物面板" });
    await layer.getByRole("button", { name: "PK礼物" }).click();
    await pkPanel.waitFor();
    expect(
      await pkPanel
        .locator("[data-gift-id]")
        .evaluateAll((items) => items.map((item) => item.getAttribute("data-gift-id"))),
    ).toEqual(["1601", "1602", "1603"]);
    await pkPanel.getByTestId("gift-panel-coins").waitFor();
    const coinsBefore = app.sandbox.wallets.balanceOf(account.name).vemlo;
    const fist = pkPanel.locator('[data-gift-id="1601"]');
    await fist.click();
    await fist.click();
    await app.page.getByText("当前版本暂不支持PK Buff，还要使用PK之拳吗？").waitFor();
    await app.page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => app.sandbox.wallets.balanceOf(account.name).vemlo).toBe(coinsBefore - 10);
    // During the fight one question is asked; the second one belongs to the other phases.
    expect(await app.page.getByText("此时无法施加PK Buff，还要使用PK之拳吗？").count()).toBe(0);
    await expect
      .poll(() => pkPanel.getByTestId("gift-panel-coins").textContent())
      .toBe(String(coinsBefore - 10));
    await app.page.goBack();
    await pkPanel.waitFor({ state: "detached" });
    const giftPanel = app.page.getByRole("region", { name: "礼物" });

    // The other battle's score and end, our last score, and the result.
    for (let step = 0; step < 3; step++) expect(battles.step(vid)).toBe(true);
    await layer.getByText("我们输了").waitFor({ timeout: 40_000 });
    await expect
      .poll(() => layer.locator("[data-ratio]").getAttribute("data-ratio"))
      .toBe(String(460 / 1740));
    // The other battle's score never shows.
    expect(await layer.getByText("99999").count()).toBe(0);
    const prompt = layer.locator('[data-lose-prompt="ours"]');
    await expect.poll(() => prompt.getAttribute("aria-hidden")).toBe("false");
    // The mark pulses while shown: a finger taps it mid-beat, so the tap does not wait for it to rest.
    await prompt.getByRole("button", { name: "我们输了" }).click({ force: true });
    await app.page.getByText("我们输了，还需要赠送价值1000的礼物才能止住主播的哭泣。").waitFor();
    // The gifts that pay the punishment off are offered at once.
    await giftPanel.waitFor();
    await app.page.goBack();
    await giftPanel.waitFor({ state: "detached" });
    // Past the fight a PK gift asks twice; declining the second sends nothing.
    await layer.getByRole("button", { name: "PK礼物" }).click();
    const boost = pkPanel.locator('[data-gift-id="1602"]');
    await boost.click();
    await boost.click();
    await app.page.getByText("当前版本暂不支持PK Buff，还要使用PK加速吗？").waitFor();
    await app.page.getByRole("button", { name: "确定" }).click();
    await app.page.getByText("此时无法施加PK Buff，还要使用PK加速吗？").waitFor();
    const purchasesBefore = app.sandbox.giftsPk.giftShop.purchases.length;
    await app.page.getByRole("button", { name: "取消" }).click();
    await app.page.getByText("此时无法施加PK Buff，还要使用PK加速吗？").waitFor({ state: "detached" });
    expect(app.sandbox.giftsPk.giftShop.purchases.length).toBe(purchasesBefore);
    await app.page.goBack();
    await pkPanel.waitFor({ state: "detached" });
    await prompt.getByRole("button", { name: "关闭" }).click({ force: true });
    await expect.poll(() => prompt.getAttribute("aria-hidden")).toBe("true");

    expect(battles.step(vid)).toBe(true);
    expect(battles.step(vid)).toBe(false);
    await room.locator('[data-pk-layer="false"]').waitFor({ state: "attached", timeout: 40_000 });
  });

  it("shows a staged boss battle's hits and its victory mark", async () => {
    const room = await openRoom();
    const battles = app.sandbox.giftsPk.battles.boss;
    // Each hit comes once the screen has shown what was before it, however long a busy machine takes to
    // get there: no state passes unseen.
    battles.stage(battles.plan(vid, { hits: [420, 150, 0], stepped: true, bossAttackInterval: 1 }));

    const battle = room.locator('[data-boss-battle="天梯Boss战"]');
    await battle.waitFor({ timeout: 15_000 });
    await battle.getByText("3级").waitFor();
    // The boss video plays in the boss's half, the right one; the room's own video keeps to the left half
    // over the battle's background.
    const bossVideo = battle.locator('[data-boss-half="monster"] [data-boss-video] canvas');
    await expect
      .poll(() => bossVideo.evaluate((canvas: HTMLCanvasElement) => canvas.width), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const bossBox = await bossVideo.boundingBox();
    expect(bossBox?.x).toBeCloseTo(214, 0);
    // The boss's cover, drawn at twice its size, fills the boss's half rather than spilling out of it.
    const cover = battle.locator('[data-boss-half="monster"] img').first();
    await cover.waitFor();
    const half = (await battle.locator('[data-boss-half="monster"]').boundingBox())!;
    const coverBox = (await cover.boundingBox())!;
    expect([coverBox.x, coverBox.y, coverBox.width, coverBox.height]).toEqual([
      expect.closeTo(half.x, 0),
      expect.closeTo(half.y, 0),
      expect.closeTo(half.width, 0),
      expect.closeTo(half.height, 0),
    ]);
    const ground = room.locator('[data-cloud-url*="pk_boss_bg"]');
    await ground.waitFor({ state: "attached" });
    // The background covers the whole screen, however wide it is.
    expect((await ground.boundingBox())?.width).toBeCloseTo(428, 0);
    const roomVideo = await room.locator("[data-player-state]").boundingBox();
    expect(roomVideo?.x).toBeCloseTo(0, 0);
    expect(roomVideo?.width).toBeCloseTo(214, 0);
    await battle.locator('[data-boss-blood="600"]').waitFor();
    await expect
      .poll(
        async () => Number(await battle.locator("[data-anchor-blood]").getAttribute("data-anchor-blood")),
        {
          timeout: 10_000,
        },
      )
      .toBeLessThan(1000);
    expect(battles.step(vid)).toBe(true);
    await battle.getByText("-180").waitFor({ timeout: 15_000 });
    const fighter = battle.locator('[data-fighter-seat="1"][data-fighter="100001"]');
    await fighter.waitFor();
    const card = app.page.getByRole("region", { name: "用户卡片" });
    await fighter.getByRole("button").click();
    await card.getByText("ID: 100001").waitFor({ timeout: 10_000 });
    await app.page.goBack();
    await card.waitFor({ state: "detached" });
    const pkPanel = app.page.getByRole("region", { name: "PK礼物面板" });
    await battle.getByRole("button", { name: "Boss礼物" }).click();
    await pkPanel.locator('[data-gift-id="1601"]').waitFor();
    await app.page.goBack();
    await pkPanel.waitFor({ state: "detached" });

    // The rules: a sheet over the room; a failed request says why inside the card, and the next opening
    // asks again.
    app.sandbox.faults.set("quessa", "/pk/simpleRules", {
      kind: "status",
      status: 422,
      body: { code: 30001, message: "规则暂时无法查看" },
      times: 1,
    });
    const sheet = app.page.locator("[data-rules-sheet]");
    await battle.getByRole("button", { name: "规则" }).click();
    await sheet.getByText("规则暂时无法查看").waitFor();
    // It is one of the room's own sheets, so it goes with the room.
    expect(await room.locator("[data-rules-sheet]").count()).toBe(1);
    // A tap beside the card closes the sheet.
    await app.page.mouse.click(20, 200);
    await sheet.waitFor({ state: "detached" });
    await battle.getByRole("button", { name: "规则" }).click();
    await sheet.getByText("天梯Boss战规则").waitFor();
    await app.page.goBack();
    await sheet.waitFor({ state: "detached" });

    // The last hits, and then the result.
    while (battles.step(vid));
    await room.locator('[data-boss-result="victory"]').waitFor({ timeout: 25_000 });
    await battle.waitFor({ state: "detached" });
    // The room's video has the whole screen again.
    await expect
      .poll(async () => (await room.locator("[data-player-state]").boundingBox())?.width)
      .toBeCloseTo(428, 0);
  });
});
