import { afterEach, describe, expect, it } from "vitest";
import { RecordingEditPage } from "#/account/sheets/testing/recording-edit-page";
import { type SignedInHarness, signInHarness, until } from "#/account/testing/signed-in-harness";
import { refreshRenameCardInfo, renameCardOf } from "#/account/user-tools/rename-card";
import { defaultRenameCard, propUnitWord } from "#/account/user-tools/user-tool";
import { fetchUserInfo } from "#/account/users/user-info-requests";
import { WalletStore } from "#/account/wallet/wallet-store";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { NicknameEditor, renameCardQuestion } from "./nickname-editor";
import { RenameCardInput } from "./rename-card-input";

let s: SignedInHarness;
let wallet: WalletStore;
let configs: AppConfigStore;

async function start(name: string) {
  s = await signInHarness(name);
  configs = new AppConfigStore(s.h.sessions, () => s.h.client);
  wallet = new WalletStore(s.h.sessions, configs, {
    client: () => s.h.client,
    lifecycle: new ManualLifecycle(),
  });
  await refreshRenameCardInfo(wallet, s.h.client);
  const page = new RecordingEditPage();
  const editor = new NicknameEditor({
    currentUser: s.currentUser,
    sessions: s.h.sessions,
    renameCard: renameCardOf(wallet),
    client: () => s.h.client,
    page,
  });
  return { page, editor };
}

afterEach(async () => {
  wallet?.dispose();
  configs?.dispose();
  await s?.stop();
});

describe("the nickname field", () => {
  it.each([
    ["the current nickname", "沙盒小明", false],
    ["an empty text", "", false],
    ["another nickname", "新的名字", true],
    ["eleven characters", "一二三四五六七八九十一", false],
    ["ten characters", "一二三四五六七八九十", true],
  ])('with %s offers "完成": %s', async (_, text, offered) => {
    const { editor } = await start("100001");
    expect(editor.input).toBe("沙盒小明");
    expect(editor.canSubmit).toBe(false);
    editor.setInput(text);
    expect(editor.canSubmit).toBe(offered);
  });
});

describe("changing the nickname", () => {
  it("changes it for free the first time, in the own record and for everyone", async () => {
    const { editor, page } = await start("100001");
    await editor.editNickname("新的名字");
    expect(page.closed).toBe(1);
    expect(page.loading).toBe(0);
    expect(s.sent("/app/user/userInfo/edit")).toEqual([{ type: 0, nickname: "新的名字" }]);
    expect(s.currentUser.currentUser?.nickname).toBe("新的名字");
    expect((await fetchUserInfo(s.h.client, "100001")).nickname).toBe("新的名字");
  });

  it("meets the cooling the second time, shows its message and offers the card, which renames", async () => {
    const { editor, page } = await start("100001");
    await editor.editNickname("第一次");
    await editor.editNickname("第二次");
    // The card is offered by a step of its own that the refusal starts.
    await until(() => page.closed === 2);
    expect(editor.coolingMessage).toMatch(/天后可再次免费修改/);
    expect(page.toasts).toEqual([]);
    expect(page.questions).toEqual([renameCardQuestion]);
    expect(s.sent("/usepackagetool")).toEqual([
      expect.objectContaining({
        toolid: "3001",
        usetype: "1",
        number: "1",
        touser: "100001",
        nickname: "第二次",
        fid: "0",
      }),
    ]);
    expect(page.closed).toBe(2);
    expect(s.currentUser.currentUser?.nickname).toBe("第二次");
    expect(s.h.sandbox.profile.nicknames.renameCards("100001")).toBe(1);
  });

  it("offers the card straight away once the cooling is known, without asking for a free change again", async () => {
    const { editor, page } = await start("100001");
    await editor.editNickname("第一次");
    page.answer = false;
    await editor.editNickname("第二次");
    await until(() => page.questions.length === 1);
    await editor.editNickname("第三次");
    expect(s.sent("/app/user/userInfo/edit").map((params) => params.nickname)).toEqual(["第一次", "第二次"]);
    expect(page.questions).toEqual([renameCardQuestion, renameCardQuestion]);
    expect(s.sent("/usepackagetool")).toEqual([]);
    expect(s.currentUser.currentUser?.nickname).toBe("第一次");
  });

  it("shows the cooling and the empty default card but asks nothing of a user without cards", async () => {
    const { editor, page } = await start("100002");
    const card = renameCardOf(wallet).value;
    expect(card).toEqual(defaultRenameCard);
    expect(`${card?.toolName}:${card?.number}${propUnitWord(card?.type)}`).toBe("改名卡:0张");
    await editor.editNickname("小红换名");
    expect(editor.coolingMessage).toMatch(/天后可再次免费修改/);
    await editor.editNickname("小红换名");
    expect(page.questions).toEqual([]);
    expect(page.closed).toBe(0);
    expect(s.sent("/app/user/userInfo/edit")).toHaveLength(1);
  });

  it("keeps the page open with the server's text when the card cannot be used", async () => {
    const { editor, page } = await start("100001");
    await editor.editNickname("第一次");
    s.h.sandbox.faults.set("appgw", "/usepackagetool", {
      kind: "body",
      text: JSON.stringify({ retval: "fail", reterr: "道具已过期" }),
      times: 1,
    });
    await editor.editNickname("第二次");
    await until(() => page.toasts.length > 0);
    expect(page.toasts).toEqual(["道具已过期"]);
    expect(page.closed).toBe(1);
    expect(page.loading).toBe(0);
    expect(s.currentUser.currentUser?.nickname).toBe("第一次");
  });

  it.each([
    ["an empty nickname, checked before asking", "", "昵称不能为空", 0],
    ["a refusal of the server", "好名字", "参数错误", 1],
  ])("shows %s as a toast", async (_, text, toast, requests) => {
    const { editor, page } = await start("100001");
    if (requests > 0) {
      s.h.sandbox.faults.set("gw", "/app/user/userInfo/edit", {
        kind: "status",
        status: 422,
        body: { code: 10001, message: "参数错误" },
        times: 1,
      });
    }
    await editor.editNickname(text);
    expect(page.toasts).toEqual([toast]);
    expect(editor.coolingMessage).toBeUndefined();
    expect(page.closed).toBe(0);
    expect(s.sent("/app/user/userInfo/edit")).toHaveLength(requests);
  });
});

describe("the rename card of the wallet", () => {
  it("is the server's card, cleared by a failed lookup, and kept from a reply after the wallet closed", async () => {
    await start("100001");
    expect(renameCardOf(wallet).value).toMatchObject({ toolId: 3001, toolName: "改名卡", number: 2 });
    s.h.sandbox.faults.set("gw", "/biz/tools/user/tool/info", { kind: "status", status: 500, times: 1 });
    await refreshRenameCardInfo(wallet, s.h.client);
    expect(renameCardOf(wallet).value).toBeNull();
    s.h.sandbox.faults.set("gw", "/biz/tools/user/tool/info", { kind: "delay", ms: 50, times: 1 });
    const late = refreshRenameCardInfo(wallet, s.h.client);
    wallet.dispose();
    await late;
    expect(renameCardOf(wallet).value).toBeNull();
  });
});

describe("renaming from the bag's rename input", () => {
  it("asks for a text, refuses a bad one, then renames once however often it is confirmed", async () => {
    await start("100001");
    const toasts: string[] = [];
    let closed = 0;
    let uses = 0;
    const input = new RenameCardInput({
      currentUser: s.currentUser,
      spendCard: async () => {
        uses += 1;
        await new Promise((resolve) => setTimeout(resolve, 10));
      },
      showToast: (text) => toasts.push(text),
      close: () => closed++,
    });
    await input.renameWithCard("");
    await input.renameWithCard("一二三四五六七八九十一");
    await Promise.all([input.renameWithCard("包里改名"), input.renameWithCard("包里改名")]);
    expect(toasts).toEqual(["请输入要修改的新昵称", "昵称不能超过10个字符", "修改成功"]);
    expect([uses, closed, input.isBusy]).toEqual([1, 1, false]);
    expect(s.currentUser.currentUser?.nickname).toBe("包里改名");
  });
});
