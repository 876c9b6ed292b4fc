// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { screenTitle } from "./use-screen-title";

/**
 * The tree stays detached from the document: `screenTitle` works by selectors and text content
 * alone, so it needs neither layout nor a mounted page.
 */
function screen(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

describe("the screen's title", () => {
  // Each row holds a name, the screen's markup and the title expected. In the tab panel row,
  // `closest` rules out the heading 关注 and the tab 关注直播中, so the bar's own tab is found, and its
  // label 消息 wins over its text 消息 3. In the last row the heading trims to an empty string, which
  // counts as no name.
  it.each([
    [
      "a page's own name first",
      `<div data-entry-kind="page"><div data-screen-title="登录"><h1>别的</h1></div></div>`,
      "登录",
    ],
    ["else its bar's heading", `<div data-entry-kind="page"><header><h1> 设置 </h1></header></div>`, "设置"],
    [
      "else its selected tab",
      `<div data-entry-kind="page"><div role="tab" aria-selected="false">首页</div><div role="tab" aria-selected="true">消息</div></div>`,
      "消息",
    ],
    [
      "else its own selected tab, by its label, not a tab of what a tab shows",
      `<div data-entry-kind="page"><div role="tabpanel"><h1>关注</h1><div role="tab" aria-selected="true">关注直播中</div></div><div role="tablist"><div role="tab" aria-selected="true" aria-label="消息">消息 3</div></div></div>`,
      "消息",
    ],
    [
      "the topmost page, not the covered one below",
      `<div data-entry-kind="page"><h1>我</h1></div><div data-entry-kind="page"><h1>设置</h1></div>`,
      "设置",
    ],
    [
      "the page under a sheet, which does not change the screen",
      `<div data-entry-kind="page"><h1>直播间</h1></div><div data-entry-kind="sheet"><h1>礼物</h1></div>`,
      "直播间",
    ],
    ["nothing for a page that names nothing", `<div data-entry-kind="page"><h1> </h1></div>`, undefined],
  ])("%s", (_, html, title) => {
    expect(screenTitle(screen(html))).toBe(title);
  });
});
