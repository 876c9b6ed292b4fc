// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CurrentUserService, UserCard } from "#/account";
import { type SignedInHarness, signInHarness } from "#/account/testing/signed-in-harness";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { PreferenceKey } from "#/core/services/preference-store";
import { sessionStore } from "#/core/session";
import { appRouter } from "#/navigation";
import type { Preferences } from "#/platform/preferences/preferences";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { renderAppNavigator } from "#/ui_kit/testing/show-as-app-page";
import { liveResultColumns } from "./LiveResultsGrid";
import { SearchPage } from "./SearchPage";

let signedIn: SignedInHarness;
let h: GatewayHarness;
let preferences: Preferences;
let service: CurrentUserService;

afterAll(removeSandboxDom);

// The live bars' canvas follows its box; the document here lays nothing out.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

beforeEach(async () => {
  signedIn = await signInHarness("100002");
  ({ h, currentUser: service, preferences } = signedIn);
  // The router lets signed-in users through to the pages a result opens.
  await sessionStore().setSession({ name: signedIn.name, token: "search-page-token" });
});

afterEach(async () => {
  cleanup();
  appRouter().navigator.setStack(() => []);
  await sessionStore().setSession(null);
  await signedIn.stop();
});

/** The search page over a page it was opened from, on the app's navigator. */
async function openSearch(stored?: readonly string[]) {
  if (stored !== undefined) await preferences.set(PreferenceKey.searchHistoryTexts, stored);
  const navigator = appRouter().navigator;
  navigator.push({ routeName: "", location: "/", content: { kind: "view", build: () => <p>首页</p> } });
  navigator.push({
    routeName: "search",
    location: "/search",
    content: { kind: "view", build: () => <SearchPage userService={service} client={() => h.client} /> },
  });
  renderAppNavigator();
  await act(async () => {});
}

const field = () => screen.getByRole("textbox", { name: "搜索" }) as HTMLInputElement;
const searches = () => h.sandbox.requests.filter((request) => request.path === "/app/search/info");
const topRoute = () => appRouter().navigator.entries.at(-1);
const resultView = () => screen.queryByRole("tablist");
const chips = () =>
  within(screen.getByRole("heading", { name: "历史搜索", hidden: true }).closest("section") as HTMLElement)
    .queryAllByRole("listitem", { hidden: true })
    .map((item) => item.textContent);

function search(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "搜索" }));
}

async function shown(name: string) {
  return screen.findByRole("button", { name });
}

describe("searching", () => {
  it("opens on an empty history whose clear button is hidden", async () => {
    await openSearch();
    expect(screen.getByRole("heading", { name: "历史搜索" })).toBeTruthy();
    expect(chips()).toEqual([]);
    expect(screen.queryByRole("button", { name: "清空" })).toBeNull();
  });

  it("shows the users found, keeps the text in the history, and goes back to the history, then closes", async () => {
    await openSearch(["老王"]);
    await act(async () => search("小鹿"));
    await shown("小鹿乱撞");
    expect(preferences.get(PreferenceKey.searchHistoryTexts)).toEqual(["老王", "小鹿"]);
    expect(searches().map((request) => request.params)).toEqual([
      { type: 1, keyWord: "小鹿", start: 0, count: 20 },
    ]);
    act(() => appRouter().navigator.maybePop());
    expect(resultView()).toBeNull();
    expect(chips()).toEqual(["老王", "小鹿"]);
    expect(topRoute()?.routeName).toBe("search");
    act(() => appRouter().navigator.maybePop());
    expect(topRoute()?.location).toBe("/");
  });

  it("offers no follow button on the signed-in user's own row", async () => {
    await openSearch();
    await act(async () => search("沙盒"));
    const own = (await shown("沙盒小红")).closest("div") as HTMLElement;
    const other = (await shown("沙盒小明")).closest("div") as HTMLElement;
    expect(within(own).queryByRole("button", { name: "关注" })).toBeNull();
    expect(within(other).getByRole("button", { name: "关注" })).toBeTruthy();
  });

  it("shows the kept results for the same text again without asking", async () => {
    await openSearch();
    await act(async () => search("30000"));
    await shown("糖糖不吃糖");
    await act(async () => search("30000"));
    await shown("糖糖不吃糖");
    expect(searches()).toHaveLength(1);
  });

  it("searches a history chip's text from an empty field", async () => {
    await openSearch(["清风"]);
    expect(field().value).toBe("");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "清风" })));
    await shown("清风徐来");
    expect(field().value).toBe("清风");
  });

  it("goes back to the history on an empty search and leaves the history as it was", async () => {
    await openSearch(["a"]);
    await act(async () => search("阿杰"));
    await shown("阿杰的吉他");
    await act(async () => search(""));
    expect(resultView()).toBeNull();
    expect(chips()).toEqual(["a", "阿杰"]);
    expect(preferences.get(PreferenceKey.searchHistoryTexts)).toEqual(["a", "阿杰"]);
  });

  it("opens a user's profile from a row with the row's user", async () => {
    await openSearch();
    await act(async () => search("清风"));
    await act(async () => fireEvent.click(await shown("清风徐来")));
    const top = topRoute();
    expect(top?.routeName).toBe("profileOfUser");
    expect(top?.arguments?.name).toBe("300011");
    expect(top?.arguments?.preloadedInfo).toBeInstanceOf(UserCard);
  });
});

describe("the live results", () => {
  async function liveTab(keyword: string) {
    await openSearch();
    await act(async () => search(keyword));
    // The users' search reaches the sandbox first: the two go out on connections of their own, so a tab
    // shown at once could see its search arrive before the one made earlier.
    await waitFor(() => expect(searches().length).toBeGreaterThan(0));
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "直播" })));
    return screen.getByRole("tabpanel", { name: "直播" });
  }

  it("load when their tab first shows, mark paid lives, and open a room with its vid only", async () => {
    // The rooms' catalogue counts every audience; one room here comes without its count.
    const { sources } = h.sandbox.home.search;
    const catalogue = sources.lives;
    sources.lives = () =>
      catalogue().map(({ watchCount, ...live }) =>
        live.vid === "100011" || watchCount === undefined ? live : { ...live, watchCount },
      );
    const panel = await liveTab("3000");
    const paid = await within(panel).findByRole("button", { name: "深夜聊天室" });
    expect(within(paid).getByText("付费内容")).toBeTruthy();
    const uncounted = within(panel).getByRole("button", { name: "读书分享会" });
    expect(uncounted.textContent).toBe("清风徐来读书分享会");
    expect(within(panel).getByRole("button", { name: "户外直播 城市夜景" }).textContent).toContain("10.8万");
    expect(searches().map((request) => request.params.type)).toEqual([1, 2]);
    await act(async () => fireEvent.click(within(panel).getByRole("button", { name: "户外直播 城市夜景" })));
    const top = topRoute();
    expect(top?.routeName).toBe("liveWatch");
    expect(top?.arguments?.vid).toBe("100005");
    expect(Object.keys(top?.arguments ?? {}).filter((key) => !key.startsWith("__"))).toEqual(["vid"]);
  });

  it("say when nothing was found", async () => {
    const panel = await liveTab("没有这个直播");
    expect(await within(panel).findByText("暂无搜索结果")).toBeTruthy();
  });

  it.each(["视频", "圈子"])("on the %s tab are always none, and nothing is asked", async (tab) => {
    await openSearch();
    await act(async () => search("3000"));
    // The users found have come (the list draws the rows of its first screen).
    await waitFor(() =>
      expect(
        within(screen.getByRole("tabpanel", { name: "用户" })).getAllByRole("button").length,
      ).toBeGreaterThan(0),
    );
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: tab })));
    expect(within(screen.getByRole("tabpanel", { name: tab })).getByText("暂无搜索结果")).toBeTruthy();
    expect(searches().map((request) => request.params.type)).toEqual([1]);
  });

  it.each([
    [540, 4],
    [521, 4],
    [520, 2],
    [400, 2],
  ])("are laid out on a screen %i wide in %i columns", (width, columns) => {
    expect(liveResultColumns(width)).toBe(columns);
  });
});
