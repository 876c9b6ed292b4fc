// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView } from "#/navigation/NavigatorView";
import { StackNavigator } from "#/navigation/stack-navigator";
import { pressedBackSignal } from "#/navigation/testing/pressed-back-signal";
import type { ViewContent } from "#/navigation/view-content";
import { showConfirmDialog } from "./show-confirm-dialog";
import { showAppDialog } from "./show-dialog";

function page(name: string) {
  return {
    routeName: name,
    location: `/${name}`,
    content: { kind: "view", build: () => <p>{name}</p> } as const,
  };
}

let navigator: StackNavigator<ViewContent>;
const back = pressedBackSignal();

beforeEach(() => {
  navigator = new StackNavigator<ViewContent>();
  navigator.push(page("room"));
  navigator.push(page("gifts"));
  render(
    <NavigatorView navigator={navigator} backSignal={back} renderEntry={(entry) => entry.content.build()} />,
  );
});

afterEach(() => {
  cleanup();
  navigator.dispose();
});

function ask(): Promise<boolean> {
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showConfirmDialog("确定要离开直播间吗？", { leaving: false, navigator });
  });
  return answer;
}

function routes(): string[] {
  return navigator.entries.map((entry) => entry.routeName || entry.kind);
}

describe("showConfirmDialog", () => {
  it.each([
    ["确定", true],
    ["取消", false],
  ])("answers a tap on %s with %s and closes only the dialog", async (button, expected) => {
    const answer = ask();
    expect(screen.getByRole("alertdialog").textContent).toContain("确定要离开直播间吗？");
    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(routes()).toEqual(["room", "gifts"]);
  });

  it("answers false when back closes it", async () => {
    const answer = ask();
    act(() => back.press());
    await expect(answer).resolves.toBe(false);
    expect(routes()).toEqual(["room", "gifts"]);
  });

  it("stays open when its barrier is tapped", async () => {
    const answer = ask();
    fireEvent.click([...document.querySelectorAll<HTMLElement>("[data-barrier]")].at(-1) as HTMLElement);
    expect(routes()).toEqual(["room", "gifts", "dialog"]);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(answer).resolves.toBe(true);
  });

  it("lets a late close of a dialog that back already closed pop nothing", async () => {
    let close: (result: string) => void = () => {};
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showAppDialog<string>(navigator, (closeDialog) => {
        close = closeDialog;
        return <p>上传中</p>;
      });
    });
    act(() => back.press());
    act(() => close("done"));
    await expect(answer).resolves.toBeUndefined();
    expect(routes()).toEqual(["room", "gifts"]);
  });

  it.each([
    ["the page is leaving", () => ({ leaving: true, navigator })],
    ["the navigator is not mounted", () => ({ leaving: false, navigator: null })],
    [
      "the navigator is gone",
      () => {
        const gone = new StackNavigator<ViewContent>();
        gone.dispose();
        return { leaving: false, navigator: gone };
      },
    ],
  ])("answers false at once, with no dialog, when %s", async (_, host) => {
    await expect(showConfirmDialog("确定吗？", host())).resolves.toBe(false);
    expect(routes()).toEqual(["room", "gifts"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
