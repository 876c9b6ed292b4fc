// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { pressedBackSignal } from "#/navigation/testing/pressed-back-signal";
import { CloudAssets } from "#/ui_kit/cloud";
import { CloudAssetsContext } from "#/ui_kit/views";
import { cropFailedText, type EditedImage } from "./edited-image";
import { ImageEditorPage } from "./ImageEditorPage";

const picked = new File([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)], "photo.jpg", { type: "image/jpeg" });

let navigator: StackNavigator<ViewContent>;
let assets: CloudAssets;
const back = pressedBackSignal();
let result: Promise<EditedImage | undefined>;

/** Pushes the editor with these arguments over what the navigator shows; its answer becomes `result`. */
function openEditor(args: Record<string, unknown>): void {
  act(() => {
    result = navigator.push<EditedImage>({
      routeName: "imageEditor",
      location: "/imageEditor",
      content: { kind: "view", build: () => <ImageEditorPage args={args} /> },
    });
  });
}

beforeEach(() => {
  navigator = new StackNavigator<ViewContent>();
  navigator.push({ routeName: "profile", location: "/", content: { kind: "view", build: () => <p>我</p> } });
  assets = new CloudAssets({ fetchBase: async () => "https://cdn.example/", reconnects: NEVER });
  render(
    <CloudAssetsContext value={assets}>
      <NavigatorView
        navigator={navigator}
        renderEntry={(entry) => renderViewContent(entry.content)}
        backSignal={back}
      />
    </CloudAssetsContext>,
  );
  openEditor({ image: picked, aspectRatio: 1, title: "编辑头像" });
});

afterEach(() => {
  cleanup();
  assets.dispose();
});

describe("the image editor page", () => {
  it("shows its title", () => {
    expect(screen.getByRole("heading", { name: "编辑头像" })).toBeTruthy();
  });

  it.each([
    ["cancel", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["back", () => act(() => back.press())],
  ])("closes without a result on %s", async (_case, leave) => {
    leave();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.entries.map((entry) => entry.routeName)).toEqual(["profile"]);
  });

  it("stays open and says why when a required crop cannot be made", async () => {
    openEditor({ image: picked, aspectRatio: 0.75, cropRequired: true });
    const confirms = screen.getAllByRole("button", { name: "确定" });
    fireEvent.click(confirms.at(-1)!);
    expect(await screen.findByText(cropFailedText)).toBeTruthy();
    expect(navigator.entries.map((entry) => entry.routeName)).toEqual([
      "profile",
      "imageEditor",
      "imageEditor",
    ]);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it("gives back the picked picture itself when confirmed before it could be cropped", async () => {
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toEqual({ image: picked, path: undefined });
    expect(navigator.entries).toHaveLength(1);
  });
});
