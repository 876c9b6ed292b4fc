// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudIcon } from "./CloudIcon";
import { CloudImage } from "./CloudImage";
import { CloudAssets } from "./cloud-assets";

// The server's side of the base is tested against the sandbox in Node; here the views get it by hand.
const cdn = "https://cdn.example/";
/**
 * One resolver for each fetch of the base, oldest first; a fetch stays pending until a test calls
 * its resolver, which lets a test look at the views before the base is known.
 */
let answers: ((base: string) => void)[];
let reconnects: Subject<void>;
let assets: CloudAssets;

beforeEach(() => {
  answers = [];
  reconnects = new Subject();
  assets = new CloudAssets({
    fetchBase: () => new Promise((resolve) => answers.push(resolve)),
    reconnects,
  });
});

afterEach(() => {
  cleanup();
  assets.dispose();
});

/** Answers the latest fetch of the base and lets the views settle. */
async function answer(base = cdn): Promise<void> {
  answers.at(-1)?.(base);
  // Awaiting the base inside `act` lets React apply the updates that follow from it before the
  // test reads the DOM.
  await act(() => assets.baseUrl);
}

const box = (element: Element | null) => {
  const style = (element as HTMLElement).style;
  return { width: style.width, height: style.height };
};

describe("CloudIcon", () => {
  it("is an empty box of its final size until the base arrives, then shows the picture once it loads", async () => {
    const view = render(<CloudIcon path="assets/badges/vip_icon.png" width={20} assets={assets} />);
    const outer = view.container.firstElementChild;
    expect(box(outer)).toEqual({ width: "calc(var(--u) * 20)", height: "calc(var(--u) * 20)" });
    expect(outer?.childElementCount).toBe(0);

    await answer();
    const probe = view.container.querySelector("img");
    expect(probe?.getAttribute("src")).toBe(`${cdn}assets/badges/vip_icon.png`);
    // The probe `img` only reports loading; the element marked `data-cloud-url` draws the picture
    // and must wait for the load event.
    expect(view.container.querySelector("[data-cloud-url]")).toBeNull();

    fireEvent.load(probe as HTMLImageElement);
    expect(view.container.querySelector("[data-cloud-url]")).not.toBeNull();
    expect(box(view.container.firstElementChild)).toEqual(box(outer));
  });

  it.each([
    ["grey without a tint", undefined, "var(--color-icon-fallback)"],
    ["in the tint colour", "#FE2C55", "#FE2C55"],
  ])("shows an error icon as wide as the box, %s, when the picture fails", async (_case, colour, fill) => {
    // The base is answered before rendering, so the probe is there on the first render and can be
    // failed at once.
    await answer();
    const view = render(
      <CloudIcon path="assets/common/missing.png" width={30} height={12} colour={colour} assets={assets} />,
    );
    fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
    const glyph = view.container.querySelector("svg");
    expect(glyph?.getAttribute("fill")).toBe(fill);
    // The glyph takes its size from the width alone: 30 by 30 in a box 12 high, and the box must
    // still keep its own height.
    expect(box(glyph)).toEqual({ width: "calc(var(--u) * 30)", height: "calc(var(--u) * 30)" });
    expect(box(view.container.firstElementChild)).toEqual({
      width: "calc(var(--u) * 30)",
      height: "calc(var(--u) * 12)",
    });
  });

  it("uses the base fetched after a reconnection when it is built again", async () => {
    await answer();
    const icon = <CloudIcon path="assets/common/close.png" width={12} assets={assets} />;
    const view = render(icon);
    // The event starts the second fetch synchronously, so its resolver is already the last in
    // `answers` when the next line answers it.
    reconnects.next();
    await answer("https://cdn2.example/");
    // This has to be a new element: React can skip rendering when it is handed the very same
    // element again, and the icon would then keep the old URL.
    view.rerender(<CloudIcon path="assets/common/close.png" width={12} assets={assets} />);
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe(
      "https://cdn2.example/assets/common/close.png",
    );
  });
});

describe("CloudImage", () => {
  it("keeps its least size from the start and stretches the picture around the centre slice", async () => {
    const view = render(
      <CloudImage
        path="assets/live/welcome_bg.png"
        centreSlice={{ left: 184, top: 32, right: 185, bottom: 33 }}
        width={235}
        height={66}
        assets={assets}
      >
        <b>欢迎</b>
      </CloudImage>,
    );
    const outer = view.container.firstElementChild as HTMLElement;
    // The size is checked as a minimum, not a fixed width and height, because the box may grow
    // with its content.
    expect({ width: outer.style.minWidth, height: outer.style.minHeight }).toEqual({
      width: "calc(var(--u) * 235)",
      height: "calc(var(--u) * 66)",
    });
    expect(view.getByText("欢迎")).toBeTruthy();

    await answer();
    const probe = view.container.querySelector("img") as HTMLImageElement;
    // jsdom does not decode the picture, so its natural size is set by hand, and before the load
    // event, since the slices are worked out from it. At three picture pixels per point, 705 by
    // 198 is the 235 by 66 box.
    Object.defineProperty(probe, "naturalWidth", { value: 705 });
    Object.defineProperty(probe, "naturalHeight", { value: 198 });
    fireEvent.load(probe);

    const frame = view.container.querySelector("[data-cloud-url]") as HTMLElement;
    expect(frame.getAttribute("data-cloud-url")).toBe(`${cdn}assets/live/welcome_bg.png`);
    // The order is top, right, bottom, left. Top and left are taken as given, while right and
    // bottom are distances from the far edges: 705 - 185 = 520 and 198 - 33 = 165.
    expect(frame.style.getPropertyValue("border-image-slice")).toBe("32 520 165 184 fill");
  });
});
